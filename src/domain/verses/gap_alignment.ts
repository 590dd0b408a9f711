// Between two exact runs, the few words heard and the words of the reference are matched in order.
const SIMILAR_COST = 0.3;
// Above a dropped or added word, so that words that match line up; below both, so a word stands for a word.
const OTHER_COST = 1.5;
const LARGEST_TABLE = 4096;

/** Whether two words differ by at most one letter (a recogniser's slip), for words of three letters or more. */
export function similarWords(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.min(a.length, b.length) < 3 || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  // One letter changed, dropped or added at the first difference.
  return a.slice(i + 1) === b.slice(i + 1) || a.slice(i + 1) === b.slice(i) || a.slice(i) === b.slice(i + 1);
}

/**
 * For each reference word of a gap, its place among the heard words of the gap (global indices from
 * `heardFrom`): a heard word it was taken as, or, when it was not heard, a fraction between the heard words
 * around it. Edit distance with slips cheaper than other substitutions; large gaps are shared out evenly.
 */
export function gapPlaces(heard: readonly string[], reference: readonly string[], heardFrom: number): number[] {
  const dh = heard.length;
  const dr = reference.length;
  if (dr === 0) return [];
  if (dh === 0 || (dh + 1) * (dr + 1) > LARGEST_TABLE) {
    return Array.from({ length: dr }, (_, k) =>
      dh > 0 ? heardFrom + Math.floor((k * dh) / dr) : heardFrom - 1 + (k + 1) / (dr + 1),
    );
  }
  const width = dr + 1;
  const cost = new Float64Array((dh + 1) * width);
  for (let j = 0; j <= dr; j++) cost[j] = j;
  for (let i = 1; i <= dh; i++) {
    cost[i * width] = i;
    for (let j = 1; j <= dr; j++) {
      const a = heard[i - 1]!;
      const b = reference[j - 1]!;
      const swap = a === b ? 0 : similarWords(a, b) ? SIMILAR_COST : OTHER_COST;
      cost[i * width + j] = Math.min(
        cost[(i - 1) * width + j - 1]! + swap,
        cost[(i - 1) * width + j]! + 1,
        cost[i * width + j - 1]! + 1,
      );
    }
  }
  // Back from the end: each reference word gets its heard word, or is marked as not heard (-1).
  const taken = new Array<number>(dr).fill(-1);
  const after = new Array<number>(dr).fill(0);
  let i = dh;
  let j = dr;
  while (j > 0) {
    const here = cost[i * width + j]!;
    if (i > 0) {
      const a = heard[i - 1]!;
      const b = reference[j - 1]!;
      const swap = a === b ? 0 : similarWords(a, b) ? SIMILAR_COST : OTHER_COST;
      if (here === cost[(i - 1) * width + j - 1]! + swap) {
        taken[--j] = heardFrom + --i;
        continue;
      }
      if (here === cost[(i - 1) * width + j]! + 1) {
        i--;
        continue;
      }
    }
    after[--j] = heardFrom + i;
  }
  // Words not heard lie in the silence before the heard word that follows them, spread evenly.
  const places: number[] = [];
  for (let k = 0; k < dr; k++) {
    if (taken[k]! >= 0) {
      places.push(taken[k]!);
      continue;
    }
    let end = k;
    while (end < dr && taken[end]! < 0) end++;
    const count = end - k;
    for (let q = 0; q < count; q++) places.push(after[k]! - 1 + (q + 1) / (count + 1));
    k = end - 1;
  }
  return places;
}
