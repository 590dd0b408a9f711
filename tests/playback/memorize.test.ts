import { afterEach, describe, expect, it, vi } from 'vitest';
import { LyricLine } from '../../src/domain/lyrics';
import { cumulativeStages } from '../../src/playback/cumulative';
import { lineSegments } from '../../src/playback/line_segments';
import { chooseLoop, markEnd, markStart, repeatLine, startCumulative } from '../../src/playback/memorize';
import { PASS_GAPS_MS } from '../../src/playback/pass_gap';
import { nudgeSegment } from '../../src/playback/segment_rules';
import { advance, MINUTE, startHandler, tracks } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

const lines = (...times: number[]) => times.map((time, i) => new LyricLine(time, `line ${i + 1}`));
const spans = (times: number[], duration: number) =>
  lineSegments(lines(...times), duration).map((segment) => [segment.start, segment.end, segment.first, segment.last]);

describe('line units', () => {
  it.each([
    [
      'each line to the next, the last to the end',
      [0, 6000, 12_000],
      18_000,
      [
        [0, 6000, 0, 0],
        [6000, 12_000, 1, 1],
        [12_000, 18_000, 2, 2],
      ],
    ],
    [
      'a line of 499 ms joins the next',
      [0, 1000, 1499, 4000],
      8000,
      [
        [0, 1000, 0, 0],
        [1000, 4000, 1, 2],
        [4000, 8000, 3, 3],
      ],
    ],
    [
      'a line of exactly 500 ms stands alone',
      [0, 1000, 1500, 4000],
      8000,
      [
        [0, 1000, 0, 0],
        [1000, 1500, 1, 1],
        [1500, 4000, 2, 2],
        [4000, 8000, 3, 3],
      ],
    ],
    [
      'two lines at the same time are one unit',
      [0, 3000, 3000, 6000],
      9000,
      [
        [0, 3000, 0, 0],
        [3000, 6000, 1, 2],
        [6000, 9000, 3, 3],
      ],
    ],
    [
      'a short last line joins the one before',
      [0, 3000, 7800],
      8000,
      [
        [0, 3000, 0, 0],
        [3000, 8000, 1, 2],
      ],
    ],
    [
      'lines past the end are left out',
      [0, 3000, 9000],
      8000,
      [
        [0, 3000, 0, 0],
        [3000, 8000, 1, 1],
      ],
    ],
    [
      'without a known end the last line is left out',
      [0, 3000, 6000],
      0,
      [
        [0, 3000, 0, 0],
        [3000, 6000, 1, 1],
      ],
    ],
    ['one short line alone cannot loop', [0], 300, []],
  ])('%s', (_name, times, duration, expected) => {
    expect(spans(times, duration)).toEqual(expected);
  });
});

