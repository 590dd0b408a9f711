/*
 * Plays short queues on a controlled clock and checks when each pass of an item begins. A helper
 * loads the queue, applies the repeat settings, starts playback and logs index and elapsed
 * milliseconds as one string, so a whole schedule compares as a list. Item repeats, the pauses
 * between passes and range loops are checked first alone and then nested. The remaining tests
 * disturb a running repeat by pausing, skipping, reordering or loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../src/core/errors';
import type { ItemPause } from '../../src/playback/queue_repeat';
import { advance, startHandler, track } from './fixtures';

afterEach(() => {
  // Gives the real clock back after each test, also after a failed one, so no faked time leaks
  // into the next.
  vi.useRealTimers();
});

const ITEM_MS = 3000;

/** A queue of `length` items of 3 s each, loaded and playing, with every start of a pass logged as index@ms. */
async function playingQueue(
  length: number,
  setUp: (handler: Awaited<ReturnType<typeof startHandler>>['handler']) => void,
) {
  const queue = Array.from({ length }, (_, i) => track(11 + i, ITEM_MS));
  const setup = await startHandler(Object.fromEntries(queue.map((item) => [item.uri, ITEM_MS])));
  // The zero point of all logged times, taken before loading; the clock moves only when a test
  // advances it.
  const started = Date.now();
  const starts: string[] = [];
  const { player } = setup;
  // A pass starts when the player plays from the item's start; loading reports twice, logged once.
  const note = () => {
    const start = `${player.currentIndex.value}@${Date.now() - started}`;
    // All three conditions are needed: a loaded but paused item also stands at position 0, and a
    // playing one passes through other states while loading.
    const atStart = player.playing.value && player.position === 0 && player.processingState.value === 'ready';
    // Compares with the last entry only. A new pass of the same item has a later time, so 0@0 and
    // 0@3000 both stay.
    if (atStart && starts.at(-1) !== start) starts.push(start);
  };
  player.playbackEvents.listen(note);
  player.playing.listen(note);
  await setup.handler.load(queue, { autoplay: false });
  // Must come after load, because loading a queue clears a range loop, and before play, so that
  // the first pass already counts.
  setUp(setup.handler);
  // Not awaited, so the helper returns while the item is playing and the test can move the clock
  // itself.
  void setup.handler.play();
  return { ...setup, starts };
}

describe('repeat each item', () => {
  // Pass k starts at k × (3000 + pause), counted over the whole queue. With three passes and a
  // 1000 ms pause, item 1 begins at 3 × 4000 = 12000, so the pause also falls between two items.
  it.each<[string, number, number, ItemPause, string[]]>([
    ['one pass is plain playback', 2, 1, 0, ['0@0', '1@3000']],
    ['three passes, no pause', 2, 3, 0, ['0@0', '0@3000', '0@6000', '1@9000', '1@12000', '1@15000']],
    ['three passes, 1 s pause after each', 2, 3, 1000, ['0@0', '0@4000', '0@8000', '1@12000', '1@16000', '1@20000']],
    ['two passes, a pause as long as the item', 2, 2, 'item', ['0@0', '0@6000', '1@12000', '1@18000']],
    ['a queue of one item', 1, 3, 500, ['0@0', '0@3500', '0@7000']],
    ['a queue of three, two passes', 3, 2, 0, ['0@0', '0@3000', '1@6000', '1@9000', '2@12000', '2@15000']],
  ])('%s', async (_name, length, passes, pause, expected) => {
    const { handler, player, starts } = await playingQueue(length, (h) => h.setItemRepeat(passes, pause));
    const pauseOf = pause === 'item' ? ITEM_MS : pause;
    // Covers every pass with its pause plus 200 ms, for example 2 × 3 × 4000 + 200 = 24200, so a
    // surplus pass would show up in the log.
    await advance(length * passes * (ITEM_MS + pauseOf) + 200);
    expect(starts).toEqual(expected);
    // After the last pass of the last item playback stops there.
    expect(player.playing.value).toBe(false);
    expect(player.currentIndex.value).toBe(length - 1);
    expect(handler.passGap.active).toBe(false);
  });

  // After 30100 ms ten plays are complete and the eleventh has begun at 30000. That gives 11
  // starts but a count of 10, as only finished plays count.
  it('repeats one item without end when passes are 0, counting its plays', async () => {
    const { handler, player, starts } = await playingQueue(2, (h) => h.setItemRepeat(0, 0));
    await advance(10 * ITEM_MS + 100);
    expect(starts.every((start) => start.startsWith('0@'))).toBe(true);
    expect(starts).toHaveLength(11);
    expect(handler.queueRepeat.progress.itemPlays).toBe(10);
    expect(player.playing.value).toBe(true);
  });

  it('shows the pause as the next pass and ends it when the user pauses', async () => {
    const { handler, player } = await playingQueue(2, (h) => h.setItemRepeat(3, 5000));
    await advance(ITEM_MS + 1000);
    expect(handler.passGap.active).toBe(true);
    // The first pass ends at 3000 and the pause runs until 8000; at 4000 there are 4000 ms left.
    expect(handler.passGap.endsAt).toBe(Date.now() + 4000);
    expect(player.position).toBe(0);
    await handler.pause();
    // Runs well past the 4000 ms that were left, to prove that pausing cancels the coming pass and
    // does not merely delay it.
    await advance(10_000);
    expect(handler.passGap.active).toBe(false);
    expect(player.playing.value).toBe(false);
    expect(player.position).toBe(0);
  });

  it('starts the count again on the item the user skips to', async () => {
    const { handler, starts } = await playingQueue(3, (h) => h.setItemRepeat(3, 0));
    await advance(ITEM_MS + 1000);
    await handler.skipToNext();
    // Empties the array in place, since the listener keeps pushing to this same array.
    starts.length = 0;
    await advance(3 * ITEM_MS + 100);
    // The skip happens at 4000, so item 1 plays from 4000, 7000 and 10000. Had the finished pass
    // of item 0 been carried over, item 2 would start at 10000 already.
    expect(starts).toEqual(['1@7000', '1@10000', '2@13000']);
  });

  it('turned off mid-pass lets the queue go on by itself', async () => {
    const { handler, player } = await playingQueue(2, (h) => h.setItemRepeat(5, 0));
    await advance(ITEM_MS + 1000);
    handler.setItemRepeat(null);
    // While this is set the player would stop at the item's end; cleared, it moves on to item 1 at
    // 6000 without help.
    expect(player.holdAtItemEnd).toBe(false);
    await advance(ITEM_MS);
    expect(player.currentIndex.value).toBe(1);
  });
});

