import { NASHEED_ARTISTS } from './names/artist_aliases';
import { artistEntry, artistInside, isReciter } from './names/artist_match';
import { keywordCategory, musicFolders, numberedParts, QURAN_RULE, saysLesson } from './library/category_words';
import { fileName } from './library/collection_order';
import { devicePath } from './records/file_uri';
import type { MediaCategory, MediaTrack } from './models';
import { partTitleText, quranTitleText, readQuranTitle, type QuranTitle } from './quran/quran_titles';
import type { QuranFingerprint } from './quran/quran_fingerprint';
import type { VerseText } from './quran/quran_verses';
import { surahNumbered } from './quran/surah_names';
import { normalizeSearch } from './text/text';
import { verseSetName } from './library/verse_sets';

export { QuranFingerprint } from './quran/quran_fingerprint';

/** A proposed category and artist, with how sure the rule that gave them is (0…1). */
export class ClassificationSuggestion {
  constructor(
    readonly category: MediaCategory,
    readonly artist: string,
    readonly confidence: number,
  ) {}
}

// A genre tag names its category in fewer words; "Speech" is the tag many tools give a talk.
const SPEECH_GENRE = /(?:^| )speech(?: |$)/;
const GENRE_CONFIDENCE = 0.9;
const FOLDER_CONFIDENCE = 0.85;
const QURAN_TITLE_CONFIDENCE = 0.9;
const NUMBER_FIRST = /^\s*\d/;
const BARE_NUMBER = /^\s*(\d{1,3})\s*$/;
const SEPARATORS = /[^a-z0-9\u0621-\u063A\u0641-\u064A]+/g;
// The platform's placeholder for a missing artist.
const UNKNOWN_ARTIST = '<unknown>';
const QURAN_COVERAGE = 0.65;
const ORGANIZE_CONFIDENCE = 0.8;

// What normalizeSearch changes besides the letter case; most texts hold none of it.
const FOLDED = /[\u064B-\u065F\u0670\u0640أإآٱىة]/;
// Accented Latin letters ("Cüz", "Kur'ân", "İlahi"): their words are the plain letters'.
const ACCENTED = /[\u00C0-\u024F\u0130\u0131]|\p{M}/u;
const ACCENTS = /[\u0300-\u036f]/g;

function words(text: string): string {
  let lower = text.toLowerCase();
  if (FOLDED.test(lower)) lower = normalizeSearch(lower);
  if (ACCENTED.test(lower)) lower = lower.normalize('NFD').replace(ACCENTS, '').replaceAll('ı', 'i');
  return lower.replace(SEPARATORS, ' ').trim();
}

function joinWords(first: string, second: string): string {
  return first === '' ? second : second === '' ? first : `${first} ${second}`;
}

function genreCategory(genre: string): MediaCategory | null {
  if (genre === '') return null;
  const said = words(genre);
  return keywordCategory(said) ?? (SPEECH_GENRE.test(said) ? 'lesson' : null);
}

// The folders a device keeps every library under (a home, a card, "Music", "Download") say
// nothing of the items: a user called Basit has no recitations for it.
const ROOT_FOLDER = /^(?:home|users|storage|sdcard|emulated|mnt|media|music|musique|musik|muzik|audio|downloads?)$/i;
const ROOT_DEPTH = 4;

/** The names of the folders an item lies in below the device's own, outermost first: the device path's when there is one. */
function folderNames(track: MediaTrack): string[] {
  const file = devicePath(track.uri);
  const folders = file === undefined ? track.folder : file.slice(0, file.lastIndexOf('/'));
  const names = folders.split('/').filter((name) => name.trim() !== '');
  let below = 0;
  for (let index = 0; index < Math.min(names.length, ROOT_DEPTH); index++) {
    if (ROOT_FOLDER.test(names[index]!)) below = index + 1;
  }
  return names.slice(below);
}