describe('cumulative stages', () => {
  const segments = lineSegments(lines(10_000, 12_000, 14_000, 16_000, 18_000), 20_000);

  it.each([
    [
      0,
      2,
      [
        [10_000, 12_000],
        [10_000, 14_000],
        [10_000, 16_000],
      ],
    ],
    [
      1,
      4,
      [
        [12_000, 14_000],
        [12_000, 16_000],
        [12_000, 18_000],
        [12_000, 20_000],
      ],
    ],
    [3, 3, [[16_000, 18_000]]],
    [2, 1, []],
    [0, 5, []],
  ])('units %i … %i', (first, last, expected) => {
    expect(cumulativeStages(segments, first, last).map((stage) => [stage.start, stage.end])).toEqual(expected);
  });

  it('plays each stage N times, moves on, then pauses after the last', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    const labels: string[] = [];
    handler.events.listen(
      () => handler.cumulative && labels.push(`${handler.cumulative.label} ${handler.segmentPlays}`),
    );
    await startCumulative(handler, segments, 0, 2, 2);
    await advance(2000 * 2 + 4000 * 2 + 6000 * 2 + 500);
    const loopBacks = player.seeks.filter((seek) => seek.to === 10_000 && seek.from > 10_000);
    expect(loopBacks.map((seek) => Math.round(seek.from / 1000) * 1000)).toEqual([
      12_000, 12_000, 14_000, 14_000, 16_000,
    ]);
    expect(player.playing.value).toBe(false);
    expect(player.position).toBeGreaterThanOrEqual(16_000);
    expect(player.position).toBeLessThan(16_200);
    expect([handler.segmentEnd, handler.cumulative]).toEqual([null, null]);
    expect([...new Set(labels)]).toEqual(['1 / 3 0', '1 / 3 1', '2 / 3 0', '2 / 3 1', '3 / 3 0', '3 / 3 1']);
  });

  it.each([
    ['a seek outside the stage', (h: Awaited<ReturnType<typeof startHandler>>['handler']) => h.seek(30_000)],
    ['a new item', (h: Awaited<ReturnType<typeof startHandler>>['handler']) => h.skipToNext()],
    ['clearing the segment', async (h: Awaited<ReturnType<typeof startHandler>>['handler']) => h.clearSegment()],
  ])('%s ends it', async (_name, act) => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await startCumulative(handler, segments, 0, 2, 2);
    await act(handler);
    expect(handler.cumulative).toBeNull();
    expect(handler.segmentEnd).toBeNull();
  });

  it('a seek inside the stage keeps it', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await startCumulative(handler, segments, 0, 2, 2);
    await handler.seek(11_000);
    expect(handler.cumulative?.label).toBe('1 / 3');
  });
});

describe('pause between passes', () => {
  async function segmentWithGap(count: number) {
    const setup = await startHandler();
    setup.handler.passGapMs = 2000;
    await setup.handler.load(tracks, { autoplay: false });
    await setup.handler.repeatSegment(10_000, 12_000, count);
    void setup.handler.play();
    return setup;
  }

  /** Half a second into the first gap. */
  async function inGap() {
    const setup = await segmentWithGap(3);
    await advance(2500);
    expect([setup.handler.passGap.active, setup.player.playing.value]).toEqual([true, false]);
    return setup;
  }

  it('pauses at B standing on A, counts down, then plays A again', async () => {
    const { handler, player } = await segmentWithGap(3);
    await advance(2000 + 120);
    expect(player.playing.value).toBe(false);
    expect(player.position).toBe(10_000);
    expect(handler.passGap.active).toBe(true);
    expect(handler.passGap.endsAt! - Date.now()).toBeGreaterThan(1800);
    await advance(1700);
    expect(player.playing.value).toBe(false);
    await advance(300);
    expect(player.playing.value).toBe(true);
    expect(handler.passGap.active).toBe(false);
    // Second pass, second gap, third pass: then a plain pause after B.
    await advance(2000 + 2000 + 2000 + 200);
    expect(player.playing.value).toBe(false);
    expect(handler.segmentEnd).toBeNull();
    expect(handler.passGap.active).toBe(false);
    expect(player.position).toBeGreaterThanOrEqual(12_000);
  });

  it('a pause by the user during the gap ends it: nothing plays afterwards', async () => {
    const { handler, player } = await inGap();
    await handler.pause();
    await advance(5000);
    expect(player.playing.value).toBe(false);
    expect(handler.passGap.active).toBe(false);
    expect(handler.segmentPlays).toBe(1);
  });

  it.each([
    ['a seek inside the segment', 11_000, 11_000],
    ['a seek outside it', 40_000, 40_000],
  ])('%s during the gap plays on from there at once', async (_name, target, position) => {
    const { handler, player } = await inGap();
    await handler.seek(target);
    await advance(0);
    expect(player.playing.value).toBe(true);
    expect(handler.passGap.active).toBe(false);
    expect(Math.round(player.position)).toBe(position);
  });

  it('play during the gap starts the next pass at once', async () => {
    const { handler, player } = await inGap();
    void handler.play();
    await advance(0);
    expect([player.playing.value, player.position, handler.passGap.active]).toEqual([true, 10_000, false]);
  });

  it('clearing the segment during the gap plays on at once', async () => {
    const { handler, player } = await inGap();
    handler.clearSegment();
    await advance(0);
    expect([player.playing.value, handler.passGap.active, handler.segmentEnd]).toEqual([true, false, null]);
  });

  // The sheet's choices reach the handler as milliseconds: the pause at B lasts that long, not a thousandth of it.
  it.each(PASS_GAPS_MS.filter((ms) => ms > 0))('the offered pause of %i ms holds A for that long', async (ms) => {
    const { handler, player } = await startHandler();
    chooseLoop(handler, { gapMs: ms });
    await handler.load(tracks, { autoplay: false });
    await handler.repeatSegment(10_000, 12_000, 3);
    void handler.play();
    await advance(2000 + 120);
    expect([handler.passGap.active, player.playing.value]).toEqual([true, false]);
    await advance(ms - 200);
    expect(player.playing.value).toBe(false);
    await advance(300);
    expect(player.playing.value).toBe(true);
  });

  it('a gap of 0 loops straight back', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.repeatSegment(10_000, 12_000, 3);
    void handler.play();
    await advance(2200);
    expect(player.playing.value).toBe(true);
    expect(handler.passGap.active).toBe(false);
  });
});