describe('range loop', () => {
  // Passes are the total number of rounds, not extra ones, and items outside the range play as
  // usual. With item repeats on, each round plays its items twice, so 0, 0, 1, 1 comes two times
  // before item 2, which is also played twice.
  it.each<[string, number, { from: number; to: number; passes: number }, number | null, string[]]>([
    [
      'items 1–2 twice, then on',
      4,
      { from: 1, to: 2, passes: 2 },
      null,
      ['0@0', '1@3000', '2@6000', '1@9000', '2@12000', '3@15000'],
    ],
    [
      'the whole queue three times',
      2,
      { from: 0, to: 1, passes: 3 },
      null,
      ['0@0', '1@3000', '0@6000', '1@9000', '0@12000', '1@15000'],
    ],
    ['one item as its own range', 2, { from: 0, to: 0, passes: 2 }, null, ['0@0', '0@3000', '1@6000']],
    [
      'with each item twice',
      3,
      { from: 0, to: 1, passes: 2 },
      2,
      ['0@0', '0@3000', '1@6000', '1@9000', '0@12000', '0@15000', '1@18000', '1@21000', '2@24000', '2@27000'],
    ],
  ])('%s', async (_name, length, range, itemPasses, expected) => {
    const { player, starts } = await playingQueue(length, (h) => {
      if (itemPasses !== null) h.setItemRepeat(itemPasses, 0);
      h.setRangeLoop(range);
    });
    // No case has a pause, so each expected start takes exactly 3 s.
    await advance(expected.length * ITEM_MS + 200);
    expect(starts).toEqual(expected);
    expect(player.playing.value).toBe(false);
  });

  // Reversed, past the last index 2, and below 0. Each is refused by a direct throw, and no range
  // is left set.
  it.each([[{ from: 2, to: 1, passes: 2 }], [{ from: 0, to: 3, passes: 2 }], [{ from: -1, to: 1, passes: 2 }]])(
    'refuses %j in a queue of three',
    async (range) => {
      const { handler } = await playingQueue(3, () => undefined);
      expect(() => handler.setRangeLoop(range)).toThrow(FormatError);
      expect(handler.queueRepeat.range).toBeNull();
    },
  );

  it('keeps its items when the queue is reordered before them', async () => {
    const { handler, starts } = await playingQueue(4, (h) => h.setRangeLoop({ from: 2, to: 3, passes: 2 }));
    // Both indices lie before the range, so it stays at 2 to 3, while the playing item goes from 0
    // to 1 and is followed by 2.
    await handler.move(1, 0);
    await advance(6 * ITEM_MS + 200);
    // The playing item is now at index 1; the range still holds the same two entries.
    expect(starts).toEqual(['0@0', '2@3000', '3@6000', '2@9000', '3@12000']);
  });

  it('ends with a new queue', async () => {
    const { handler } = await playingQueue(3, (h) => h.setRangeLoop({ from: 0, to: 1, passes: 0 }));
    // The new queue has a single item, so a kept range of 0 to 1 would reach past its end.
    await handler.load([track(1)], { autoplay: false });
    expect(handler.queueRepeat.range).toBeNull();
  });
});
