export type LoopMode = 'off' | 'one' | 'all';

/**
 * The order in which a player walks its sources: queue order, or a shuffled
 * permutation of it. Both players (the browser's and the simulated one) use it so
 * that next/previous, wrap-around and repeat-one behave the same everywhere.
 */
export class PlayOrder {
  private shuffled: number[] = [];

  constructor(
    private length = 0,
    private readonly random: () => number = Math.random,
  ) {}

  /** A fresh shuffled permutation that starts with `first` (the item playing now). */
  shuffle(first: number | null): void {
    const order = [...Array(this.length).keys()];
    for (let i = order.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j] as number, order[i] as number];
    }
    if (first !== null && first >= 0 && first < this.length) {
      order.splice(order.indexOf(first), 1);
      order.unshift(first);
    }
    this.shuffled = order;
  }

  /** Takes `order` as the shuffled order when it is a permutation of the queue's places; false otherwise. */
  restore(order: readonly number[]): boolean {
    const places = new Set(order);
    if (order.length !== this.length || places.size !== this.length) return false;
    if (!order.every((place) => Number.isInteger(place) && place >= 0 && place < this.length)) return false;
    this.shuffled = [...order];
    return true;
  }

  reset(length: number, shuffleEnabled: boolean, first: number | null): void {
    this.length = length;
    this.shuffled = [];
    if (shuffleEnabled) this.shuffle(first);
  }

  /** Keeps the shuffled order in step with an insertion at queue index `index`. */
  inserted(index: number): void {
    this.length += 1;
    if (this.shuffled.length === 0) return;
    this.shuffled = this.shuffled.map((i) => (i >= index ? i + 1 : i));
    const at = Math.floor(this.random() * (this.shuffled.length + 1));
    this.shuffled.splice(at, 0, index);
  }

  removed(index: number): void {
    this.length -= 1;
    if (this.shuffled.length === 0) return;
    this.shuffled = this.shuffled.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
  }

  moved(from: number, to: number): void {
    if (this.shuffled.length === 0) return;
    const queue = [...Array(this.length).keys()];
    const [entry] = queue.splice(from, 1);
    queue.splice(to, 0, entry as number);
    // queue[newIndex] = oldIndex; map every old index to its new place.
    const newIndexOf = new Map(queue.map((oldIndex, newIndex) => [oldIndex, newIndex]));
    this.shuffled = this.shuffled.map((i) => newIndexOf.get(i) as number);
  }

  /** Queue indices in play order. */
  indices(shuffleEnabled: boolean): number[] {
    return shuffleEnabled && this.shuffled.length === this.length ? [...this.shuffled] : [...Array(this.length).keys()];
  }

  /** The item after `current`, or null when there is none (end of the order with loop off). */
  next(current: number | null, loop: LoopMode, shuffleEnabled: boolean): number | null {
    return this.step(current, loop, shuffleEnabled, 1);
  }

  previous(current: number | null, loop: LoopMode, shuffleEnabled: boolean): number | null {
    return this.step(current, loop, shuffleEnabled, -1);
  }

  private step(current: number | null, loop: LoopMode, shuffleEnabled: boolean, delta: 1 | -1): number | null {
    if (current === null || current < 0 || current >= this.length) return null;
    if (loop === 'one') return current;
    const order = this.indices(shuffleEnabled);
    const at = order.indexOf(current) + delta;
    if (at >= 0 && at < order.length) return order[at] as number;
    return loop === 'all' ? (order[(at + order.length) % order.length] as number) : null;
  }
}

/** Where the current item stands after a source is inserted at `index`. */
export function indexAfterInsert(current: number | null, index: number): number | null {
  return current !== null && index <= current ? current + 1 : current;
}

/** After removing `index`: the current item keeps its place; removing it selects the one after (or the new last). */
export function indexAfterRemove(current: number | null, index: number, newLength: number): number | null {
  if (current === null || newLength === 0) return null;
  if (index < current) return current - 1;
  return Math.min(current, newLength - 1);
}

export function indexAfterMove(current: number | null, from: number, to: number): number | null {
  if (current === null) return null;
  if (current === from) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}
