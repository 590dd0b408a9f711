import { FormatError } from '../domain/errors';
import type { LyricLine } from '../domain/lyrics';
import type { TavreloAudioHandler } from './audio_handler';
import { CumulativeRun, cumulativeStages } from './cumulative';
import { lineSegments, segmentOfLine, type LineSegment } from './line_segments';
import { SEGMENT_TOO_SHORT } from './segment_rules';
import { TestMeRun } from './test_me';

/** The item's length as the player knows it, else as the library does. */
function lengthOf(handler: TavreloAudioHandler, fallbackMs: number): number {
  return handler.player.duration.value ?? fallbackMs;
}

/** The loopable units of `lines` for the current item. */
export function segmentsOf(
  handler: TavreloAudioHandler,
  lines: readonly LyricLine[],
  fallbackMs: number,
): LineSegment[] {
  return lineSegments(lines, lengthOf(handler, fallbackMs));
}

/** Loops lyric line `index` (with the next one when it is too short) with the chosen passes, and plays. */
export async function repeatLine(
  handler: TavreloAudioHandler,
  lines: readonly LyricLine[],
  index: number,
  fallbackMs: number,
): Promise<void> {
  const segment = segmentOfLine(segmentsOf(handler, lines, fallbackMs), index);
  if (!segment) throw new FormatError(SEGMENT_TOO_SHORT);
  await handler.repeatSegment(segment.start, segment.end, handler.preferredPasses);
  if (!handler.player.playing.value) void handler.play();
}

/** Starts "test me" at the unit that holds lyric line `index`; the run tells which unit plays or waits. */
export async function startTestMe(
  handler: TavreloAudioHandler,
  lines: readonly LyricLine[],
  index: number,
  fallbackMs: number,
): Promise<TestMeRun> {
  const segments = segmentsOf(handler, lines, fallbackMs);
  const unit = segments.findIndex((segment) => segment.first <= index && index <= segment.last);
  if (unit < 0) throw new FormatError(SEGMENT_TOO_SHORT);
  const run = new TestMeRun(handler, segments);
  await run.start(unit);
  return run;
}

/** `[`: A here. With a segment running it moves A; otherwise A waits for B. */
export async function markStart(handler: TavreloAudioHandler): Promise<void> {
  const here = handler.player.position;
  if (handler.segmentEnd !== null) {
    await handler.repeatSegment(here, handler.segmentEnd, handler.segmentCount);
    return;
  }
  handler.markedStart = here;
  handler.events.emit({ type: 'segment' });
}

/** `]`: B here, from the segment's A, the marked A, or the item's start. */
export async function markEnd(handler: TavreloAudioHandler): Promise<void> {
  const running = handler.segmentStart !== null;
  const start = handler.segmentStart ?? handler.markedStart ?? 0;
  const count = running ? handler.segmentCount : handler.preferredPasses;
  await handler.repeatSegment(start, handler.player.position, count);
}

/** Units first … last in the cumulative order, each stage `passes` times, then a pause. */
export async function startCumulative(
  handler: TavreloAudioHandler,
  segments: readonly LineSegment[],
  first: number,
  last: number,
  passes: number,
): Promise<void> {
  const stages = cumulativeStages(segments, first, last);
  const opening = stages[0];
  if (!opening) throw new FormatError(SEGMENT_TOO_SHORT);
  const count = Math.max(1, Math.round(passes));
  await handler.repeatSegment(opening.start, opening.end, count);
  handler.cumulative = new CumulativeRun(stages);
  handler.events.emit({ type: 'segment' });
  if (!handler.player.playing.value) void handler.play();
}

/** The segment sheet's choices for the loops to come: passes (0 = endless) and the pause at B. */
export function chooseLoop(handler: TavreloAudioHandler, { passes, gapMs }: { passes?: number; gapMs?: number }): void {
  if (passes !== undefined) handler.preferredPasses = Math.max(0, Math.round(passes));
  if (gapMs !== undefined) handler.passGapMs = Math.max(0, gapMs);
}

/** Playing, or waiting between two passes (which pausing ends). */
export function isPlaying(handler: TavreloAudioHandler): boolean {
  return handler.player.playing.value || handler.passGap.active;
}
