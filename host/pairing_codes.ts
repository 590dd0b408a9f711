import { randomInt } from 'node:crypto';
import { sameSecret } from './security';

/** How long a pairing code shown on the computer stays valid. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries that end a code: a guess has 5 chances in a million per code the user shows. */
export const WRONG_PER_CODE = 5;
/** Wrong tries one address may make in a window, whatever the code, before it is not heard. */
export const WRONG_PER_ADDRESS = 10;
export const ADDRESS_WINDOW_MS = 15 * 60 * 1000;
// Enough for a home network; the oldest is dropped first, so the map never grows with the sender.
const ADDRESSES_KEPT = 1024;

export type PairingAttempt = 'paired' | 'refused' | 'throttled';

interface ActiveCode {
  readonly code: string;
  readonly expiresAt: number;
  wrong: number;
}

/**
 * The one pairing code of the moment: six digits, for five minutes and one pairing. A wrong,
 * expired, used or absent code is refused alike, so the answer tells nothing of how close a
 * guess was; an address that guessed wrong too often is not heard until its window passes.
 */
export class PairingCodes {
  private active: ActiveCode | null = null;
  private readonly wrongByAddress = new Map<string, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly newCode: () => string = () => String(randomInt(0, 1_000_000)).padStart(6, '0'),
  ) {}

  /** A new code; the one before it, if any, ends. */
  start(): { code: string; expiresAt: number } {
    const code = this.newCode();
    const expiresAt = this.now() + CODE_LIFETIME_MS;
    this.active = { code, expiresAt, wrong: 0 };
    return { code, expiresAt };
  }

  attempt(given: string, address: string): PairingAttempt {
    const time = this.now();
    const recent = (this.wrongByAddress.get(address) ?? []).filter((at) => at > time - ADDRESS_WINDOW_MS);
    if (recent.length >= WRONG_PER_ADDRESS) return 'throttled';
    const active = this.active;
    if (active !== null && active.expiresAt > time && sameSecret(given, active.code)) {
      this.active = null;
      return 'paired';
    }
    if (active !== null && (active.expiresAt <= time || ++active.wrong >= WRONG_PER_CODE)) this.active = null;
    this.wrongByAddress.delete(address);
    this.wrongByAddress.set(address, [...recent, time]);
    if (this.wrongByAddress.size > ADDRESSES_KEPT) this.wrongByAddress.delete(this.wrongByAddress.keys().next().value!);
    return 'refused';
  }
}
