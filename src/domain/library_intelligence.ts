import { NASHEED_ARTISTS } from './artist_aliases';
import { artistEntry, artistInside, isReciter } from './artist_match';
import { devicePath } from './file_uri';
import type { MediaCategory, MediaTrack } from './models';
import { quranTitleText, readQuranTitle, type QuranTitle } from './quran_titles';
import type { QuranFingerprint } from './quran_fingerprint';
import type { VerseText } from './quran_verses';
import { normalizeSearch } from './text';

export { QuranFingerprint } from './quran_fingerprint';

/** A proposed category and artist, with how sure the rule that gave them is (0…1). */
export class ClassificationSuggestion {
  constructor(
    readonly category: MediaCategory,
    readonly artist: string,
    readonly confidence: number,
  ) {}
}

// Matched against normalised words, so the Arabic keywords are written in normal form, with or
// without the article. Lesson words come before Quran ones: a lesson about a surah is a lesson.
// "الشرح" is also a surah's name, so only the bare "شرح" is a lesson word.
const QURAN_RULE =
  /(?:^| )(?:ال)?(?:قران|تلاوه|تلاوات|سوره|مصحف|quran|qur an|koran|surah|surat|sura|recitation|recitations)(?: |$)/;
const KEYWORD_RULES: ReadonlyArray<readonly [MediaCategory, RegExp]> = [
  ['nasheed', /(?:^| )(?:ال)?(?:نشيد|انشوده|اناشيد|nasheed|nasheeds|nashid|anasheed)(?: |$)/],
  [
    'lesson',
    /(?:^| )(?:(?:ال)?(?:درس|دروس|محاضره|محاضرات|خطبه|موعظه|تفسير)|شرح|lecture|lectures|lesson|tafsir|tafseer|khutbah|khutba|sermon)(?: |$)/,
  ],
  ['quran', QURAN_RULE],
];
// A genre tag names its category in fewer words; "Speech" is the tag many tools give a talk.
const SPEECH_GENRE = /(?:^| )speech(?: |$)/;
const GENRE_CONFIDENCE = 0.9;
const QURAN_TITLE_CONFIDENCE = 0.9;
const NUMBER_FIRST = /^\s*\d/;
const SEPARATORS = /[^a-z0-9\u0621-\u063A\u0641-\u064A]+/g;
// The platform's placeholder for a missing artist.
const UNKNOWN_ARTIST = '<unknown>';
const QURAN_COVERAGE = 0.65;
const ORGANIZE_CONFIDENCE = 0.8;

// What normalizeSearch changes besides the letter case; most texts hold none of it.
const FOLDED = /[\u064B-\u065F\u0670\u0640أإآٱىة]/;

function words(text: string): string {
  const lower = text.toLowerCase();
  return (FOLDED.test(lower) ? normalizeSearch(lower) : lower).replace(SEPARATORS, ' ').trim();
}

function joinWords(first: string, second: string): string {
  return first === '' ? second : second === '' ? first : `${first} ${second}`;
}

function keywordCategory(words: string): MediaCategory | null {
  for (const [category, rule] of KEYWORD_RULES) if (rule.test(words)) return category;
  return null;
}

function genreCategory(genre: string): MediaCategory | null {
  if (genre === '') return null;
  const said = words(genre);
  return keywordCategory(said) ?? (SPEECH_GENRE.test(said) ? 'lesson' : null);
}

/** The folders an item lies in, every level, as words: the device path when there is one. */
function pathWords(track: MediaTrack): string {
  const file = devicePath(track.uri);
  return file === undefined ? words(track.folder) : words(file.slice(0, file.lastIndexOf('/')));
}

/** Whether the folders or the artist say the item is Quran: a Quran word or a known reciter. */
function quranSetting(track: MediaTrack, artist: string): boolean {
  const known = artist === '' ? undefined : artistEntry(artist);
  if (known && isReciter(known)) return true;
  const folders = pathWords(track);
  if (QURAN_RULE.test(folders)) return true;
  const named = artistInside(folders);
  return named !== undefined && isReciter(named);
}

/** The surah (and verse) the item's title names, when the title and its setting say Quran. */
function quranTitleOf(track: MediaTrack, artist: string): QuranTitle | undefined {
  const found = readQuranTitle(track.title);
  return found && (!found.needsSetting || quranSetting(track, artist)) ? found : undefined;
}

/** A verse's text from the Quran text the app ships, by surah and verse number. */
export type { VerseText };

/** Sorts items into categories and canonical artists from their own metadata (and a transcript). */
export class LibraryIntelligence {
  /** Lower-case Latin letters, digits and Arabic letters, in words separated by single spaces. */
  static words(text: string): string {
    return words(text);
  }

  suggest(
    track: MediaTrack,
    { quran, transcript = '' }: { quran?: QuranFingerprint; transcript?: string } = {},
  ): ClassificationSuggestion {
    // words(a + " " + b) is words(a) and words(b) joined by a space, so each field is worked out once.
    const titleAndAlbum = joinWords(words(track.title), words(track.album));
    const folder = words(track.folder);
    const artist = this.artistOf(track, ` ${joinWords(titleAndAlbum, folder)} `);
    const fromTitle = keywordCategory(titleAndAlbum);
    if (fromTitle) return new ClassificationSuggestion(fromTitle, artist, 0.97);
    const fromGenre = genreCategory(track.genre);
    if (fromGenre) return new ClassificationSuggestion(fromGenre, artist, GENRE_CONFIDENCE);
    if (quran && quran.coverage(transcript === '' ? track.lyrics : transcript) >= QURAN_COVERAGE) {
      return new ClassificationSuggestion('quran', artist, 0.95);
    }
    const fromFolder = keywordCategory(folder);
    if (fromFolder) return new ClassificationSuggestion(fromFolder, artist, 0.85);
    if (quranTitleOf(track, artist)) return new ClassificationSuggestion('quran', artist, QURAN_TITLE_CONFIDENCE);
    // A reciter's name alone never gives a category.
    if (NASHEED_ARTISTS.includes(artist)) return new ClassificationSuggestion('nasheed', artist, 0.84);
    return new ClassificationSuggestion('other', artist, 0);
  }

  /**
   * The item with artist and category from `suggest`; items edited by hand and set categories stay.
   * A Quran item titled by its number is titled by its surah's name, and a verse-by-verse one gets
   * that verse's text as its lyrics when it has none (given `verses`).
   */
  organize(track: MediaTrack, { verses }: { verses?: VerseText } = {}): MediaTrack {
    if (track.edited) return track;
    const suggestion = this.suggest(track);
    const artist = suggestion.artist !== '' ? suggestion.artist : track.artist === UNKNOWN_ARTIST ? '' : track.artist;
    const category =
      track.category === 'other' && suggestion.confidence >= ORGANIZE_CONFIDENCE ? suggestion.category : track.category;
    // Only a title that starts with its number is renamed.
    const found = category === 'quran' && NUMBER_FIRST.test(track.title) ? quranTitleOf(track, artist) : undefined;
    const title = found?.renames ? quranTitleText(found) : track.title;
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

  /** A known person, written in any common way, gives the canonical name; without an artist, a name in title, album or folder does. */
  private artistOf(track: MediaTrack, context: string): string {
    const raw = track.artist.trim();
    if (raw !== '' && raw !== UNKNOWN_ARTIST) {
      return artistEntry(raw, words(raw))?.canonical ?? raw;
    }
    return artistInside(context)?.canonical ?? '';
  }
}
