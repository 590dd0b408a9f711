/** The target beside a figure, and "target missed" when the figure misses it. */
export function against(value: number, limit: number, target: string, { atLeast = false } = {}): string {
  const met = atLeast ? value >= limit : value <= limit;
  return ` (target ${target})${met ? '' : ' — target missed'}`;
}