describe('marks and nudges', () => {
  it.each([
    ['A −0.5 s', 1000, 5000, 'start', -500, 500, 5000],
    ['A −0.5 s at 0.2 s stops at 0', 200, 5000, 'start', -500, 0, 5000],
    ['A +0.5 s up to half a second before B', 4200, 5000, 'start', 500, 4500, 5000],
    ['A +0.5 s when already too close stays', 4800, 5000, 'start', 500, 4800, 5000],
    ['B +0.5 s stops at the duration', 1000, 7800, 'end', 500, 1000, 8000],
    ['B −0.5 s stops half a second after A', 1000, 1700, 'end', -500, 1000, 1500],
    ['B −0.5 s', 1000, 5000, 'end', -500, 1000, 4500],
  ] as const)('%s', (_name, start, end, point, delta, newStart, newEnd) => {
    expect(nudgeSegment(start, end, point, delta, 8000)).toEqual({ start: newStart, end: newEnd });
  });

  it('B +0.5 s with no known duration is not limited', () => {
    expect(nudgeSegment(0, MINUTE, 'end', 500, null)).toEqual({ start: 0, end: MINUTE + 500 });
  });

  it('[ then ] loops from the mark with the chosen passes; \\ clears', async () => {
    const { handler, player } = await startHandler();
    handler.preferredPasses = 2;
    await handler.load(tracks, { autoplay: false });
    await handler.seek(3000);
    await markStart(handler);
    expect([handler.markedStart, handler.segmentEnd]).toEqual([3000, null]);
    await handler.seek(5000);
    await markEnd(handler);
    expect([handler.segmentStart, handler.segmentEnd, handler.segmentCount]).toEqual([3000, 5000, 2]);
    expect(player.position).toBe(3000);
    await handler.seek(4000);
    await markStart(handler);
    expect([handler.segmentStart, handler.segmentEnd]).toEqual([4000, 5000]);
    handler.clearSegment();
    expect([handler.segmentEnd, handler.markedStart]).toEqual([null, null]);
  });

  it('] without a mark loops from the start of the item', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.seek(2000);
    await markEnd(handler);
    expect([handler.segmentStart, handler.segmentEnd, handler.segmentCount]).toEqual([0, 2000, 0]);
  });

  it('repeating a line loops it to the next line with the chosen passes and plays', async () => {
    const { handler, player } = await startHandler();
    handler.preferredPasses = 3;
    await handler.load(tracks, { autoplay: false });
    await repeatLine(handler, lines(0, 6000, 6300, 12_000), 1, MINUTE);
    expect([handler.segmentStart, handler.segmentEnd, handler.segmentCount]).toEqual([6000, 12_000, 3]);
    expect(player.playing.value).toBe(true);
    await repeatLine(handler, lines(0, 6000, 12_000), 2, MINUTE);
    expect([handler.segmentStart, handler.segmentEnd]).toEqual([12_000, MINUTE]);
  });
});
