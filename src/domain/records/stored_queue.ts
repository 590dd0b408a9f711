/** The queue as the settings keep it between runs, so a restart goes on where listening stopped. */
export interface StoredQueue {
  /** Item ids in queue order (an item may stand twice). */
  readonly ids: readonly string[];
  /** The current entry's place in `ids`. */
  readonly index: number;
  readonly repeat: StoredRepeat;
  /** Queue places in play order while shuffle is on; null with shuffle off. */
  readonly shuffleOrder: readonly number[] | null;
  /** Passes of each item (0 = endless), or null when items are not repeated. */
  readonly itemPasses: number | null;
  /** The pause after each pass: milliseconds, or as long as the item. */
  readonly itemPause: number | 'item';
}

export const STORED_REPEATS = ['none', 'one', 'all'] as const;
export type StoredRepeat = (typeof STORED_REPEATS)[number];

/** Longer queues keep this many entries around the current one, so each settings write stays small. */
export const MAX_STORED_QUEUE = 2000;
const MAX_PASSES = 50;
const MAX_PAUSE_MS = 10_000;

/** The stored queue, or null for anything that is not exactly one (a bad stored queue is dropped). */
export function decodeStoredQueue(value: unknown): StoredQueue | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { ids, index, repeat, shuffleOrder, itemPasses, itemPause } = value as Record<string, unknown>;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_STORED_QUEUE) return null;
  if (!ids.every((id) => typeof id === 'string')) return null;
  if (!isWhole(index, 0, ids.length - 1)) return null;
  if (!STORED_REPEATS.includes(repeat as StoredRepeat)) return null;
  if (shuffleOrder !== null && !isPermutation(shuffleOrder, ids.length)) return null;
  if (itemPasses !== null && !isWhole(itemPasses, 0, MAX_PASSES)) return null;
  if (itemPause !== 'item' && !isWhole(itemPause, 0, MAX_PAUSE_MS)) return null;
  return {
    ids: [...(ids as string[])],
    index: index as number,
    repeat: repeat as StoredRepeat,
    shuffleOrder: shuffleOrder === null ? null : [...(shuffleOrder as number[])],
    itemPasses: itemPasses as number | null,
    itemPause: itemPause as number | 'item',
  };
}

/** The queue to store: at most `MAX_STORED_QUEUE` entries in a window holding the current one. */
export function storedWindow(queue: StoredQueue): StoredQueue {
  const { ids, index } = queue;
  if (ids.length <= MAX_STORED_QUEUE) return queue;
  const start = Math.min(Math.max(index - Math.floor(MAX_STORED_QUEUE / 2), 0), ids.length - MAX_STORED_QUEUE);
  return keepPlaces(queue, (place) => place >= start && place < start + MAX_STORED_QUEUE);
}

/**
 * The stored queue without the entries `keep` refuses: the current entry is the first kept one from its
 * place on (else the last kept before it), and the play order keeps the survivors' order. Null when none is kept.
 */
export function keptQueue(queue: StoredQueue, keep: (id: string) => boolean): StoredQueue | null {
  const kept = keepPlaces(queue, (place) => keep(queue.ids[place] as string));
  return kept.ids.length === 0 ? null : kept;
}

function keepPlaces(queue: StoredQueue, keep: (place: number) => boolean): StoredQueue {
  const newPlace = new Map<number, number>();
  const ids: string[] = [];
  queue.ids.forEach((id, place) => {
    if (!keep(place)) return;
    newPlace.set(place, ids.length);
    ids.push(id);
  });
  let index = ids.length - 1;
  for (let place = queue.index; place < queue.ids.length; place += 1) {
    const at = newPlace.get(place);
    if (at !== undefined) {
      index = at;
      break;
    }
  }
  const shuffleOrder = queue.shuffleOrder?.flatMap((place) => newPlace.get(place) ?? []) ?? null;
  return { ...queue, ids, index: Math.max(index, 0), shuffleOrder };
}

function isWhole(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

function isPermutation(value: unknown, length: number): value is number[] {
  if (!Array.isArray(value) || value.length !== length) return false;
  const seen = new Set<number>();
  for (const place of value) {
    if (!isWhole(place, 0, length - 1) || seen.has(place)) return false;
    seen.add(place);
  }
  return true;
}
