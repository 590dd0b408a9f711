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

// What normalizeSearch changes besides the letter case; most texts hold none of it.
const FOLDED = /[\u064B-\u065F\u0670\u0640أإآٱىة]/;

function words(text: string): string {
  const lower = text.toLowerCase();
  return (FOLDED.test(lower) ? normalizeSearch(lower) : lower).replace(SEPARATORS, ' ').trim();
}

function joinWords(first: string, second: string): string {
  return first === '' ? second : second === '' ? first : `${first} ${second}`;
}

// The table is constant: its words are worked out once.
const ALIAS_WORDS = ARTIST_ALIASES.map((entry) => {
  const aliasWords = entry.aliases.map(words);
  return { canonical: entry.canonical, words: aliasWords, padded: aliasWords.map((alias) => ` ${alias} `) };
});

function keywordCategory(words: string): MediaCategory | null {
  for (const [category, rule] of KEYWORD_RULES) if (rule.test(words)) return category;
  return null;
}

/** The canonical name of the first entry with an alias whose words are `own`. */
function aliasNamed(own: string): string | null {
  for (const entry of ALIAS_WORDS) if (entry.words.includes(own)) return entry.canonical;
  return null;
}

/** The canonical name of the first entry with an alias standing as whole words in `context` (space-padded). */
function aliasInside(context: string): string | null {
  for (const entry of ALIAS_WORDS) if (entry.padded.some((alias) => context.includes(alias))) return entry.canonical;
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
    // words(a + " " + b) is words(a) and words(b) joined by a space, so each field is worked out once.
    const titleAndAlbum = joinWords(words(track.title), words(track.album));
    const folder = words(track.folder);
    const artist = this.artistOf(track, ` ${joinWords(titleAndAlbum, folder)} `);
    const fromTitle = keywordCategory(titleAndAlbum);
    if (fromTitle) return new ClassificationSuggestion(fromTitle, artist, 0.97);
    if (quran && quran.coverage(transcript === '' ? track.lyrics : transcript) >= QURAN_COVERAGE) {
      return new ClassificationSuggestion('quran', artist, 0.95);
    }
    const fromFolder = keywordCategory(folder);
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
    return artist === track.artist && category === track.category ? track : track.copyWith({ artist, category });
  }

  /** A known alias gives its canonical name; without an artist, a name inside title, album or folder does. */
  private artistOf(track: MediaTrack, context: string): string {
    const raw = track.artist.trim();
    if (raw !== '' && raw !== UNKNOWN_ARTIST) {
      return aliasNamed(words(raw)) ?? raw;
    }
    return aliasInside(context) ?? '';
  }
}
