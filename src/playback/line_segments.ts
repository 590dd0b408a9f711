import type { LyricLine } from '../domain/lyrics';

/** Lines shorter than this are merged with the next one. */
export const MIN_LINE_MS = 500;

/** A stretch of timed lyrics that can be looped: from one line's start to the next unit's start. */
export interface LineSegment {
  readonly start: number;
  readonly end: number;
  /** Indices of the first and last lyric line it covers. */
  readonly first: number;
  readonly last: number;
}

/**
 * The loopable units of timed lyrics: each line runs to the next line's start (the last
 * one to the item's end). A unit under half a second takes in the next line; a short
 * last line joins the one before. Lines at or after a known end are left out, and
 * without a known end the last line has no extent and is left out too.
 */
export function lineSegments(lines: readonly LyricLine[], durationMs: number): LineSegment[] {
  const known = durationMs > 0;
  const usable = known ? lines.filter((line) => line.time < durationMs) : lines;
  const ends = usable.map((_, i) => (i + 1 < usable.length ? (usable[i + 1] as LyricLine).time : durationMs));
  const segments: LineSegment[] = [];
  let first = 0;
  while (first < usable.length) {
    const start = (usable[first] as LyricLine).time;
    let last = first;
    while (last + 1 < usable.length && (ends[last] as number) - start < MIN_LINE_MS) last += 1;
    const end = ends[last] as number;
    if (end - start >= MIN_LINE_MS) segments.push({ start, end, first, last });
    else if (segments.length > 0 && end > start) {
      const previous = segments.pop() as LineSegment;
      segments.push({ ...previous, end, last });
    }
    first = last + 1;
  }
  return segments;
}

/** The unit that holds lyric line `index`. */
export function segmentOfLine(segments: readonly LineSegment[], index: number): LineSegment | undefined {
  return segments.find((segment) => segment.first <= index && index <= segment.last);
}
