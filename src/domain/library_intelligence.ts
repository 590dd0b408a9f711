import { ARTIST_ALIASES, NASHEED_ARTISTS } from './artist_aliases';
import type { MediaCategory, MediaTrack } from './models';
import type { QuranFingerprint } from './quran_fingerprint';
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

// Matched against normalised words, so the Arabic keywords are written in normal form.
const KEYWORD_RULES: ReadonlyArray<readonly [MediaCategory, RegExp]> = [
  ['nasheed', /(^| )(نشيد|انشوده|اناشيد|nasheed|nasheeds|nashid)( |$)/],
  ['quran', /(^| )(قران|تلاوه|تلاوات|سوره|مصحف|quran|surah|surat|recitation)( |$)/],
  ['lesson', /(^| )(درس|محاضره|خطبه|موعظه|تفسير|شرح|lecture|lesson|tafsir|khutbah)( |$)/],
];
const SEPARATORS = /[^a-z0-9\u0621-\u063A\u0641-\u064A]+/g;
// The platform's placeholder for a missing artist.
const UNKNOWN_ARTIST = '<unknown>';
const QURAN_COVERAGE = 0.65;
const ORGANIZE_CONFIDENCE = 0.8;

function words(text: string): string {
  return normalizeSearch(text).replace(SEPARATORS, ' ').trim();
}

// The table is constant: its words are worked out once.
const ALIAS_WORDS = ARTIST_ALIASES.map((entry) => ({ canonical: entry.canonical, words: entry.aliases.map(words) }));

function keywordCategory(words: string): MediaCategory | null {
  for (const [category, rule] of KEYWORD_RULES) if (rule.test(words)) return category;
  return null;
}

/** The canonical name of the first alias entry that `accepts` one of its aliases' words. */
function aliasFor(accepts: (aliasWords: string) => boolean): string | null {
  for (const entry of ALIAS_WORDS) if (entry.words.some(accepts)) return entry.canonical;
  return null;
}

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
    const context = ` ${words(`${track.title} ${track.album} ${track.folder}`)} `;
    const artist = this.artistOf(track, context);
    const fromTitle = keywordCategory(words(`${track.title} ${track.album}`));
    if (fromTitle) return new ClassificationSuggestion(fromTitle, artist, 0.97);
    if (quran && quran.coverage(transcript === '' ? track.lyrics : transcript) >= QURAN_COVERAGE) {
      return new ClassificationSuggestion('quran', artist, 0.95);
    }
    const fromFolder = keywordCategory(words(track.folder));
    if (fromFolder) return new ClassificationSuggestion(fromFolder, artist, 0.85);
    // A reciter's name alone never gives a category.
    if (NASHEED_ARTISTS.includes(artist)) return new ClassificationSuggestion('nasheed', artist, 0.84);
    return new ClassificationSuggestion('other', artist, 0);
  }

  /** The item with artist and category from `suggest`; items edited by hand and set categories stay. */
  organize(track: MediaTrack): MediaTrack {
    if (track.edited) return track;
    const suggestion = this.suggest(track);
    const artist = suggestion.artist !== '' ? suggestion.artist : track.artist === UNKNOWN_ARTIST ? '' : track.artist;
    const category =
      track.category === 'other' && suggestion.confidence >= ORGANIZE_CONFIDENCE ? suggestion.category : track.category;
    return track.copyWith({ artist, category });
  }

  /** A known alias gives its canonical name; without an artist, a name inside title, album or folder does. */
  private artistOf(track: MediaTrack, context: string): string {
    const raw = track.artist.trim();
    if (raw !== '' && raw !== UNKNOWN_ARTIST) {
      const own = words(raw);
      return aliasFor((aliasWords) => aliasWords === own) ?? raw;
    }
    return aliasFor((aliasWords) => context.includes(` ${aliasWords} `)) ?? '';
  }
}
