// Two word sequences, lined up word for word: the fewest words dropped, replaced or added.
// Long passages are cut at words each side holds once (in an order both agree on), so the full table is
// only ever built for the short stretches between them.

/** A place in a sequence with no word on that side. */
export const NONE = -1;

// Cells of an edit table built outright; larger stretches are cut first.
const TABLE_CELLS = 40_000;
// A stretch with nothing to cut it at is still tabled up to this size; above it, it is all dropped and added.
const LARGEST_TABLE = 16_000_000;

/** Lined-up places: `a[k]` and `b[k]` are paired, either of them NONE for a word only one side has. */
export interface Pairs {
  readonly a: number[];
  readonly b: number[];
}

export function diffWords(a: Int32Array, b: Int32Array): Pairs {
  const pairs: Pairs = { a: [], b: [] };
  stretch(a, b, 0, a.length, 0, b.length, pairs);
  return pairs;
}

function push(pairs: Pairs, at: number, bt: number): void {
  pairs.a.push(at);
  pairs.b.push(bt);
}

function stretch(a: Int32Array, b: Int32Array, a0: number, a1: number, b0: number, b1: number, out: Pairs): void {
  while (a0 < a1 && b0 < b1 && a[a0] === b[b0]) push(out, a0++, b0++);
  let tail = 0;
  while (a1 - tail > a0 && b1 - tail > b0 && a[a1 - tail - 1] === b[b1 - tail - 1]) tail++;
  a1 -= tail;
  b1 -= tail;
  const cells = (a1 - a0 + 1) * (b1 - b0 + 1);
  const anchors = cells > TABLE_CELLS ? sharedOnce(a, b, a0, a1, b0, b1) : [];
  if (anchors.length > 0) {
    let [pa, pb] = [a0, b0];
    for (const [at, bt] of anchors) {
      stretch(a, b, pa, at, pb, bt, out);
      push(out, at, bt);
      [pa, pb] = [at + 1, bt + 1];
    }
    stretch(a, b, pa, a1, pb, b1, out);
  } else if (cells <= LARGEST_TABLE) {
    table(a, b, a0, a1, b0, b1, out);
  } else {
    for (let at = a0; at < a1; at++) push(out, at, NONE);
    for (let bt = b0; bt < b1; bt++) push(out, NONE, bt);
  }
  for (let k = tail; k > 0; k--) push(out, a1 + tail - k, b1 + tail - k);
}

/** Words found exactly once on each side, the longest run of them in the same order on both. */
function sharedOnce(
  a: Int32Array,
  b: Int32Array,
  a0: number,
  a1: number,
  b0: number,
  b1: number,
): Array<[number, number]> {
  const count = new Map<number, number>();
  for (let at = a0; at < a1; at++) count.set(a[at]!, (count.get(a[at]!) ?? 0) + 1);
  const inB = new Map<number, number>();
  for (let bt = b0; bt < b1; bt++) {
    const word = b[bt]!;
    if (count.get(word) === 1) inB.set(word, inB.has(word) ? NONE : bt);
  }
  const candidates: Array<[number, number]> = [];
  for (let at = a0; at < a1; at++) {
    const bt = count.get(a[at]!) === 1 ? inB.get(a[at]!) : undefined;
    if (bt !== undefined && bt !== NONE) candidates.push([at, bt]);
  }
  return increasingRun(candidates);
}

/** The longest subsequence of pairs (in order of their first place) whose second places increase. */
function increasingRun(pairs: ReadonlyArray<[number, number]>): Array<[number, number]> {
  const tops: number[] = [];
  const before = new Int32Array(pairs.length).fill(NONE);
  pairs.forEach(([, bt], k) => {
    let [low, high] = [0, tops.length];
    while (low < high) {
      const middle = (low + high) >> 1;
      if (pairs[tops[middle]!]![1] < bt) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[k] = tops[low - 1]!;
    tops[low] = k;
  });
  const run: Array<[number, number]> = [];
  for (let k = tops.length > 0 ? tops[tops.length - 1]! : NONE; k !== NONE; k = before[k]!) run.push(pairs[k]!);
  return run.reverse();
}

const DIAGONAL = 0;
const DROP = 1;
const ADD = 2;

/** Edit distance with unit costs; ties keep a word for a word, then a dropped word before an added one. */
function table(a: Int32Array, b: Int32Array, a0: number, a1: number, b0: number, b1: number, out: Pairs): void {
  const n = a1 - a0;
  const m = b1 - b0;
  const moves = new Uint8Array((n + 1) * (m + 1));
  let row = Int32Array.from({ length: m + 1 }, (_, j) => j);
  moves.fill(ADD, 1, m + 1);
  for (let i = 1; i <= n; i++) {
    const next = new Int32Array(m + 1);
    next[0] = i;
    moves[i * (m + 1)] = DROP;
    const word = a[a0 + i - 1];
    for (let j = 1; j <= m; j++) {
      const diagonal = row[j - 1]! + (word === b[b0 + j - 1] ? 0 : 1);
      const drop = row[j]! + 1;
      const add = next[j - 1]! + 1;
      let best = diagonal;
      let move = DIAGONAL;
      if (drop < best) [best, move] = [drop, DROP];
      if (add < best) [best, move] = [add, ADD];
      next[j] = best;
      moves[i * (m + 1) + j] = move;
    }
    row = next;
  }
  const backwards: number[][] = [];
  let [i, j] = [n, m];
  while (i > 0 || j > 0) {
    const move = moves[i * (m + 1) + j];
    if (move === DIAGONAL) backwards.push([a0 + --i, b0 + --j]);
    else if (move === DROP) backwards.push([a0 + --i, NONE]);
    else backwards.push([NONE, b0 + --j]);
  }
  for (let k = backwards.length - 1; k >= 0; k--) push(out, backwards[k]![0]!, backwards[k]![1]!);
}
