import { describe, expect, it } from 'vitest';
import {
  brightnessAfter,
  clampSeekMs,
  doubleTapSkipMs,
  dragTargetMs,
  skipNotice,
  verticalLevel,
  volumeAfter,
} from '../../src/ui/video/gesture_rules';

describe('video gestures', () => {
  it.each([
    [199.9, 400, -10_000],
    [200, 400, 10_000],
    [0, 400, -10_000],
    [400, 400, 10_000],
  ])('a double tap at x %d of %d skips %i ms', (x, width, skip) => {
    expect(doubleTapSkipMs(x, width)).toBe(skip);
  });

  it.each([
    [10_000, false, '+10s'],
    [-10_000, false, '\u221210s'],
    [10_000, true, '\u2066+10\u2069 ث'],
    [-10_000, true, '\u2066\u221210\u2069 ث'],
  ])('a skip of %i ms (Arabic %s) is told as %j', (skip, arabic, notice) => {
    expect(skipNotice(skip, arabic)).toBe(notice);
  });

  it.each([
    [60_000, 200, 400, 180_000, 120_000],
    [60_000, -400, 400, 180_000, -60_000],
    [0, 1, 412, 180_000, 291],
    [5000, 100, 0, 180_000, 5000],
    // A width is 120 s, or a shorter video's whole length; a length not known yet keeps 120 s.
    [60_000, 200, 400, 120_000, 120_000],
    [0, 200, 400, 30_000, 15_000],
    [10_000, -100, 400, 20_000, 5000],
    [0, 200, 400, 0, 60_000],
  ])(
    'a drag from %i ms by %d px of %d px in a video of %i ms points at %i ms',
    (start, distance, width, duration, target) => {
      expect(dragTargetMs(start, distance, width, duration)).toBe(target);
    },
  );

  it.each([
    [-60_000, 30_000, 0],
    [45_000.9, 30_000, 30_000],
    [12_345.9, 30_000, 12_345],
  ])('a seek to %d ms in %i ms goes to %i ms', (target, duration, expected) => {
    expect(clampSeekMs(target, duration)).toBe(expected);
  });

  it.each([
    [0.5, -125, 1, 1],
    [0.5, 125, 0, 0.05],
    [0, -250, 1, 1],
    [1, 25, 0.9, 0.9],
  ])('from %d, a drag by %d px gives volume %d and brightness %d', (level, dy, volume, brightness) => {
    expect(volumeAfter(level, dy)).toBeCloseTo(volume, 10);
    expect(brightnessAfter(level, dy)).toBeCloseTo(brightness, 10);
  });

  it.each([
    [201, 400, 'volume'],
    [200, 400, 'brightness'],
    [10, 400, 'brightness'],
  ])('a vertical drag at x %d of %d sets the %s', (x, width, level) => {
    expect(verticalLevel(x, width)).toBe(level);
  });
});
