/** Items handled between two turns of other work (a tab's write, say) in a long loop of the host. */
export const SLICE_ITEMS = 2000;

/** A turn for whatever else waits (I/O, timers) before a long loop goes on. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Calls `each` on every item in order, `slice` at a time, other work running between the slices. */
export async function eachInSlices<T>(
  items: readonly T[],
  each: (item: T, index: number) => void,
  slice = SLICE_ITEMS,
): Promise<void> {
  for (let start = 0; start < items.length; start += slice) {
    if (start > 0) await nextTurn();
    const end = Math.min(items.length, start + slice);
    for (let index = start; index < end; index++) each(items[index]!, index);
  }
}
