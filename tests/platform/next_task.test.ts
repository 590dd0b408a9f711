import { describe, expect, it } from 'vitest';
import { inSlices, nextTask } from '../../src/platform/next_task';

describe('inSlices', () => {
  it.each([
    // Whatever a slice may take, the clock is read every eight items.
    ['slices that end at once', 0, [0, 1, 2, 3, 4, 5, 6, 7, 'other', 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]],
    ['one slice long enough for all', 60_000, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 'other']],
  ])('lets other work run between %s', async (_label, sliceMs, expected) => {
    const order: Array<number | string> = [];
    const other = nextTask().then(() => order.push('other'));
    await inSlices(18, (index) => order.push(index), sliceMs);
    await other;
    expect(order).toEqual(expected);
  });

  it('calls nothing for no items', async () => {
    let calls = 0;
    await inSlices(0, () => calls++);
    expect(calls).toBe(0);
  });
});
