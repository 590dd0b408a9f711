import { artistEntry } from './artist_match';
import type { MediaTrack } from './media_track';
import { foldWord, isArabic } from './name_keys';
import { surahMentioned } from './quran_titles';
import { normalizeSearch } from './text';

const WORD_SPLIT = /[^a-z0-9\u0621-\u063A\u0641-\u064A]+/;

/**
 * Other ways of writing what an item names, for search across scripts and spellings: the surah its
 * title speaks of in Arabic and Latin, and every name of a known artist.
 */
export function searchAliases(track: MediaTrack): string {
  const extra: string[] = [];
  const surah = surahMentioned(track.title, normalizeSearch(track.title).split(WORD_SPLIT));
  if (surah) extra.push(surah.arabic, surah.latin);
  const entry = track.artist === '' ? undefined : artistEntry(track.artist);
  if (entry) extra.push(entry.canonical, entry.latin, ...entry.aliases);
  return extra.join(' ');
}

/** A normal form with the word breaks and transliteration differences gone ("Al Kahf", "alkahf" and "Al-Kahf" meet). */
export function compactSearch(normal: string): string {
  let compact = '';
  for (const word of normal.split(WORD_SPLIT)) compact += isArabic(word) ? word : foldWord(word);
  return compact;
}
