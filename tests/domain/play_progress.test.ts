import { describe, expect, it } from 'vitest';
import { isFinished, playedShare, resumePoint } from '../../src/domain/library/play_progress';

describe('the finished rule: within the longer of 5 s and 2 % of the end', () => {
  it.each([
    ['a minute item exactly 5 s before its end', 60_000, 55_000, true, 0],
    ['a minute item a millisecond before that', 60_000, 54_999, false, 54_999],
    ['an item saved at its end', 60_000, 60_000, true, 0],
    ['a point past the end', 60_000, 61_500, true, 0],
    ['an hour lesson exactly 2 % before its end', 3_600_000, 3_528_000, true, 0],
    ['an hour lesson 5 s before its end is past the 2 % mark too', 3_600_000, 3_595_000, true, 0],
    ['an hour lesson a millisecond before its 2 % mark', 3_600_000, 3_527_999, false, 3_527_999],
    ['an item of unknown length keeps its point', 0, 30_000, false, 30_000],
    ['an item never started', 60_000, 0, false, 0],
    ['a 4-second verse, shorter than the margin, half heard', 4000, 2000, true, 0],
  ])('%s', (_case, durationMs, resumeMs, finished, start) => {
    expect(isFinished({ durationMs, resumeMs })).toBe(finished);
    expect(resumePoint({ durationMs, resumeMs })).toBe(start);
  });

  it.each([
    [60_000, 0, 0],
    [60_000, 15_000, 0.25],
    [60_000, 55_000, 1],
    [0, 30_000, 0],
  ])('of an item %i ms long at %i ms, the list marks %d of it played', (durationMs, resumeMs, share) => {
    expect(playedShare({ durationMs, resumeMs })).toBe(share);
  });
});
