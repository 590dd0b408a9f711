import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../src/domain/models';
import {
  decodeStoredQueue,
  keptQueue,
  MAX_STORED_QUEUE,
  type StoredQueue,
  storedWindow,
} from '../../src/domain/records/stored_queue';

const queue: StoredQueue = {
  ids: ['v1', 'v2', 'v3', 'v4'],
  index: 2,
  repeat: 'all',
  shuffleOrder: [2, 0, 3, 1],
  itemPasses: 3,
  itemPause: 'item',
};

describe('the stored queue in the settings', () => {
  it('comes back from the stored JSON text as it was', () => {
    const stored = JSON.parse(JSON.stringify(AppSettings.defaults.withValues({ queue }).toJson()));
    expect(AppSettings.fromJson(stored).queue).toEqual(queue);
  });

  const ids = (n: number) => Array.from({ length: n }, (_, i) => `id${i}`);
  it.each<[string, unknown]>([
    ['not an object', 'v1,v2'],
    ['a list instead of an object', [queue]],
    ['ids that are not texts', { ...queue, ids: ['v1', 2, 'v3', 'v4'] }],
    ['no ids', { ...queue, ids: [], index: 0, shuffleOrder: null }],
    ['more ids than a queue keeps', { ...queue, ids: ids(MAX_STORED_QUEUE + 1), shuffleOrder: null }],
    ['an index past the last item', { ...queue, index: 4 }],
    ['a negative index', { ...queue, index: -1 }],
    ['an index with a fraction', { ...queue, index: 1.5 }],
    ['an index as text', { ...queue, index: '2' }],
    ['an unknown repeat mode', { ...queue, repeat: 'twice' }],
    ['a play order shorter than the queue', { ...queue, shuffleOrder: [2, 0, 3] }],
    ['a play order naming a place twice', { ...queue, shuffleOrder: [2, 0, 2, 1] }],
    ['a play order past the queue', { ...queue, shuffleOrder: [2, 0, 4, 1] }],
    ['passes beyond the most', { ...queue, itemPasses: 51 }],
    ['a pause as text', { ...queue, itemPause: '1000' }],
    ['a pause beyond the longest', { ...queue, itemPause: 10_001 }],
    ['a missing field', { ...queue, repeat: undefined }],
  ])('with %s is dropped and the other settings stay', (_case, bad) => {
    const settings = AppSettings.fromJson({ speed: 1.25, queue: bad });
    expect(settings.queue).toBeNull();
    expect(settings.speed).toBe(1.25);
  });

  it.each([
    [MAX_STORED_QUEUE, true],
    [MAX_STORED_QUEUE + 1, false],
  ])('of %i ids is kept: %s', (n, kept) => {
    const long = { ...queue, ids: ids(n), index: n - 1, shuffleOrder: null };
    expect(decodeStoredQueue(long) !== null).toBe(kept);
  });
});

describe('keptQueue (items no longer in the library)', () => {
  it.each<[string, string[], Partial<StoredQueue> | null]>([
    ['an item before the current one', ['v1'], { ids: ['v2', 'v3', 'v4'], index: 1, shuffleOrder: [1, 2, 0] }],
    [
      'the current item: the next one is current',
      ['v3'],
      { ids: ['v1', 'v2', 'v4'], index: 2, shuffleOrder: [0, 2, 1] },
    ],
    ['the current item and all after it', ['v3', 'v4'], { ids: ['v1', 'v2'], index: 1, shuffleOrder: [0, 1] }],
    ['every item', ['v1', 'v2', 'v3', 'v4'], null],
  ])('without %s', (_case, gone, expected) => {
    const kept = keptQueue(queue, (id) => !gone.includes(id));
    expect(kept).toEqual(expected && { ...queue, ...expected });
  });
});

describe('storedWindow', () => {
  it('keeps a huge queue as a window around the current item, its play order among the kept', () => {
    const n = MAX_STORED_QUEUE * 3;
    const all = Array.from({ length: n }, (_, i) => `id${i}`);
    const reversed = [...Array(n).keys()].reverse();
    const window = storedWindow({ ...queue, ids: all, index: n - 10, shuffleOrder: reversed });
    expect(window.ids).toHaveLength(MAX_STORED_QUEUE);
    expect(window.ids.at(-1)).toBe(`id${n - 1}`);
    expect(window.ids[window.index]).toBe(`id${n - 10}`);
    expect(window.shuffleOrder?.slice(0, 2)).toEqual([MAX_STORED_QUEUE - 1, MAX_STORED_QUEUE - 2]);
    expect(decodeStoredQueue(JSON.parse(JSON.stringify(window)))).toEqual(window);
  });

  it('leaves a queue within the limit as it is', () => {
    expect(storedWindow(queue)).toBe(queue);
  });
});
