export const SLEEP_FADE_MS = 5000;
export const SLEEP_TICK_MS = 1000;

export type SleepTick = { kind: 'finish' } | { kind: 'fade'; volume: number } | { kind: 'wait' };

/** One tick of the sleep timer: pause at the end, a linear fade over the last five seconds. */
export function sleepTick(remainingMs: number, userVolume: number): SleepTick {
  const remaining = Math.trunc(remainingMs);
  if (remaining < 1) return { kind: 'finish' };
  if (remaining < SLEEP_FADE_MS) return { kind: 'fade', volume: (userVolume * remaining) / SLEEP_FADE_MS };
  return { kind: 'wait' };
}
