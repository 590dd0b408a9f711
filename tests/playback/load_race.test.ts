import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ItemLoudness } from '../../src/playback/loudness_gain';
import { advance, MINUTE, startHandler, track } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

const long = track(8, 40 * MINUTE);
const short = track(1);

/** A host that answers the long item's loudness after `longMs` (never when null) and the other at once. */
function lateLookup(longMs: number | null) {
  return (uri: string) =>
    new Promise<ItemLoudness | null>((resolve) => {
      if (uri !== long.uri) resolve({ lufs: -20, peakDb: -6 });
      else if (longMs !== null) setTimeout(() => resolve({ lufs: -10, peakDb: -1 }), longMs);
    });
}

describe('two quick taps', () => {
  it.each<[string, number | null, number]>([
    ['the first measure comes after the second tap', 250, 40],
    ['the first measure comes just before its wait ends', 299, 100],
    ['the first item is never measured', null, 100],
    // Near miss: the first load hands its sources before the second tap, which then replaces them.
    ['the second tap comes after the first item played', 20, 100],
  ])('%s: the last tap plays and is shown, and its position is what a pause saves', async (_name, longMs, tapMs) => {
    const { handler, player } = await startHandler({ [long.uri]: 40 * MINUTE }, lateLookup(longMs));
    const first = handler.load([long], { position: 10 * MINUTE });
    await advance(tapMs);
    const second = handler.load([short], { position: 5000 });
    await advance(1000);
    await Promise.all([first, second]);
    expect(player.sourceKeys).toEqual([short.uri]);
    expect(handler.currentItem.value?.id).toBe(short.id);
    expect(handler.queue.value.map((item) => item.id)).toEqual([short.id]);
    expect(player.playing.value).toBe(true);
    await handler.pause();
    expect(handler.currentLoaded).toBe(true);
    expect(player.duration.value).toBe(MINUTE);
    expect(player.position).toBeLessThan(MINUTE);
    expect(player.position).toBeGreaterThan(5000);
  });

  it('holds no position of the shown item while its load still waits for the loudness', async () => {
    const { handler, player } = await startHandler({ [long.uri]: 40 * MINUTE }, lateLookup(250));
    await handler.load([short], { position: 5000, autoplay: false });
    expect(handler.currentLoaded).toBe(true);
    const tap = handler.load([long]);
    await advance(100);
    // The player still holds the item before: its position is not the long item's.
    expect(handler.currentItem.value?.id).toBe(long.id);
    expect(player.duration.value).toBe(MINUTE);
    expect(handler.currentLoaded).toBe(false);
    await advance(200);
    await tap;
    expect(handler.currentLoaded).toBe(true);
    expect(player.duration.value).toBe(40 * MINUTE);
  });
});
