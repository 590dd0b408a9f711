/*
 * Checks PlayOrder and the three index functions of the same module as plain number logic, with no
 * player involved. One PlayOrder answers for two sequences, the queue order and a shuffled one,
 * and a boolean argument picks which. Queue edits must be reported to it one by one, so that its
 * shuffled indices keep matching the queue. The index functions make the same adjustment for the
 * current item.
 */
import { describe, expect, it } from 'vitest';
import {
  indexAfterInsert,
  indexAfterMove,
  indexAfterRemove,
  type LoopMode,
  PlayOrder,
} from '../../src/platform/play_order';

/** A fixed sequence of "random" numbers, so a shuffle is repeatable. */
function sequence(...values: number[]): () => number {
  // Wraps round when used up, so a shuffle may draw more numbers than were given.
  let i = 0;
  return () => values[i++ % values.length] as number;
}

describe('PlayOrder in queue order', () => {
  const order = new PlayOrder(3);

  it.each<[number | null, LoopMode, number | null, number | null]>([
    [0, 'off', 1, null],
    [2, 'off', null, 1],
    [2, 'all', 0, 1],
    [0, 'all', 1, 2],
    [1, 'one', 1, 1],
    [null, 'all', null, null],
  ])('from %s with loop %s: next %s, previous %s', (current, loop, next, previous) => {
    expect(order.next(current, loop, false)).toBe(next);
    expect(order.previous(current, loop, false)).toBe(previous);
  });

  // Even loop 'all' must not wrap to index 0 here, since no item has it.
  it('does nothing with an empty queue', () => {
    expect(new PlayOrder(0).next(0, 'all', false)).toBeNull();
  });
});

describe('PlayOrder shuffled', () => {
  // Sorts a copy, as sort works in place, and compares numerically because the default order is
  // textual.
  const isPermutation = (indices: number[], length: number) =>
    [...indices].sort((a, b) => a - b).join() === [...Array(length).keys()].join();

  it('starts with the current item and walks every item once before wrapping', () => {
    const order = new PlayOrder(5, sequence(0.1, 0.9, 0.4, 0.7));
    order.shuffle(3);
    const indices = order.indices(true);
    expect(indices[0]).toBe(3);
    expect(isPermutation(indices, 5)).toBe(true);
    // The item in the last play position, which need not be queue index 4.
    const last = indices[4] as number;
    expect(order.next(last, 'off', true)).toBeNull();
    expect(order.next(last, 'all', true)).toBe(3);
    expect(order.indices(false)).toEqual([0, 1, 2, 3, 4]);
  });

  it('stays a permutation through inserts, removals and moves', () => {
    const order = new PlayOrder(4, sequence(0.3, 0.8, 0.5));
    order.shuffle(0);
    const before = order.indices(true);
    order.inserted(1);
    expect(isPermutation(order.indices(true), 5)).toBe(true);
    // Inserting at 1 shifts the indices from 1 up by one; removing it shifts them back, so the
    // earlier order must return exactly.
    order.removed(1);
    expect(order.indices(true)).toEqual(before);
    order.moved(0, 3);
    const moved = order.indices(true);
    expect(isPermutation(moved, 4)).toBe(true);
    // The item that was first in queue order (now at 3) still leads the play order.
    expect(moved[0]).toBe(3);
  });
});

describe('current index after queue edits', () => {
  it.each([
    [2, 0, 3],
    [2, 2, 3],
    [2, 3, 2],
    [null, 0, null],
  ])('current %s, insert at %i → %s', (current, index, expected) => {
    expect(indexAfterInsert(current, index)).toBe(expected);
  });

  // The length is the one after the removal. Removing current item 2 with 3 left keeps index 2,
  // now its successor; with 2 left it falls back to 1, and with none left to null.
  it.each([
    [2, 0, 3, 1],
    [2, 2, 3, 2],
    [2, 2, 2, 1],
    [2, 3, 3, 2],
    [0, 0, 0, null],
  ])('current %i, remove %i leaving %i → %s', (current, index, length, expected) => {
    expect(indexAfterRemove(current, index, length)).toBe(expected);
  });

  // The target is the index after the move: taking 3 to 0 pushes the current item from 1 to 2.
  it.each([
    [1, 1, 3, 3],
    [1, 0, 3, 0],
    [1, 3, 0, 2],
    [2, 3, 4, 2],
  ])('current %i, move %i → %i gives %i', (current, from, to, expected) => {
    expect(indexAfterMove(current, from, to)).toBe(expected);
  });
});
