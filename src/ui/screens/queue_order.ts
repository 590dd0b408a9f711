/** The handler's move for a drop at `drop`, a position counted before the row is taken out. */
export function moveTarget(from: number, drop: number): number {
  return from < drop ? drop - 1 : drop;
}