/** What an item's own fields say, worked out once. */
interface Reading {
  readonly titleAndAlbum: string;
  /** Every folder of the path, as words. */
  readonly folders: string;
  readonly lastFolder: string;
  readonly artist: string;
  /** A reciter (by tag, verse set or name in the path) or the folders say the item is Quran. */
  readonly quranSetting: boolean;
}

const NOBODY = { artist: '', reciter: false };

/** The artist, and whether a reciter: from the tag, a verse set's folder, or a person named in title, album or path. */
function personOf(track: MediaTrack, names: readonly string[], folders: string): { artist: string; reciter: boolean } {
  const raw = track.artist.trim();
  if (raw !== '' && raw !== UNKNOWN_ARTIST) {
    const tag = artistEntry(raw);
    return { artist: tag?.canonical ?? raw, reciter: tag !== undefined && isReciter(tag) };
  }
  const verseSet = verseSetName(names.at(-1) ?? '');
  if (verseSet !== undefined) return { artist: artistEntry(verseSet)?.canonical ?? verseSet, reciter: true };
  const named = artistInside(`${track.title} ${track.album} ${names.join(' ')}`);
  if (named === undefined) return NOBODY;
  if (!isReciter(named.entry)) return { artist: named.entry.canonical, reciter: false };
  // A family name alone is the reciter's only where nothing says music.
  return named.partial && musicFolders(folders) ? NOBODY : { artist: named.entry.canonical, reciter: true };
}

function read(track: MediaTrack): Reading {
  const names = folderNames(track);
  const folders = words(names.join(' '));
  const { artist, reciter } = personOf(track, names, folders);
  return {
    titleAndAlbum: joinWords(words(track.title), words(track.album)),
    folders,
    lastFolder: names.at(-1) ?? '',
    artist,
    quranSetting: reciter || QURAN_RULE.test(folders),
  };
}

/** What a title that is only a number stands for, by the folders around it: a juz, a page, or nothing but itself. */
function numberIs(reading: Reading): 'juz' | 'page' | 'surah' | 'itself' {
  const parts = numberedParts(reading.folders);
  if (parts) return parts;
  if (saysLesson(reading.folders)) return 'itself';
  // A folder that names a surah holds parts of that surah, not other surahs.
  const folderSurah = readQuranTitle(reading.lastFolder);
  return folderSurah && !isBareNumber(folderSurah) ? 'itself' : 'surah';
}

function isBareNumber(found: QuranTitle): boolean {
  return found.renames && found.needsSetting && found.verse === 0;
}

/** The surah (and verse) the item's title names, when the title and its setting say Quran. */
function quranTitleOf(track: MediaTrack, reading: Reading): QuranTitle | undefined {
  const found = readQuranTitle(track.title);
  if (!found || (found.needsSetting && !reading.quranSetting)) return undefined;
  return isBareNumber(found) && numberIs(reading) !== 'surah' ? undefined : found;
}

function suggestFrom(
  track: MediaTrack,
  reading: Reading,
  quran: QuranFingerprint | undefined,
  transcript: string,
): ClassificationSuggestion {
  const { artist, folders } = reading;
  const fromTitle = keywordCategory(reading.titleAndAlbum);
  // A lesson word anywhere in the path wins over a surah in the title: a tafsir of a surah is a lesson.
  if (fromTitle === 'quran' && saysLesson(folders)) {
    return new ClassificationSuggestion('lesson', artist, FOLDER_CONFIDENCE);
  }
  if (fromTitle) return new ClassificationSuggestion(fromTitle, artist, 0.97);
  const fromGenre = genreCategory(track.genre);
  if (fromGenre) return new ClassificationSuggestion(fromGenre, artist, GENRE_CONFIDENCE);
  if (quran && quran.coverage(transcript === '' ? track.lyrics : transcript) >= QURAN_COVERAGE) {
    return new ClassificationSuggestion('quran', artist, 0.95);
  }
  const fromFolder = keywordCategory(folders);
  if (fromFolder) return new ClassificationSuggestion(fromFolder, artist, FOLDER_CONFIDENCE);
  if (quranTitleOf(track, reading)) return new ClassificationSuggestion('quran', artist, QURAN_TITLE_CONFIDENCE);
  // A reciter's name alone never gives a category.
  if (NASHEED_ARTISTS.includes(artist)) return new ClassificationSuggestion('nasheed', artist, 0.84);
  return new ClassificationSuggestion('other', artist, 0);
}

