import type { ArtistAlias } from './artist_aliases';
import { artistEntry } from './artist_match';
import type { MediaTrack } from '../records/media_track';
import { foldWord, isArabic } from './name_keys';
import { surahMentioned } from '../quran/quran_titles';
import { SURAH_NICKNAMES, surahNumbered } from '../quran/surah_names';
import { normalizeSearch } from '../text/text';

const WORD_SPLIT = /[^a-z0-9\u0621-\u063A\u0641-\u064A]+/;
// The titles juz and page files are given, in the words an English query uses.
const PART_TITLE = /^(الجزء|الصفحة) (\d{1,3})$/;
const SURAH_NUMBER_QUERY = /^(?:surah|surat|sura|sure|sourate|suresi|سوره)\s*(\d{1,3})$/;
const PERSON_QUERY = /^[^\d]{3,}$/;

/** What a search matches an item on besides its own texts. */
export interface SearchNames {
  /** Other ways of writing what the item names: its surah in Arabic and Latin, every name of its artist. */
  readonly text: string;
  readonly surah?: number;
  readonly person?: ArtistAlias;
}

/** The surah the item's title speaks of, its juz or page in English words, and every name of a known artist. */
export function searchNames(track: MediaTrack): SearchNames {
  const extra: string[] = [];
  const surah = surahMentioned(track.title, normalizeSearch(track.title).split(WORD_SPLIT));
  if (surah) extra.push(surah.arabic, surah.latin, ...(SURAH_NICKNAMES[surah.number] ?? []));
  const part = PART_TITLE.exec(track.title);
  if (part) extra.push(`${part[1] === 'الجزء' ? 'juz' : 'page'} ${part[2]}`);
  const person = track.artist === '' ? undefined : artistEntry(track.artist);
  if (person) extra.push(person.canonical, person.latin, ...person.aliases);
  return { text: extra.join(' '), surah: surah?.number, person };
}

/** The surah a query asks for by a surah word and its number ("surah 36", "سورة 112"). */
export function surahAsked(normal: string): number | undefined {
  const asked = SURAH_NUMBER_QUERY.exec(normal);
  return asked ? surahNumbered(Number(asked[1]))?.number : undefined;
}

/** The person a query names, in any spelling of the table ("Shatri", "Juhany"); never for numbers. */
export function personAsked(query: string): ArtistAlias | undefined {
  const text = query.trim();
  return PERSON_QUERY.test(text) ? artistEntry(text) : undefined;
}

/** A normal form with the word breaks and transliteration differences gone ("Al Kahf", "alkahf" and "Al-Kahf" meet). */
export function compactSearch(normal: string): string {
  let compact = '';
  for (const word of normal.split(WORD_SPLIT)) compact += isArabic(word) ? word : foldWord(word);
  return compact;
}
