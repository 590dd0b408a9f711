import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TavreloAudioHandler } from '../../src/playback/audio_handler';
import { advance, MINUTE, startHandler, tracks } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

describe('the change of item', () => {
  it.each([
    [1999, 't1', 0],
    [2000, 't2', 1],
    [2001, 't2', 1],
  ])('%i ms before… after the end the handler shows %s (index %i)', async (elapsed, id, index) => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { position: MINUTE - 2000 });
    await advance(elapsed);
    expect(handler.currentItem.value?.id).toBe(id);
    expect(player.currentIndex.value).toBe(index);
    expect(player.playing.value).toBe(true);
  });

  it('follows on after a seek to just before the end', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { position: 1000 });
    await handler.seek(MINUTE - 10);
    await advance(10);
    expect(handler.currentItem.value?.id).toBe('t2');
    expect(player.position).toBe(0);
    expect(player.playing.value).toBe(true);
  });

  it('stops at the end of the last item and stays on it', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { index: 2, position: MINUTE - 500 });
    await advance(1000);
    expect(player.playing.value).toBe(false);
    expect(handler.currentItem.value?.id).toBe('t3');
    expect(player.processingState.value).toBe('completed');
  });

  it('with sleep at the end of the track, stops before a sample of the next item plays', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { position: MINUTE - 500 });
    handler.sleepAtTrackEnd();
    const heard: number[] = [];
    player.playbackEvents.listen((event) => {
      if (player.playing.value) heard.push(event.currentIndex ?? -1);
    });
    await advance(1000);
    expect(heard).not.toContain(1);
    expect(player.currentIndex.value).toBe(1);
    expect(player.position).toBe(0);
    expect(player.playing.value).toBe(false);
  });
});

describe('what the player may join on by itself', () => {
  // A player that starts the next item ahead must not while the handler decides what follows.
  it.each<[string, (handler: TavreloAudioHandler) => Promise<void> | void, boolean]>([
    ['plain playback', () => undefined, false],
    ['an A–B segment', (h) => h.repeatSegment(1000, 5000, 2), true],
    ['the segment cleared', async (h) => (await h.repeatSegment(1000, 5000, 2), h.clearSegment()), false],
    ['repeat each item', (h) => h.setItemRepeat(3, 0), true],
    ['repeat each item turned off', (h) => (h.setItemRepeat(3, 0), h.setItemRepeat(null)), false],
    ['a range loop', (h) => h.setRangeLoop({ from: 0, to: 1, passes: 2 }), true],
    ['sleep at the end of the track', (h) => h.sleepAtTrackEnd(), true],
    ['that sleep cancelled', (h) => (h.sleepAtTrackEnd(), h.cancelSleep()), false],
    ['a timed sleep', (h) => h.startSleep(MINUTE), false],
  ])('%s: held %s', async (_name, set, held) => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await set(handler);
    expect(player.holdAtItemEnd).toBe(held);
  });
});
