import { parseQuranVerses } from './quran_verses';
import { normalizeSearch } from '../text/text';

// Non-speech markers the speech model writes between square brackets.
const BRACKETED = /\[[^\]]*\]/g;
const NOT_ARABIC_LETTER = /[^\u0621-\u063A\u0641-\u064A ]/g;
const GRAM_LENGTH = 5;
const MIN_TOKENS = 7;
const MIN_DISTINCT_GRAMS = 3;

/**
 * Tells whether Arabic text (normally a transcript) is Quran recitation: the share of its words
 * that lie in runs of five consecutive words also found, within one sura, in the reference text.
 */
export class QuranFingerprint {
  private readonly grams: ReadonlySet<string>;

  /** `text`: the reference in its line format, "sura|verse|text"; other lines are ignored. */
  constructor(text: string) {
    const grams = new Set<string>();
    let window: string[] = [];
    let sura: number | null = null;
    for (const verse of parseQuranVerses(text)) {
      // A gram never spans two suras.
      if (verse.surah !== sura) {
        sura = verse.surah;
        window = [];
      }
      window.push(...QuranFingerprint._tokens(verse.text));
      for (let j = 0; j + GRAM_LENGTH <= window.length; j++) grams.add(window.slice(j, j + GRAM_LENGTH).join(' '));
      if (window.length > GRAM_LENGTH - 1) window = window.slice(-(GRAM_LENGTH - 1));
    }
    this.grams = grams;
  }

  /** How many distinct grams the reference holds. */
  get size(): number {
    return this.grams.size;
  }

  /** Share (0…1) of the text's words covered by reference grams; 0 below 7 words or 3 distinct matches. */
  coverage(text: string): number {
    const tokens = QuranFingerprint._tokens(text);
    if (tokens.length < MIN_TOKENS) return 0;
    const matched = new Set<string>();
    const covered = new Uint8Array(tokens.length);
    for (let i = 0; i + GRAM_LENGTH <= tokens.length; i++) {
      const gram = tokens.slice(i, i + GRAM_LENGTH).join(' ');
      if (!this.grams.has(gram)) continue;
      matched.add(gram);
      covered.fill(1, i, i + GRAM_LENGTH);
    }
    if (matched.size < MIN_DISTINCT_GRAMS) return 0;
    let count = 0;
    for (const flag of covered) count += flag;
    return count / tokens.length;
  }

  /** The words of a text: runs of Arabic letters after normalising, markers and everything else dropped. */
  static _tokens(text: string): string[] {
    return normalizeSearch(text)
      .replace(BRACKETED, ' ')
      .replace(NOT_ARABIC_LETTER, ' ')
      .split(/\s+/)
      .filter((token) => token !== '');
  }
}
