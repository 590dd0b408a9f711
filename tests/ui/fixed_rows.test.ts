import { describe, expect, it } from 'vitest';
import { rowRange } from '../../src/ui/widgets/fixed_rows';

describe('rowRange', () => {
  // Rows of 100 px; a screen of 250 px; no rows beyond the edges unless given.
  it.each([
    ['the top of the list', { scrollTop: 0, viewport: 250, offset: 0 }, 10, 0, { start: 0, end: 3 }],
    ['one pixel into the second row', { scrollTop: 101, viewport: 250, offset: 0 }, 10, 0, { start: 1, end: 4 }],
    ['exactly at a row edge', { scrollTop: 100, viewport: 200, offset: 0 }, 10, 0, { start: 1, end: 3 }],
    ['the list below a header', { scrollTop: 0, viewport: 250, offset: 200 }, 10, 0, { start: 0, end: 1 }],
    ['the list still below the screen', { scrollTop: 0, viewport: 250, offset: 400 }, 10, 0, { start: 0, end: 0 }],
    ['scrolled past a header', { scrollTop: 450, viewport: 250, offset: 200 }, 10, 0, { start: 2, end: 5 }],
    ['the end of the list', { scrollTop: 900, viewport: 250, offset: 0 }, 10, 0, { start: 9, end: 10 }],
    ['beyond the end', { scrollTop: 5000, viewport: 250, offset: 0 }, 10, 0, { start: 10, end: 10 }],
    ['rows beyond the edges', { scrollTop: 500, viewport: 250, offset: 0 }, 10, 2, { start: 3, end: 10 }],
    ['an empty list', { scrollTop: 0, viewport: 250, offset: 0 }, 0, 2, { start: 0, end: 0 }],
  ])('%s', (_label, view, count, overscan, expected) => {
    expect(rowRange(view, 100, count, overscan)).toEqual(expected);
  });
});
