const VERSE_LINE = /^\d+\|\d+\|/;

/** The text of a verse by surah and verse number, or undefined when there is none. */
export type VerseText = (surah: number, verse: number) => string | undefined;

/** One verse of the reference text, its words exactly as published. */
export interface QuranVerse {
  readonly surah: number;
  readonly verse: number;
  readonly text: string;
}

/**
 * The verses of the reference text in its line format ("sura|verse|text"), in file order. Other lines
 * (comments, the licence, blanks) are skipped; a "|" inside the verse text is kept.
 */
export function parseQuranVerses(text: string): QuranVerse[] {
  const verses: QuranVerse[] = [];
  for (const line of text.split('\n')) {
    if (!VERSE_LINE.test(line)) continue;
    const fields = line.split('|');
    verses.push({ surah: Number(fields[0]), verse: Number(fields[1]), text: fields.slice(2).join('|') });
  }
  return verses;
}

/** Verse texts by surah and verse number. */
export function versesByNumber(list: readonly QuranVerse[]): VerseText {
  const verses = new Map<string, string>();
  for (const { surah, verse, text } of list) if (text.trim() !== '') verses.set(`${surah}|${verse}`, text.trim());
  return (surah, verse) => verses.get(`${surah}|${verse}`);
}

/** Verse texts by surah and verse, read from the reference in its line format "sura|verse|text". */
export function verseTextOf(reference: string): VerseText {
  return versesByNumber(parseQuranVerses(reference));
}
