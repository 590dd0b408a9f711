/** Copies of a list with one entry inserted, removed or moved. */

export function insertAt<T>(list: readonly T[], index: number, value: T): T[] {
  return [...list.slice(0, index), value, ...list.slice(index)];
}

export function removeAt<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const rest = removeAt(list, from);
  return insertAt(rest, to, list[from] as T);
}
