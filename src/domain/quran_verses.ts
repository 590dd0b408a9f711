import type { VerseText } from './library_intelligence';

const VERSE_LINE = /^(\d{1,3})\|(\d{1,3})\|(.*)$/;

/** Verse texts by surah and verse, read from the reference in its line format "sura|verse|text". */
export function verseTextOf(reference: string): VerseText {
  const verses = new Map<string, string>();
  for (const line of reference.split('\n')) {
    const found = VERSE_LINE.exec(line.trim());
    if (found && found[3]!.trim() !== '') verses.set(`${Number(found[1])}|${Number(found[2])}`, found[3]!.trim());
  }
  return (surah, verse) => verses.get(`${surah}|${verse}`);
}