/** The title a Quran item numbered by its file gets: its surah (and verse), juz or page; the title itself otherwise. */
function quranTitle(track: MediaTrack, reading: Reading): { title: string; found?: QuranTitle } {
  const bare = BARE_NUMBER.exec(track.title);
  const is = bare ? numberIs(reading) : 'surah';
  if (is === 'juz' || is === 'page') return { title: partTitleText(is, Number(bare![1])) ?? track.title };
  const found = quranTitleOf(track, reading);
  return { title: found?.renames ? quranTitleText(found) : track.title, found };
}

/**
 * A juz, page or lesson file that an earlier organisation titled as the surah of its number gets
 * its own title back: the juz or page, or the file's number.
 */
function repairedTitle(track: MediaTrack, reading: Reading): string {
  const name = fileName(track);
  const number = BARE_NUMBER.exec(name);
  const surah = number ? surahNumbered(Number(number[1])) : undefined;
  if (!surah || track.title !== surah.arabic) return track.title;
  const is = numberIs(reading);
  if (is === 'surah') return track.title;
  return is === 'itself' ? name : (partTitleText(is, surah.number) ?? name);
}

/** A verse's text from the Quran text the app ships, by surah and verse number. */
export type { VerseText };

/** Sorts items into categories and canonical artists from their own metadata (and a transcript). */
export class LibraryIntelligence {
  /** Lower-case Latin letters without accents, digits and Arabic letters, in words separated by single spaces. */
  static words(text: string): string {
    return words(text);
  }

  suggest(
    track: MediaTrack,
    { quran, transcript = '' }: { quran?: QuranFingerprint; transcript?: string } = {},
  ): ClassificationSuggestion {
    return suggestFrom(track, read(track), quran, transcript);
  }

  /**
   * The item with artist and category from `suggest`; items edited by hand and set categories stay.
   * A Quran item titled by its number is titled by its surah's name (or its juz or page), and a
   * verse-by-verse one gets that verse's text as its lyrics when it has none (given `verses`).
   */
  organize(track: MediaTrack, { verses }: { verses?: VerseText } = {}): MediaTrack {
    if (track.edited) return track;
    const reading = read(track);
    const suggestion = suggestFrom(track, reading, undefined, '');
    const artist = suggestion.artist !== '' ? suggestion.artist : track.artist === UNKNOWN_ARTIST ? '' : track.artist;
    const category =
      track.category === 'other' && suggestion.confidence >= ORGANIZE_CONFIDENCE ? suggestion.category : track.category;
    // Only a title that starts with its number is renamed.
    const { title, found } =
      category !== 'quran'
        ? { title: track.title }
        : NUMBER_FIRST.test(track.title)
          ? quranTitle(track, reading)
          : { title: repairedTitle(track, reading) };
    const verse =
      found && found.verse > 0 && track.lyrics === '' ? verses?.(found.surah.number, found.verse) : undefined;
    const lyrics = verse === undefined ? track.lyrics : `[00:00.00]${verse}`;
    if (artist === track.artist && category === track.category && title === track.title && lyrics === track.lyrics) {
      return track;
    }
    return track.copyWith({ artist, category, title, lyrics });
  }

  /** Whether `organize` would give the item a verse's text, so the caller loads the Quran text first. */
  wantsVerseText(track: MediaTrack): boolean {
    if (track.edited || track.lyrics !== '') return false;
    const found = readQuranTitle(track.title);
    return found !== undefined && found.verse > 0;
  }
}
