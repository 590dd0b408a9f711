import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { LyricLine } from '../../src/domain/lyrics';
import { chooseLoop, startTestMe } from '../../src/playback/memorize';
import { SEGMENT_TOO_SHORT } from '../../src/playback/segment_rules';
import type { TestStep } from '../../src/playback/test_me';
import { advance, startHandler, tracks } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

// Units 0–2 s, 2–6 s, 6–12 s and 12 s to the item's end (60 s).
const lines = [0, 2000, 6000, 12_000].map((time, i) => new LyricLine(time, `verse ${i + 1}`));

async function started(passes: number, gapMs: number, first = 1) {
  const { handler, player } = await startHandler();
  await handler.load(tracks, { autoplay: false });
  chooseLoop(handler, { passes, gapMs });
  const begun = Date.now();
  const steps: Array<TestStep & { at: number }> = [];
  const run = await startTestMe(handler, lines, first, 60_000);
  run.step.listen((step) => step && steps.push({ ...step, at: Date.now() - begun }));
  return { handler, player, run, steps };
}

describe('test me', () => {
  it('plays a verse with its passes, waits as long as the next verse and the pause, then plays that verse', async () => {
    const { player, run, steps } = await started(2, 1000);
    // Verse 2 twice with a pause (4 + 1 + 4 s), then a wait of verse 3's 6 s and the 1 s pause.
    await advance(9100);
    expect(run.step.value).toEqual({ unit: 2, reciting: true });
    expect(player.playing.value).toBe(false);
    await advance(7000);
    expect(run.step.value).toEqual({ unit: 2, reciting: false });
    expect(player.playing.value).toBe(true);
    expect(player.position).toBeGreaterThanOrEqual(6000);
    expect(player.position).toBeLessThan(6200);
    // Verse 3 twice (13 s), then verse 4, the last, is waited for (48 s + 1 s) and played once over.
    await advance(13_000 + 49_000 + 48_000 * 2 + 1000 + 500);
    expect(steps.map(({ unit, reciting, at }) => [unit, reciting, Math.round(at / 100) * 100])).toEqual([
      [1, false, 0],
      [2, true, 9000],
      [2, false, 16_000],
      [3, true, 29_000],
      [3, false, 78_000],
    ]);
    expect(run.step.value).toBeNull();
    expect(player.playing.value).toBe(false);
  });

  it('takes endless passes as one, and a pause of none as no extra wait', async () => {
    const { run } = await started(0, 0);
    await advance(4100);
    expect(run.step.value).toEqual({ unit: 2, reciting: true });
    await advance(5800);
    expect(run.step.value).toEqual({ unit: 2, reciting: true });
    await advance(300);
    expect(run.step.value).toEqual({ unit: 2, reciting: false });
  });

  it('plays the next verse at once when the user presses play during the wait', async () => {
    const { handler, player, run } = await started(1, 0);
    await advance(4100);
    expect(run.step.value).toEqual({ unit: 2, reciting: true });
    void handler.play();
    await advance(10);
    expect(run.step.value).toEqual({ unit: 2, reciting: false });
    expect(player.position).toBeGreaterThanOrEqual(6000);
    expect(player.position).toBeLessThan(6100);
  });

  it.each([
    ['a seek outside the verse', (h: Awaited<ReturnType<typeof startHandler>>['handler']) => h.seek(30_000)],
    ['a new item', (h: Awaited<ReturnType<typeof startHandler>>['handler']) => h.skipToNext()],
    ['clearing the segment', async (h: Awaited<ReturnType<typeof startHandler>>['handler']) => h.clearSegment()],
  ])('%s ends it, and no wait follows', async (_name, act) => {
    const { handler, player, run } = await started(1, 0);
    await advance(1000);
    await act(handler);
    expect(run.step.value).toBeNull();
    const seeks = player.seeks.length;
    await advance(20_000);
    expect(player.seeks.length).toBe(seeks);
  });

  it('refuses a line in no unit', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await expect(startTestMe(handler, lines, 9, 60_000)).rejects.toThrow(new FormatError(SEGMENT_TOO_SHORT));
  });
});
