import { describe, expect, it } from 'vitest';
import { rowKeyTarget } from '../../src/ui/widgets/list_keys';
import { seekKeyTarget } from '../../src/ui/widgets/seek_slider';

describe('seek slider keys', () => {
  it.each([
    ['ArrowRight', 10_000, 15_000],
    ['ArrowUp', 10_000, 15_000],
    ['ArrowLeft', 10_000, 5_000],
    ['ArrowDown', 4_999, 0],
    ['PageUp', 10_000, 40_000],
    ['PageDown', 29_999, 0],
    ['PageUp', 70_001, 90_000],
    ['ArrowRight', 89_999, 90_000],
    ['Home', 45_000, 0],
    ['End', 45_000, 90_000],
    ['Enter', 45_000, null],
    ['a', 45_000, null],
  ])('%s from %d ms of 90 s goes to %s', (key, value, expected) => {
    expect(seekKeyTarget(key, value, 90_000)).toBe(expected);
  });
});

describe('list row keys', () => {
  it.each([
    ['ArrowDown', 0, 10, 1],
    ['ArrowDown', 9, 10, 9],
    ['ArrowUp', 0, 10, 0],
    ['ArrowUp', 5, 10, 4],
    ['Home', 7, 10, 0],
    ['End', 2, 10, 9],
    ['ArrowDown', 0, 0, null],
    ['Tab', 3, 10, null],
  ])('%s from row %d of %d goes to %s', (key, index, count, expected) => {
    expect(rowKeyTarget(key, index, count)).toBe(expected);
  });
});
