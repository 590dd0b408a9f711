import { FormatError } from '../domain/errors';
import type { AudioPlayer } from '../platform/audio_player';
import type { SessionItem } from '../platform/media_session';

/** The pause after each pass of an item: milliseconds, or as long as the item (to recite it back). */
export type ItemPause = number | 'item';

export const MAX_ITEM_PASSES = 50;
export const MAX_ITEM_PAUSE_MS = 10_000;
export const RANGE_REFUSED =
  'اختر مجموعة متتالية من عناصر الانتظار، أولها قبل آخرها. / Choose a range of items in the queue, the first before the last';

/** Where playback goes once an item has played to its end. */
export type ItemStep = { kind: 'again' } | { kind: 'go'; index: number } | { kind: 'end' };

export interface RepeatRules {
  /** Passes of every item (0 = endless); null when items are not repeated. */
  readonly itemPasses: number | null;
  /** Queue indices of a range of items looped as a whole, with its passes (0 = endless). */
  readonly range: { readonly from: number; readonly to: number; readonly passes: number } | null;
}

export interface RepeatProgress {
  readonly itemPlays: number;
  readonly rangePlays: number;
}

function more(plays: number, passes: number): boolean {
  return passes < 1 || plays < passes;
}

/**
 * After item `current` ended: once more, the range's first item, the item after it in play
 * order (`next`), or the end. Counts restart when their loop is left.
 */
export function afterItem(
  current: number,
  next: number | null,
  rules: RepeatRules,
  progress: RepeatProgress,
): { step: ItemStep; progress: RepeatProgress } {
  const itemPlays = progress.itemPlays + 1;
  if (rules.itemPasses !== null && more(itemPlays, rules.itemPasses)) {
    return { step: { kind: 'again' }, progress: { ...progress, itemPlays } };
  }
  const range = rules.range;
  if (range && current === range.to) {
    const rangePlays = progress.rangePlays + 1;
    if (more(rangePlays, range.passes)) {
      return { step: { kind: 'go', index: range.from }, progress: { itemPlays: 0, rangePlays } };
    }
    return {
      step: next === null ? { kind: 'end' } : { kind: 'go', index: next },
      progress: { itemPlays: 0, rangePlays: 0 },
    };
  }
  return {
    step: next === null ? { kind: 'end' } : { kind: 'go', index: next },
    progress: { ...progress, itemPlays: 0 },
  };
}

/** The pause in milliseconds after a pass of an item `durationMs` long. */
export function pauseMs(pause: ItemPause, durationMs: number | null): number {
  return pause === 'item' ? Math.max(0, durationMs ?? 0) : Math.min(Math.max(pause, 0), MAX_ITEM_PAUSE_MS);
}

/** Passes 1 … 50, or 0 for endless. */
export function clampItemPasses(passes: number): number {
  return Math.min(Math.max(Math.round(passes), 0), MAX_ITEM_PASSES);
}

/**
 * The queue's repeat choices: each item N times (kept with the stored queue across a restart) and a
 * range of entries looped K times (player state only). The range holds entries, not indices, so queue
 * edits keep it.
 */
export class QueueRepeat {
  itemPasses: number | null = null;
  pause: ItemPause = 0;
  range: { from: SessionItem; to: SessionItem; passes: number } | null = null;
  progress: RepeatProgress = { itemPlays: 0, rangePlays: 0 };

  setItems(passes: number | null, pause: ItemPause = this.pause): void {
    this.itemPasses = passes === null ? null : clampItemPasses(passes);
    this.pause = pause;
    this.progress = { ...this.progress, itemPlays: 0 };
  }

  /** Loops entries `from` … `to` of `queue`; refuses indices outside it or reversed. */
  setRange(queue: readonly SessionItem[], range: { from: number; to: number; passes: number } | null): void {
    this.progress = { ...this.progress, rangePlays: 0 };
    if (range === null) {
      this.range = null;
      return;
    }
    const from = queue[range.from];
    const to = queue[range.to];
    if (!from || !to || range.to < range.from) throw new FormatError(RANGE_REFUSED);
    this.range = { from, to, passes: Math.max(0, Math.round(range.passes)) };
  }

  /** The player's item ended: where to go, and the pause before it (null with no current item). */
  afterItemEnded(player: AudioPlayer, queue: readonly SessionItem[]): { step: ItemStep; gap: number } | null {
    const current = player.currentIndex.value;
    if (current === null) return null;
    const { step, progress } = afterItem(current, player.nextIndex, this.rules(queue), this.progress);
    this.progress = progress;
    return { step, gap: this.itemPasses === null ? 0 : pauseMs(this.pause, player.duration.value) };
  }

  get active(): boolean {
    return this.itemPasses !== null || this.range !== null;
  }

  /** The rules over `queue`; a range whose entries left the queue or stand reversed is dropped. */
  rules(queue: readonly SessionItem[]): RepeatRules {
    const range = this.range;
    const from = range ? queue.indexOf(range.from) : -1;
    const to = range ? queue.indexOf(range.to) : -1;
    if (range && (from < 0 || to < from)) this.range = null;
    return {
      itemPasses: this.itemPasses,
      range: this.range && range ? { from, to, passes: range.passes } : null,
    };
  }
}
