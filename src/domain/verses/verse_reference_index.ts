import type { QuranVerse } from '../quran/quran_verses';

/** Words are matched in triples: long enough to be rare within a surah, short enough to survive slips. */
export const GRAM = 3;

// Non-speech markers the speech model writes between square brackets.
export const BRACKETED = /\[[^\]]*\]/g;

const BREAK = -1;
const DROP = 0;

/**
 * What each character becomes in a word's comparison form (by code, from U+0600): the search folding (marks
 * and tatweel dropped, alef forms, alif maqsura and ta marbuta folded) and beyond it hamza seats and the bare
 * hamza dropped. Every character outside the Arabic letters ends the word.
 */
const FOLDED = new Int32Array(0x100).fill(BREAK);
for (let code = 0x621; code <= 0x64a; code++) if (code <= 0x63a || code >= 0x641) FOLDED[code - 0x600] = code;
for (let code = 0x64b; code <= 0x65f; code++) FOLDED[code - 0x600] = DROP;
for (const mark of ['\u0670', '\u0640', 'ء']) FOLDED[mark.charCodeAt(0) - 0x600] = DROP;
for (const [from, to] of ['أا', 'إا', 'آا', 'ٱا', 'ىي', 'ةه', 'ؤو', 'ئي'])
  FOLDED[from!.charCodeAt(0) - 0x600] = to!.charCodeAt(0);

/** The comparison forms of a text's words: runs of Arabic letters, folded, with bracketed markers dropped. */
export function keysOf(text: string): string[] {
  const keys: string[] = [];
  const plain = text.replace(BRACKETED, ' ');
  let word: number[] = [];
  for (let at = 0; at <= plain.length; at++) {
    const code = plain.charCodeAt(at);
    const folded = code >= 0x600 && code < 0x700 ? FOLDED[code - 0x600]! : BREAK;
    if (folded > DROP) word.push(folded);
    else if (folded === BREAK && word.length > 0) {
      keys.push(String.fromCharCode(...word));
      word = [];
    }
  }
  return keys;
}

/** One number for three word ids, each below 2^17. */
export function tripleOf(a: number, b: number, c: number): number {
  return (a * 131072 + b) * 131072 + c;
}

/** The reference as one run of words, with where each verse and surah begins and where each triple occurs. */
export interface ReferenceIndex {
  readonly keys: readonly string[];
  /** Each word's number: the same for the same comparison form. */
  readonly ids: Int32Array;
  readonly idOf: ReadonlyMap<string, number>;
  /** The verse each word belongs to. */
  readonly verseOf: Int32Array;
  /** The first word of each verse, and one more entry for the end. */
  readonly firstWord: Int32Array;
  /** Word range of each surah by its number. */
  readonly surahs: ReadonlyMap<number, { from: number; to: number }>;
  /** The last place of each triple, by its number; `earlier` leads from each place to the one before. */
  readonly lastPlace: ReadonlyMap<number, number>;
  readonly earlier: Int32Array;
}

/** Where the reference holds the triple `code`, in order. */
export function placesOf(index: ReferenceIndex, code: number): number[] {
  const places: number[] = [];
  for (let at = index.lastPlace.get(code) ?? -1; at >= 0; at = index.earlier[at]!) places.push(at);
  return places.reverse();
}

const indexes = new WeakMap<readonly QuranVerse[], ReferenceIndex>();

/** Built once per reference and kept while the reference is. */
export function referenceIndex(verses: readonly QuranVerse[]): ReferenceIndex {
  const known = indexes.get(verses);
  if (known) return known;
  const keys: string[] = [];
  const verseOf: number[] = [];
  const firstWord = new Int32Array(verses.length + 1);
  const surahs = new Map<number, { from: number; to: number }>();
  verses.forEach((verse, index) => {
    firstWord[index] = keys.length;
    const range = surahs.get(verse.surah) ?? { from: keys.length, to: keys.length };
    for (const key of keysOf(verse.text)) {
      keys.push(key);
      verseOf.push(index);
    }
    range.to = keys.length;
    surahs.set(verse.surah, range);
  });
  firstWord[verses.length] = keys.length;
  // A triple never spans two surahs.
  const idOf = new Map<string, number>();
  const ids = Int32Array.from(keys, (key) => {
    const known = idOf.get(key);
    if (known !== undefined) return known;
    idOf.set(key, idOf.size);
    return idOf.size - 1;
  });
  const lastPlace = new Map<number, number>();
  const earlier = new Int32Array(keys.length).fill(-1);
  for (const { from, to } of surahs.values()) {
    for (let at = from; at + GRAM <= to; at++) {
      const code = tripleOf(ids[at]!, ids[at + 1]!, ids[at + 2]!);
      earlier[at] = lastPlace.get(code) ?? -1;
      lastPlace.set(code, at);
    }
  }
  const index = { keys, ids, idOf, verseOf: Int32Array.from(verseOf), firstWord, surahs, lastPlace, earlier };
  indexes.set(verses, index);
  return index;
}
