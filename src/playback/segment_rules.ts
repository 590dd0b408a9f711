import { FormatError } from '../domain/errors';

export const SEGMENT_TOO_SHORT = 'اختر مقطعًا بطول نصف ثانية على الأقل. / Select a segment of at least half a second.';
export const MAX_SEGMENT_COUNT = 1000;
const MIN_SEGMENT_MS = 500;

/** Refuses a negative start, a segment under half a second, or an end past a known duration. */
export function checkSegment(start: number, end: number, duration: number | null): void {
  if (start < 0 || end - start < MIN_SEGMENT_MS) throw new FormatError(SEGMENT_TOO_SHORT);
  if (duration !== null && end > duration) throw new FormatError(SEGMENT_TOO_SHORT);
}

/** Passes to play: 1 … 1000, or 0 for endless (any count below 1). */
export function clampSegmentCount(count: number): number {
  return Math.min(Math.max(Math.trunc(count), 0), MAX_SEGMENT_COUNT);
}

/** After a pass has reached B: loop back to A, or stop because that was the last pass. */
export function afterPass(playsSoFar: number, count: number): { plays: number; loop: boolean } {
  const plays = playsSoFar + 1;
  return { plays, loop: count < 1 || plays < count };
}

/** A seek outside [start, end) leaves the segment; a seek inside keeps it. */
export function seekLeavesSegment(position: number, start: number | null, end: number | null): boolean {
  return start !== null && end !== null && (position < start || position >= end);
}

/** `value` moved by `delta` within low … high, but never against the direction of `delta`. */
function step(value: number, delta: number, low: number, high: number): number {
  const moved = Math.min(Math.max(value + delta, low), high);
  return delta >= 0 ? Math.max(moved, value) : Math.min(moved, value);
}

/**
 * Moves A or B by `delta` ms: A stays at 0 or after and half a second before B; B stays
 * half a second after A and within a known duration.
 */
export function nudgeSegment(
  start: number,
  end: number,
  point: 'start' | 'end',
  delta: number,
  duration: number | null,
): { start: number; end: number } {
  if (point === 'start') return { start: step(start, delta, 0, end - MIN_SEGMENT_MS), end };
  return { start, end: step(end, delta, start + MIN_SEGMENT_MS, duration ?? Number.POSITIVE_INFINITY) };
}
