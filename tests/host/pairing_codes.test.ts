// The rules of the code that pairs a phone: lifetime, one use, wrong tries per code and per address.
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_WINDOW_MS,
  CODE_LIFETIME_MS,
  PairingCodes,
  WRONG_PER_ADDRESS,
  WRONG_PER_CODE,
  type PairingAttempt,
} from '../../host/pairing_codes';

const PHONE = '10.0.0.7';
const NEIGHBOUR = '10.0.0.8';

/** Codes "123456", "123457", … in turn, on a clock the test moves. */
function fixture() {
  let time = 1_800_000_000_000;
  let next = 123456;
  const codes = new PairingCodes(
    () => time,
    () => String(next++),
  );
  return {
    codes,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

type Step = { wait?: number; start?: true; code?: string; from?: string; expect?: PairingAttempt };

describe('pairing codes', () => {
  const wrong = (count: number, from = PHONE): Step[] =>
    Array.from({ length: count }, () => ({ code: '000000', from, expect: 'refused' as const }));

  it.each<[string, Step[]]>([
    ['the right code pairs once', [{ start: true }, { code: '123456', expect: 'paired' }]],
    [
      'a used code does not pair again',
      [{ start: true }, { code: '123456', expect: 'paired' }, { code: '123456', expect: 'refused' }],
    ],
    [
      'a code one digit off is refused like any other',
      [{ start: true }, { code: '123457', expect: 'refused' }, { code: '123456', expect: 'paired' }],
    ],
    [
      'a code pairs just before its end',
      [{ start: true }, { wait: CODE_LIFETIME_MS - 1, code: '123456', expect: 'paired' }],
    ],
    ['an expired code is refused', [{ start: true }, { wait: CODE_LIFETIME_MS, code: '123456', expect: 'refused' }]],
    ['no code shown: nothing pairs', [{ code: '123456', expect: 'refused' }]],
    [
      'a new code ends the one before',
      [{ start: true }, { start: true }, { code: '123456', expect: 'refused' }, { code: '123457', expect: 'paired' }],
    ],
    [
      'four wrong tries leave the code alive',
      [{ start: true }, ...wrong(WRONG_PER_CODE - 1), { code: '123456', expect: 'paired' }],
    ],
    [
      'five wrong tries end the code, from any addresses',
      [
        { start: true },
        ...wrong(2),
        ...wrong(WRONG_PER_CODE - 2, NEIGHBOUR),
        { code: '123456', expect: 'refused' },
        { start: true },
        { code: '123457', expect: 'paired' },
      ],
    ],
    [
      'an address that guessed wrong too often is not heard, even with the right code',
      [
        { start: true },
        ...wrong(4),
        { start: true },
        ...wrong(4),
        { start: true },
        ...wrong(WRONG_PER_ADDRESS - 8),
        { start: true },
        { code: '123459', expect: 'throttled' },
        { code: '123459', from: NEIGHBOUR, expect: 'paired' },
      ],
    ],
    [
      'its window passed, the address is heard again',
      [
        ...wrong(WRONG_PER_ADDRESS),
        { start: true },
        { code: '123456', expect: 'throttled' },
        { wait: ADDRESS_WINDOW_MS, code: '123456', expect: 'refused' },
      ],
    ],
  ])('%s', (_name, steps) => {
    const { codes, advance } = fixture();
    for (const step of steps) {
      if (step.wait !== undefined) advance(step.wait);
      if (step.start) codes.start();
      if (step.code !== undefined) expect(codes.attempt(step.code, step.from ?? PHONE)).toBe(step.expect);
    }
  });

  it('makes six-digit codes that live five minutes', () => {
    const codes = new PairingCodes(() => 1000);
    for (let i = 0; i < 50; i++) {
      const { code, expiresAt } = codes.start();
      expect(code).toMatch(/^\d{6}$/);
      expect(expiresAt).toBe(1000 + CODE_LIFETIME_MS);
    }
  });
});
