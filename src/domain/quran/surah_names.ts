import { getSurahMeta } from 'quran-meta/hafs';
import { surahNamesBs, surahNamesEn, surahNamesFr, surahNamesTr } from 'quran-meta/i18n';
import { isArticle, nameWords, wordsKey } from '../names/name_keys';

export const SURAH_COUNT = 114;

/** One surah: its number, its Arabic name as shown (without vowel marks), an English name and its verse count. */
export interface Surah {
  readonly number: number;
  readonly arabic: string;
  readonly latin: string;
  readonly verses: number;
}

const MARKS = /[\u064B-\u065F\u0670\u0640]|[\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED]/g;

/**
 * The keys a name may be written as: with its article and without it (a word of its own, or "al"
 * and "ال" joined), so "Al-Kahf", "Al Kahf", "Alkahf", "Kahf" and "الكهف" meet their surah.
 */
export function nameKeys(text: string): string[] {
  const words = nameWords(text);
  if (words.length === 0) return [];
  const keys = new Set([wordsKey(words)]);
  const first = words[0]!;
  if (words.length > 1 && isArticle(first)) keys.add(wordsKey(words.slice(1)));
  if ((first.startsWith('al') || first.startsWith('ال')) && first.length > 4) {
    keys.add(wordsKey([first.slice(2), ...words.slice(1)]));
  }
  return [...keys];
}

function buildSurahs(): readonly Surah[] {
  const surahs: Surah[] = [];
  for (let number = 1; number <= SURAH_COUNT; number++) {
    const meta = getSurahMeta(number as Parameters<typeof getSurahMeta>[0]);
    const latin = surahNamesEn[number]?.[0] ?? '';
    surahs.push({ number, arabic: meta.name.replace(MARKS, ''), latin, verses: meta.ayahCount });
  }
  return surahs;
}

export const SURAHS: readonly Surah[] = buildSurahs();

/** Keys to surah numbers from names in the order given: a key keeps the surah of the first name that has it. */
export function keyTable(names: Iterable<readonly [string, number]>): ReadonlyMap<string, number> {
  const table = new Map<string, number>();
  for (const [text, number] of names) {
    for (const key of nameKeys(text)) if (key.length >= 2 && !table.has(key)) table.set(key, number);
  }
  return table;
}

/** Every surah's Arabic name, then its name in each language, the most used language first. */
function* surahNames(): Generator<readonly [string, number]> {
  for (const surah of SURAHS) yield [surah.arabic, surah.number];
  for (const names of [surahNamesEn, surahNamesTr, surahNamesFr, surahNamesBs]) {
    for (let number = 1; number <= SURAH_COUNT; number++) {
      const name = names[number]?.[0];
      if (name) yield [name, number];
    }
  }
}

/** Names a surah is called by besides those above: its one-letter opening, written out too. */
export const SURAH_NICKNAMES: Readonly<Record<number, readonly string[]>> = {
  38: ['ص', 'saad'],
  50: ['ق', 'qaf'],
  68: ['ن', 'noon', 'nun'],
};

const KEY_TABLE = new Map(keyTable(surahNames()));
for (const [number, names] of Object.entries(SURAH_NICKNAMES)) {
  for (const name of names)
    for (const key of nameKeys(name)) if (!KEY_TABLE.has(key)) KEY_TABLE.set(key, Number(number));
}

/** The surah a whole name stands for ("Al-Baqarah", "Baqara", "Yaseen", "الكهف"), or undefined. */
export function surahNamed(text: string): Surah | undefined {
  for (const key of nameKeys(text)) {
    const number = KEY_TABLE.get(key);
    if (number !== undefined) return SURAHS[number - 1];
  }
  return undefined;
}

/** The surah of a number from 1 to 114, or undefined. */
export function surahNumbered(number: number): Surah | undefined {
  return Number.isInteger(number) && number >= 1 && number <= SURAH_COUNT ? SURAHS[number - 1] : undefined;
}
