import { describe, expect, it } from 'vitest';
import {
  endHere,
  frequencyLabel,
  parseSleepMinutes,
  speedLabel,
  SPEEDS,
  startHere,
} from '../../src/ui/screens/sound_values';

describe('sound sheet rules', () => {
  it.each([
    ['45', 45],
    [' 1 ', 1],
    ['600', 600],
    ['+5', 5],
    ['٤٥', 45],
    ['٦٠٠', 600],
    ['٦٠١', null],
    ['٠', null],
    ['601', null],
    ['0', null],
    ['-3', null],
    ['4.5', null],
    ['ten', null],
    ['', null],
    ['1e2', null],
    [null, null],
  ])('custom minutes %j → %j', (text, minutes) => {
    expect(parseSleepMinutes(text)).toBe(minutes);
  });

  it('labels every speed with at least one decimal', () => {
    expect(SPEEDS.map(speedLabel)).toEqual(['0.5×', '0.75×', '1.0×', '1.25×', '1.5×', '1.75×', '2.0×']);
  });

  it.each([
    [62.4, '62 Hz'],
    [999.4, '999 Hz'],
    [1000, '1.0 kHz'],
    [3600, '3.6 kHz'],
    [14000, '14.0 kHz'],
  ])('frequency %d reads %s', (hz, label) => {
    expect(frequencyLabel(hz)).toBe(label);
  });

  it.each([
    // position, start, end, max → A here, B here
    [4000, 1000, 8000, 10_000, 4000, 4000],
    [500, 1000, 8000, 10_000, 500, 1000],
    [9000, 1000, 8000, 10_000, 8000, 9000],
    [12_000, 1000, 8000, 10_000, 8000, 10_000],
    [-5, 0, 8000, 10_000, 0, 0],
  ])('at %d with A %d, B %d, max %d: A here %d, B here %d', (position, start, end, max, a, b) => {
    expect(startHere(position, end)).toBe(a);
    expect(endHere(position, start, max)).toBe(b);
  });
});
