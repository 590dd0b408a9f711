import { surahNamed, surahNumbered, type Surah } from './surah_names';

/** What a title says about the Quran: the surah, the verse of a verse-by-verse file, and how sure that is. */
export interface QuranTitle {
  readonly surah: Surah;
  /** 0 for a whole surah. */
  readonly verse: number;
  /** A bare number or a name alone: Quran only where the folders or the artist say so. */
  readonly needsSetting: boolean;
  /** The title is only a number (and maybe the name): the surah's Arabic name replaces it. */
  readonly renames: boolean;
}

const VERSE_FILE = /^(\d{3})(\d{3})$/;
const NUMBERED = /^(\d{1,3})(?:(?:\s*[-–._)]\s*|\s+)(.*))?$/;
const SEGMENTS = /\s+[-–—|]\s+|_+|\s*\|\s*/;
const SURAH_WORD = /^\s*(?:surah|surat|sura|sourate|suret|سور[هة])(?:\s+|[-–.:]\s*)/i;
const LEADING_NUMBER = /^\s*\d{1,3}(?:\s*[-–._)]\s*|\s+)/;
// Turkish writes the surah word after the name ("Yasin Suresi").
const SURAH_WORD_AFTER = /[\s_-]+suresi$/i;
const SURAH_NUMBER = /^\d{1,3}$/;
// The title a renamed verse file gets, read back.
const VERSE_TITLE = /^(.+)، الآية (\d{1,3})$/;
const PART_COUNTS = { juz: 30, page: 604 } as const;

/** The title a numbered juz or page file gets ("الجزء 30", "الصفحة 5"), or undefined past the mushaf's count. */
export function partTitleText(kind: keyof typeof PART_COUNTS, number: number): string | undefined {
  if (!Number.isInteger(number) || number < 1 || number > PART_COUNTS[kind]) return undefined;
  return kind === 'juz' ? `الجزء ${number}` : `الصفحة ${number}`;
}

/** The title a renamed surah file gets: the surah's name, and the verse for a verse-by-verse file. */
export function quranTitleText(found: QuranTitle): string {
  return found.verse === 0 ? found.surah.arabic : `${found.surah.arabic}، الآية ${found.verse}`;
}

function namedSegment(segment: string): QuranTitle | undefined {
  const withoutNumber = segment.replace(LEADING_NUMBER, '');
  const name = withoutNumber.replace(SURAH_WORD, '').replace(SURAH_WORD_AFTER, '');
  // "Surah 36": the number after a surah word is the surah's.
  const surah = name !== withoutNumber && SURAH_NUMBER.test(name) ? surahNumbered(Number(name)) : surahNamed(name);
  if (surah === undefined) return undefined;
  // A person, a shop or a song may carry a surah's name: alone it needs a Quran setting.
  const said = name !== withoutNumber || withoutNumber !== segment;
  return { surah, verse: 0, needsSetting: !said, renames: false };
}

/**
 * Reads a title as a verse file ("002255"), a numbered surah ("018 Al-Kahf"), a verse's title as
 * this app gives it ("البقرة، الآية 255") or a surah's name in it.
 */
export function readQuranTitle(title: string): QuranTitle | undefined {
  const text = title.trim();
  const verseFile = VERSE_FILE.exec(text);
  if (verseFile) {
    const surah = surahNumbered(Number(verseFile[1]));
    const verse = Number(verseFile[2]);
    return surah && verse >= 1 && verse <= surah.verses
      ? { surah, verse, needsSetting: true, renames: true }
      : undefined;
  }
  const verseTitle = VERSE_TITLE.exec(text);
  const titled = verseTitle ? surahNamed(verseTitle[1]!) : undefined;
  if (titled && Number(verseTitle![2]) >= 1 && Number(verseTitle![2]) <= titled.verses) {
    return { surah: titled, verse: Number(verseTitle![2]), needsSetting: false, renames: false };
  }
  const numbered = NUMBERED.exec(text);
  const numberedSurah = numbered ? surahNumbered(Number(numbered[1])) : undefined;
  if (numbered && numberedSurah) {
    const rest = numbered[2] ?? '';
    if (rest === '') return { surah: numberedSurah, verse: 0, needsSetting: true, renames: true };
    const named = namedSegment(rest.split(SEGMENTS)[0] ?? '');
    if (named?.surah === numberedSurah) return { ...named, needsSetting: false, renames: true };
  }
  for (const segment of text.split(SEGMENTS)) {
    const named = namedSegment(segment);
    if (named) return named;
  }
  return undefined;
}

const SURAH_WORDS = new Set(['surah', 'surat', 'sura', 'sourate', 'suret', 'سوره']);

/** The surah a title speaks of anywhere: as read above, or named after a surah word ("Tafsir Surat Al-Kahf"). */
export function surahMentioned(title: string, words: readonly string[]): Surah | undefined {
  const read = readQuranTitle(title);
  if (read) return read.surah;
  for (let index = 0; index < words.length - 1; index++) {
    if (!SURAH_WORDS.has(words[index]!)) continue;
    for (let length = 3; length >= 1; length--) {
      const surah = surahNamed(words.slice(index + 1, index + 1 + length).join(' '));
      if (surah) return surah;
    }
  }
  return undefined;
}
