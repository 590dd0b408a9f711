import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { tickPeriod } from '../../src/playback/position_ticks';
import { advance, MINUTE, startHandler, tracks } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

const A = 10_000;
const B = 12_000;

/** Loads the queue at A with an A–B segment of `count` passes and starts playing. */
async function playingSegment(count: number) {
  const setup = await startHandler();
  await setup.handler.load(tracks, { autoplay: false });
  await setup.handler.repeatSegment(A, B, count);
  void setup.handler.play();
  return { ...setup, loopBacks: () => setup.player.seeks.filter((seek) => seek.from >= B && seek.to === A).length };
}

describe('A–B segment', () => {
  it.each([
    [10_000, 10_400, true],
    [10_000, 10_499.9, true],
    [10_000, 10_500, false],
    [-1, 5000, true],
    [59_000, MINUTE + 1, true],
    [59_000, MINUTE, false],
  ])('repeatSegment(%d, %d) refused: %s', async (start, end, refused) => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    const result = handler.repeatSegment(start, end, 3);
    if (refused) {
      await expect(result).rejects.toEqual(
        new FormatError('اختر مقطعًا بطول نصف ثانية على الأقل. / Select a segment of at least half a second.'),
      );
      expect(handler.segmentEnd).toBeNull();
    } else {
      await result;
      expect([handler.segmentStart, handler.segmentEnd]).toEqual([start, end]);
    }
  });

  it('a nudge moves a running loop and keeps its passes; a nudge below half a second or without a loop changes nothing', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    handler.moveSegment(1000, 5000);
    expect(handler.segmentEnd).toBeNull();
    await handler.repeatSegment(10_000, 20_000, 3);
    handler.segmentPlays = 2;
    handler.moveSegment(10_500, 19_500);
    expect([handler.segmentStart, handler.segmentEnd, handler.segmentPlays, handler.segmentCount]).toEqual([
      10_500, 19_500, 2, 3,
    ]);
    expect(() => handler.moveSegment(10_500, 10_900)).toThrow(FormatError);
    expect([handler.segmentStart, handler.segmentEnd, handler.segmentPlays]).toEqual([10_500, 19_500, 2]);
  });

  it.each([
    [5000, 1000],
    [-4, 0],
    [0, 0],
    [3, 3],
  ])('count %i is kept as %i', async (count, kept) => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.repeatSegment(A, B, count);
    expect(handler.segmentCount).toBe(kept);
  });

  it('seeks to A without starting playback and tells listeners', async () => {
    const { handler, player, events } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    events.length = 0;
    await handler.repeatSegment(A, B, 3);
    expect(player.position).toBe(A);
    expect(player.playing.value).toBe(false);
    expect(events).toEqual(['segment']);
  });

  it('plays three passes, then pauses just after B with the segment cleared', async () => {
    const { handler, player, loopBacks } = await playingSegment(3);
    await advance(2 * (B - A) + 1000);
    expect(loopBacks()).toBe(2);
    expect(handler.segmentPlays).toBe(2);
    expect(player.playing.value).toBe(true);
    await advance(B - A);
    expect(player.playing.value).toBe(false);
    expect(handler.segmentEnd).toBeNull();
    expect(loopBacks()).toBe(2);
    expect(player.position).toBeGreaterThanOrEqual(B);
    expect(player.position).toBeLessThanOrEqual(B + 120);
  });

  it('loops without end for count 0 until cleared', async () => {
    const { handler, player, loopBacks } = await playingSegment(0);
    await advance(20 * (B - A) + 500);
    expect(loopBacks()).toBe(20);
    expect(handler.segmentEnd).toBe(B);
    handler.clearSegment();
    await advance(B - A);
    expect(loopBacks()).toBe(20);
    expect(player.position).toBeGreaterThan(B);
  });

  it('goes on counting after a pause in the middle of the second pass', async () => {
    const { handler, player, loopBacks } = await playingSegment(3);
    await advance(B - A + 1000);
    await handler.pause();
    await advance(MINUTE);
    expect(handler.segmentPlays).toBe(1);
    void handler.play();
    await advance(B - A);
    expect(loopBacks()).toBe(2);
    await advance(B - A);
    expect(player.playing.value).toBe(false);
    expect(handler.segmentEnd).toBeNull();
  });

  it.each([1, 3])('loops a segment that ends with the item in a queue of %i', async (length) => {
    const { handler, player } = await startHandler();
    await handler.load(tracks.slice(0, length), { autoplay: false });
    await handler.repeatSegment(MINUTE - 1000, MINUTE, 3);
    void handler.play();
    await advance(1500);
    expect(handler.segmentPlays).toBe(1);
    expect(player.playing.value).toBe(true);
    expect(player.position).toBeLessThan(MINUTE);
    await advance(2000);
    expect([player.currentIndex.value, handler.segmentEnd, player.playing.value]).toEqual([0, null, false]);
    expect(player.seeks.filter((seek) => seek.to === MINUTE - 1000)).toHaveLength(3);
  });

  it('stays on the item when its last pass ends just before the item does, until it plays again', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    // Ticks come every 80 ms from A: the one at 40 ms before the item's end sees B passed.
    await handler.repeatSegment(MINUTE - 1000, MINUTE - 50, 1);
    const pause = player.pause.bind(player);
    vi.spyOn(player, 'pause').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      await pause();
    });
    void handler.play();
    await advance(2000);
    expect([player.currentIndex.value, handler.segmentEnd, player.playing.value]).toEqual([0, null, false]);
    // Held until the next play: an end of the item told after the pause must not move on either.
    expect(player.holdAtItemEnd).toBe(true);
    void handler.play();
    expect(player.holdAtItemEnd).toBe(false);
    await advance(MINUTE + 1000);
    expect(player.currentIndex.value).toBe(1);
  });

  it('lets the player move on at the end of the item once the segment is cleared', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.repeatSegment(MINUTE - 1000, MINUTE, 3);
    handler.clearSegment();
    void handler.play();
    await advance(1500);
    expect(player.currentIndex.value).toBe(1);
  });

  it.each([
    [11_000, true],
    [A, true],
    [B, false],
    [A - 1, false],
  ])('a seek to %i keeps the segment: %s', async (target, kept) => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.repeatSegment(A, B, 3);
    await handler.seek(target);
    expect(handler.segmentEnd !== null).toBe(kept);
  });

  it('survives shuffle and repeat changes but not a change of item', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    await handler.repeatSegment(A, B, 3);
    await handler.setShuffleMode('all');
    await handler.setRepeatMode('all');
    expect(handler.segmentEnd).toBe(B);
    await handler.skipToNext();
    expect(handler.segmentEnd).toBeNull();
  });
});

