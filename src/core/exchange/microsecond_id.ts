let last = 0;

/**
 * The current time in microseconds since the epoch as decimal text. Ids made within the same
 * millisecond count up, so two records made at once never share an id.
 */
export function microsecondId(now: number = Date.now()): string {
  last = Math.max(now * 1000, last + 1);
  return String(last);
}
