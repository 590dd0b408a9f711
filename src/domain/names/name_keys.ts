import { normalizeSearch } from '../text/text';

const ACCENTS = /[\u0300-\u036f]/g;
const APOSTROPHES = /['’‘`ʼʿʾ]/g;
const NOT_LATIN = /[^a-z]+/g;
const NOT_ARABIC = /[^\u0621-\u063A\u0641-\u064A]+/g;
const ARTICLE = /^(a|e)(l|n|r|s|sh|t|th|d|dh|z)$/;
const ARABIC_LETTER = /[\u0621-\u064A]/;
const ASCII = /^[\u0020-\u007e]*$/;
const FOLDABLE = /ee|o[ou]|([a-z])\1|[aeiou]h$/;

/** Whether a text holds Arabic letters, so its keys are Arabic ones. */
export function isArabic(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** Lower-case Latin words without accents; apostrophes join ("An'aam" is one word). */
export function latinWords(text: string): string[] {
  return (ASCII.test(text) ? text : text.normalize('NFD'))
    .replace(ACCENTS, '')
    .toLowerCase()
    .replace(APOSTROPHES, '')
    .split(NOT_LATIN)
    .filter((word) => word !== '');
}

/** Arabic words in normal form. */
export function arabicWords(text: string): string[] {
  return normalizeSearch(text)
    .split(NOT_ARABIC)
    .filter((word) => word !== '');
}

/** One Latin word with transliteration differences folded away: ee, ou/oo, doubled letters, a final h after a vowel. */
export function foldWord(word: string): string {
  if (!FOLDABLE.test(word)) return word;
  return word
    .replace(/ee/g, 'i')
    .replace(/o[ou]/g, 'u')
    .replace(/([a-z])\1+/g, '$1')
    .replace(/([aeiou])h$/, '$1');
}

/** Whether a Latin word is the article ("al", "an", "ash", "el"…). */
export function isArticle(word: string): boolean {
  return ARTICLE.test(word);
}

/** One word of a key: folded for Latin, as written (in normal form) for Arabic. */
export function keyWord(word: string): string {
  // Words here are all Latin or all Arabic, so the first letter tells.
  return word.charCodeAt(0) >= 0x600 ? word : foldWord(word);
}

/** Words run together into one key. */
export function wordsKey(words: readonly string[]): string {
  let key = '';
  for (const word of words) key += keyWord(word);
  return key;
}

/** The words of a name in its own script. */
export function nameWords(text: string): string[] {
  return isArabic(text) ? arabicWords(text) : latinWords(text);
}
