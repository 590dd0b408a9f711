import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexAt, TimedIndex } from '../../src/playback/timed_index';
import { advance, startHandler, tracks } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

describe('indexAt', () => {
  it.each([
    [[], 500, -1],
    [[1000, 2000], 999, -1],
    [[1000, 2000], 1000, 0],
    [[1000, 2000], 1999, 0],
    [[1000, 2000, 2000, 3000], 2000, 2],
    [[1000, 2000], 9000, 1],
  ])('%j at %i ms is %i', (times, position, index) => {
    expect(indexAt(times, position)).toBe(index);
  });
});

describe('TimedIndex', () => {
  async function watched(times: number[]) {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    const told: Array<[number, number]> = [];
    const watch = new TimedIndex(player, times, (index) => told.push([index, Math.round(player.position)]));
    return { handler, player, watch, told };
  }

  it('tells each word as playback reaches it, once, however many ticks pass', async () => {
    const { handler, told, watch } = await watched([500, 1200, 1250, 3000]);
    let ticks = 0;
    handler.positionTicks.listen(() => (ticks += 1));
    void handler.play();
    await advance(4000);
    expect(ticks).toBeGreaterThan(20);
    expect(told).toEqual([
      [0, 500],
      [1, 1200],
      [2, 1250],
      [3, 3000],
    ]);
    watch.dispose();
  });

  it('follows a seek back, the speed, and stays put while paused', async () => {
    const { handler, player, told, watch } = await watched([1000, 2000, 4000]);
    void handler.play();
    await advance(1500);
    await handler.seek(100);
    await advance(50);
    await handler.setSpeed(2);
    // 1 s of the item in half a second.
    await advance(500);
    void handler.pause();
    await advance(5000);
    expect(told).toEqual([
      [0, 1000],
      [-1, 100],
      [0, 1000],
    ]);
    expect(player.position).toBeLessThan(2000);
    watch.dispose();
  });

  it('stops telling once disposed', async () => {
    const { handler, told, watch } = await watched([1000]);
    watch.dispose();
    void handler.play();
    await advance(2000);
    expect(told).toEqual([]);
  });
});
