import { FormatError } from '../errors';
import { JsonFields } from '../records/json_fields';
import type { VerseResult } from '../recitation_check';

export interface VerseMistakeJson {
  surah: number;
  verse: number;
  count: number;
}

const MOST_VERSES = 286;
const SURAHS = 114;
const INVALID = 'موضع خطأ غير صالح. / Invalid verse mistake record';

/** How many times a verse was got wrong, less the clean recitations of it since. */
export class VerseMistake {
  readonly surah: number;
  readonly verse: number;
  readonly count: number;

  constructor(init: VerseMistakeJson) {
    this.surah = init.surah;
    this.verse = init.verse;
    this.count = init.count;
    Object.freeze(this);
  }

  /** The store's row key: one record per verse. */
  get id(): string {
    return verseId(this.surah, this.verse);
  }

  static fromJson(value: unknown): VerseMistake {
    const json = JsonFields.of(value, 'verse mistake');
    const record = new VerseMistake({
      surah: json.requiredInteger('surah'),
      verse: json.requiredInteger('verse'),
      count: json.requiredInteger('count'),
    });
    const { surah, verse, count } = record;
    if (surah < 1 || surah > SURAHS || verse < 1 || verse > MOST_VERSES || count < 0) throw new FormatError(INVALID);
    return record;
  }

  toJson(): VerseMistakeJson {
    return { surah: this.surah, verse: this.verse, count: this.count };
  }
}

export function verseId(surah: number, verse: number): string {
  return `${surah}:${verse}`;
}

/**
 * The records a check changes: each verse reached gains its mistakes, or loses one when said cleanly. Verses
 * after the point where the reciter stopped are left as they were.
 */
export function afterCheck(held: readonly VerseMistake[], results: readonly VerseResult[]): VerseMistake[] {
  const counts = new Map(held.map((record) => [record.id, record.count]));
  const changed = new Map<string, VerseMistake>();
  for (const { surah, verse, mistakes, reached } of results) {
    if (!reached) continue;
    const id = verseId(surah, verse);
    const before = changed.get(id)?.count ?? counts.get(id) ?? 0;
    const count = mistakes > 0 ? before + mistakes : Math.max(0, before - 1);
    if (count !== before) changed.set(id, new VerseMistake({ surah, verse, count }));
  }
  return [...changed.values()];
}

/** One mistake added (+1) or taken away (−1) by hand; never below none. */
export function byHand(held: readonly VerseMistake[], surah: number, verse: number, step: 1 | -1): VerseMistake {
  const before = held.find((record) => record.surah === surah && record.verse === verse)?.count ?? 0;
  return new VerseMistake({ surah, verse, count: Math.max(0, before + step) });
}

/** The verses with mistakes, most first, then in mushaf order. */
export function mostMistakes(held: readonly VerseMistake[]): VerseMistake[] {
  return held
    .filter((record) => record.count > 0)
    .sort((a, b) => b.count - a.count || a.surah - b.surah || a.verse - b.verse);
}
