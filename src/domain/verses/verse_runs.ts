import type { Heard } from './heard_words';
import { GRAM, type ReferenceIndex } from './verse_reference_index';

// Chain scores, in words: a run gains its length; gaps and jumps cost.
const START_COST = 1;
const JUMP_COST = 3;
const SAME_GAP_COST = 0.4;
const SKEW_COST = 0.7;
const PREDECESSOR_WINDOW = 40;
// A step forward over more reference words than heard ones by this many is a skip, not a gap.
const MAX_SKIP = 20;

/** An exact run of words: heard from `h`, reference from `r`, `length` long. */
export interface Run {
  readonly h: number;
  readonly r: number;
  readonly length: number;
}

/** A run as the chain uses it: its start cut where the previous one ended; `jump` when it leaves the last place. */
export interface Link {
  readonly run: Run;
  readonly cut: number;
  readonly jump: boolean;
}

/** Maximal exact runs of at least three words between the heard words (outside `blocked`) and one word range. */
export function exactRuns(heard: Heard, blocked: Uint8Array, index: ReferenceIndex, from: number, to: number): Run[] {
  const runs: Run[] = [];
  const { ids } = index;
  const open = (h: number) => blocked[h] === 0;
  for (let h = 0; h + GRAM <= heard.keys.length; h++) {
    const list = heard.places[h];
    if (!list || !open(h) || !open(h + 1) || !open(h + 2)) continue;
    for (const r of list) {
      if (r < from || r + GRAM > to) continue;
      // Only a run's first word starts it.
      if (h > 0 && r > from && open(h - 1) && heard.ids[h - 1] === ids[r - 1]) continue;
      let length = GRAM;
      while (h + length < heard.keys.length && r + length < to && open(h + length)) {
        if (heard.ids[h + length] !== ids[r + length]) break;
        length++;
      }
      runs.push({ h, r, length });
    }
  }
  return runs;
}

/**
 * The best chain of runs in the order heard (`runs` sorted by `h`): a step forward costs its gaps (a
 * substitution less than a dropped or added word), any other step is a jump, as when a verse is repeated.
 */
export function bestChain(runs: readonly Run[]): Link[] {
  const score = new Float64Array(runs.length);
  const back = new Int32Array(runs.length).fill(-1);
  const cuts = new Int32Array(runs.length);
  const jumps = new Uint8Array(runs.length);
  let best = -1;
  // Runs too far back to step from are still a place to jump from: the best of them.
  let far = 0;
  let farBest = -1;
  const link = (k: number, j: number) => {
    const a = runs[k]!;
    const b = runs[j]!;
    const cut = Math.max(0, a.h + a.length - b.h);
    if (cut >= b.length) return;
    const dh = b.h + cut - (a.h + a.length);
    const dr = b.r + cut - (a.r + a.length);
    const step = dr >= 0 ? SAME_GAP_COST * Math.min(dh, dr) + SKEW_COST * Math.abs(dh - dr) : Infinity;
    const total = score[k]! - Math.min(step, JUMP_COST) + b.length - cut;
    if (total <= score[j]!) return;
    score[j] = total;
    back[j] = k;
    cuts[j] = cut;
    jumps[j] = dr < 0 || dr > dh + MAX_SKIP ? 1 : 0;
  };
  for (let j = 0; j < runs.length; j++) {
    const b = runs[j]!;
    score[j] = b.length - START_COST;
    for (; runs[far]!.h < b.h - PREDECESSOR_WINDOW; far++) {
      if (farBest < 0 || score[far]! > score[farBest]!) farBest = far;
    }
    for (let k = j - 1; k >= far; k--) link(k, j);
    if (farBest >= 0) link(farBest, j);
    if (best < 0 || score[j]! > score[best]!) best = j;
  }
  const chain: Link[] = [];
  for (let j = best; j >= 0; j = back[j]!) {
    chain.push({ run: runs[j]!, cut: cuts[j]!, jump: back[j]! < 0 || jumps[j] === 1 });
  }
  return chain.reverse();
}
