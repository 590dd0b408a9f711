import { clock } from '../../domain/models';

/**
 * A point of an A–B segment, "00:05.5": a half-second nudge shows; cut, not rounded, so the seconds read as the
 * player's clock. The sheet and the player's A–B line both say it so.
 */
export function segmentTime(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  return `${clock(whole)}.${Math.floor((whole % 1000) / 100)}`;
}