describe('sleep timer', () => {
  it('fades over the last five seconds in five steps, pauses, then restores the volume', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks);
    await handler.setVolume(0.8);
    handler.startSleep(MINUTE);
    const before = player.volumes.length;
    await advance(MINUTE - 5000);
    expect(player.volumes.length).toBe(before);
    await advance(5000);
    expect(player.volumes.slice(before)).toEqual([0.64, 0.48, 0.32, 0.16, 0.8].map((v) => expect.closeTo(v, 10)));
    expect(player.playing.value).toBe(false);
    expect(player.volume).toBe(0.8);
    expect(handler.sleepEndsAt).toBeNull();
  });

  it('restores the volume at once when cancelled during the fade', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks);
    handler.startSleep(10_000);
    await advance(7000);
    expect(player.volume).toBeCloseTo(0.6);
    handler.cancelSleep();
    expect(player.volume).toBe(1);
    await advance(5000);
    expect(player.playing.value).toBe(true);
  });

  it('scales a volume changed during the fade at the next tick', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks);
    handler.startSleep(10_000);
    await advance(6000);
    await handler.setVolume(0.5);
    await advance(1000);
    expect(player.volume).toBeCloseTo(0.3);
  });

  it('sends a sleep event on every tick', async () => {
    const { handler, events } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    handler.startSleep(3000);
    events.length = 0;
    await advance(3000);
    expect(events.filter((type) => type === 'sleep').length).toBeGreaterThanOrEqual(3);
  });

  it('end-of-track sleep turns repeat one off and pauses when the next item begins', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { position: 58_000 });
    await handler.setRepeatMode('one');
    await handler.repeatSegment(A, B, 3);
    handler.sleepAtTrackEnd();
    expect(player.loopMode).toBe('off');
    expect(handler.playbackState.value.repeatMode).toBe('none');
    expect(handler.segmentEnd).toBeNull();
    await handler.seek(59_000);
    await advance(1500);
    expect(player.currentIndex.value).toBe(1);
    expect(player.playing.value).toBe(false);
    expect(handler.trackEndSleep).toBe(false);
  });

  it('end-of-track sleep pauses when the whole queue completes', async () => {
    const { handler, player } = await startHandler();
    await handler.load(tracks, { index: 2, position: 59_000 });
    handler.sleepAtTrackEnd();
    await advance(1500);
    expect(player.processingState.value).toBe('completed');
    expect(player.playing.value).toBe(false);
    expect(handler.trackEndSleep).toBe(false);
  });

  it('a timed sleep and the end-of-track sleep replace each other', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    handler.startSleep(MINUTE);
    handler.sleepAtTrackEnd();
    expect([handler.sleepEndsAt, handler.trackEndSleep]).toEqual([null, true]);
    handler.startSleep(MINUTE);
    expect(handler.trackEndSleep).toBe(false);
    expect(handler.sleepEndsAt).not.toBeNull();
  });
});

describe('speed, volume and position ticks', () => {
  it.each([
    [0.1, 0.5],
    [1.25, 1.25],
    [3, 2],
  ])('speed %d is set as %d and republished', async (speed, applied) => {
    const { handler, player } = await startHandler();
    await handler.setSpeed(speed);
    expect(player.speed.value).toBe(applied);
    expect(handler.playbackState.value.speed).toBe(applied);
  });

  it.each([
    [-1, 0],
    [0.4, 0.4],
    [7, 1],
  ])('volume %d is kept as %d', async (volume, kept) => {
    const { handler, player } = await startHandler();
    await handler.setVolume(volume);
    expect([handler.userVolume, player.volume]).toEqual([kept, kept]);
  });

  it.each([
    [null, 80],
    [30_000, 80],
    [100_000, 100],
    [3_600_000, 120],
  ])('with duration %s the tick period is %i ms', (duration, period) => {
    expect(tickPeriod(duration)).toBe(period);
  });

  it('samples while playing, never twice the same position, and stops when paused', async () => {
    const { handler } = await startHandler();
    await handler.load(tracks, { autoplay: false });
    const ticks: number[] = [];
    handler.positionTicks.listen((position) => ticks.push(position));
    void handler.play();
    await advance(800);
    await handler.pause();
    const whilePlaying = ticks.length;
    await advance(800);
    expect(whilePlaying).toBe(10);
    expect(new Set(ticks).size).toBe(ticks.length);
    expect(ticks.length).toBe(whilePlaying);
  });
});
