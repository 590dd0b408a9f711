import { describe, expect, it } from 'vitest';
import { orderChange } from '../../src/platform/snapshot_wire';

function apply(previous: string[], change: { drop: string[]; append: string[] }): string[] {
  return [...previous.filter((id) => !change.drop.includes(id)), ...change.append];
}

describe('orderChange', () => {
  it.each([
    ['unchanged', ['a', 'b', 'c'], ['a', 'b', 'c'], 0],
    ['a replaced row moved to the end', ['a', 'b', 'c'], ['a', 'c', 'b'], 2],
    ['a new row at the end', ['a', 'b'], ['a', 'b', 'c'], 1],
    ['a removed row', ['a', 'b', 'c'], ['a', 'c'], 1],
    ['reversed', ['a', 'b', 'c'], ['c', 'b', 'a'], 4],
    ['from nothing', [], ['a', 'b'], 2],
    ['to nothing', ['a', 'b'], [], 2],
  ])('rebuilds the new order exactly when %s', (_label, previous, next, size) => {
    const change = orderChange(previous, next);
    expect(apply(previous, change)).toEqual(next);
    expect(change.drop.length + change.append.length).toBe(size);
  });
});
