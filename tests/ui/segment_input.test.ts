import { describe, expect, it } from 'vitest';
import { segmentFromFields } from '../../src/ui/video/segment_input';

describe('segmentFromFields', () => {
  it.each([
    ['0:10', '0:10.5', 60_000, [10_000, 10_500]],
    ['0', '1:00', 60_000, [0, 60_000]],
    ['٠:٠١', '٠:٠٢٫٥', 60_000, [1000, 2500]],
  ])('reads %j to %j in a %i ms video', (start, end, duration, expected) => {
    expect(segmentFromFields(start, end, duration)).toEqual(expected);
  });

  it.each([
    ['0:10', '0:10.4', 60_000, 'shorter than half a second'],
    ['0:10', '0:09', 60_000, 'backwards'],
    ['0', '1:00.001', 60_000, 'one millisecond beyond the video'],
    ['0', '0:05', 0, 'no preview'],
    ['', '0:05', 60_000, 'an empty From'],
    ['0:01', '0:75', 60_000, 'an unreadable To'],
  ])('refuses %j to %j in a %i ms video (%s)', (start, end, duration) => {
    expect(segmentFromFields(start, end, duration)).toBeNull();
  });
});
