import type { LyricLine } from '../lyrics';
import type { QuranVerse } from '../quran/quran_verses';
import type { ExpectedVerse } from '../recitation_check';
import { SURAHS } from '../quran/surah_names';

/** A verse of a passage to recite; where an item recites it, the times of its line there. */
export interface PassageVerse extends ExpectedVerse {
  readonly startMs?: number;
  readonly endMs?: number;
}

const VERSE_END = /\s*\uFD3F([٠-٩0-9]+)\uFD3E\s*$/;

function numberOf(digits: string): number {
  return Number(digits.replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660)));
}

/**
 * The verses of verse-timed lyrics (each line a verse's reference text and its number), with their line times;
 * the surah is the one whose verses the lines are, by most lines. Empty when the lines are not such verses.
 */
export function versesOfLyrics(
  lines: readonly LyricLine[],
  reference: readonly QuranVerse[],
  durationMs: number,
): PassageVerse[] {
  const byText = new Map<string, number[]>();
  for (const { surah, verse, text } of reference) {
    const key = `${verse}|${text}`;
    byText.set(key, [...(byText.get(key) ?? []), surah]);
  }
  const parsed = lines.map((line) => {
    const match = VERSE_END.exec(line.text);
    const verse = match ? numberOf(match[1]!) : 0;
    const text = match ? line.text.slice(0, match.index) : '';
    return { verse, text, time: line.time, surahs: byText.get(`${verse}|${text}`) ?? [] };
  });
  const votes = new Map<number, number>();
  for (const line of parsed) for (const surah of line.surahs) votes.set(surah, (votes.get(surah) ?? 0) + 1);
  const [surah] = [...votes].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0] ?? [0];
  const verses: PassageVerse[] = [];
  parsed.forEach((line, at) => {
    if (!line.surahs.includes(surah)) return;
    const endMs = parsed[at + 1]?.time ?? Math.max(durationMs, line.time);
    verses.push({ surah, verse: line.verse, text: line.text, startMs: line.time, endMs });
  });
  return verses;
}

/** The verses `from`…`to` of a surah from the reference; empty when the surah has no such verses. */
export function versesOfRange(
  reference: readonly QuranVerse[],
  surah: number,
  from: number,
  to: number,
): PassageVerse[] {
  const known = SURAHS.find((item) => item.number === surah);
  if (!known || from < 1 || to < from || to > known.verses) return [];
  return reference.filter((verse) => verse.surah === surah && verse.verse >= from && verse.verse <= to);
}
