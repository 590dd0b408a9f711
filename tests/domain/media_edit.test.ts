import { describe, expect, it } from 'vitest';
import { editTime, parseMediaTime } from '../../src/domain/media_edit';

describe('parseMediaTime', () => {
  it.each([
    ['90', 90_000],
    ['1:30', 90_000],
    ['1:30.0', 90_000],
    ['0:01:30', 90_000],
    ['١:٣٠', 90_000],
    ['1:30,5', 90_500],
    [' ٠:٠٥٫٢٥ ', 5_250],
    ['99:59:59', 359_999_000],
    ['60', 60_000],
    ['125:00', 7_500_000],
    ['0.5', 500],
    ['.5', 500],
    ['5.', 5_000],
    ['1.0005', 1_001],
    ['1.0004999', 1_000],
    ['0:59.9996', 60_000],
    ['359999', 359_999_000],
    ['5999:59', 359_999_000],
    ['00:00:00.000', 0],
  ])('%j is %i ms', (text, ms) => {
    expect(parseMediaTime(text)).toBe(ms);
  });

  it.each([
    ['1:60', 'seconds at 60 with minutes'],
    ['1:75:00', 'minutes above 59 with hours'],
    [':30', 'empty minutes'],
    ['1::2', 'empty middle part'],
    ['1:2:3:4', 'four parts'],
    ['100:00:00', 'beyond 359999 s'],
    ['359999.001', 'one millisecond beyond the limit'],
    ['359999.0001', 'a fraction of a millisecond beyond the limit'],
    ['', 'empty text'],
    ['   ', 'blanks only'],
    ['-5', 'a sign'],
    ['1e3', 'an exponent'],
    ['1.2.3', 'two decimal points'],
    ['1.5:00', 'fractional minutes'],
    ['1:30 s', 'a unit'],
    ['Infinity', 'a word'],
    ['0x10', 'hexadecimal'],
  ])('%j is refused (%s)', (text) => {
    expect(parseMediaTime(text)).toBeNull();
  });
});

describe('editTime', () => {
  it.each([
    [0, '0:00.000'],
    [65_250, '1:05.250'],
    [3_723_000, '62:03.000'],
    [59_999.9, '0:59.999'],
    [-20, '0:00.000'],
    [Number.NaN, '0:00.000'],
    [400_000_000_000, '5999:59.999'],
  ])('%d ms is %j', (ms, text) => {
    expect(editTime(ms)).toBe(text);
  });

  it('is read back to the same duration', () => {
    const samples = [0, 1, 499, 500, 59_999, 60_000, 3_599_999, 3_600_000, 123_456_789, 359_999_000];
    for (let ms = 7; ms < 359_999_000; ms = Math.floor(ms * 1.37) + 11) samples.push(ms);
    for (const ms of samples) expect([ms, parseMediaTime(editTime(ms))]).toEqual([ms, ms]);
  });
});
