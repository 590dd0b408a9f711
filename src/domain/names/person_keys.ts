import { isArticle } from './name_keys';
import { normalizeSearch } from '../text/text';

// Titles and roles written around a name: they never tell two people apart.
const HONORIFICS = new Set([
  'sheikh',
  'shaykh',
  'shaikh',
  'sheik',
  'shaik',
  'cheikh',
  'cheik',
  'seyh',
  'syaikh',
  'syekh',
  'sh',
  'qari',
  'qaari',
  'kari',
  'imam',
  'hafiz',
  'hafidh',
  'hafez',
  'dr',
  'doctor',
  'ustadh',
  'ustaz',
  'mufti',
  'شيخ',
  'الشيخ',
  'قاري',
  'القاري',
  'المقري',
  'امام',
  'الامام',
  'فضيله',
  'الدكتور',
  'د',
  'الحافظ',
  'الاستاذ',
]);
// How a recording is recited, written after the name in verse sets and downloads.
const STYLES = new Set([
  'murattal',
  'murattil',
  'mujawwad',
  'mujawad',
  'muallim',
  'mualim',
  'muallem',
  'moallim',
  'tarteel',
  'tartil',
  'tajweed',
  'hafs',
  'warsh',
  'مرتل',
  'المرتل',
  'مجود',
  'المجود',
  'معلم',
  'المعلم',
]);
const LINKS = new Set(['bin', 'ibn', 'ben', 'bn', 'بن', 'ابن']);
const MERCY = 'رحمه';
const NUMBER = /^\d+$/;
const NOT_NAME = /[^a-z0-9\u0621-\u063A\u0641-\u064A]+/;
const ACCENTS = /[\u0300-\u036f]/g;
const APOSTROPHES = /['’‘`ʼʿʾ]/g;
const PLAIN = /^[\u0020-\u007e]*$/;
const ARABIZI: Readonly<Record<string, string>> = { '2': 'a', '3': 'a', '5': 'kh', '6': 't', '7': 'h', '9': 'q' };
const LATIN_ARTICLE_JOINED = /^(?:al|el)(?=[a-z]{3})/;
const ARABIC_ARTICLE = /^ال(?=..)/;
const SERVANT = /^(?:abd|عبد)(?:[aeiou][lrstnz]?)?(?=[a-z\u0621-\u064A]{3})/;
// "Abd", "Abdul", "Abdel", "Abdur"… alone: the name goes on in the next word.
const SERVANT_ALONE = /^(?:abd[aeiou]?[lrstnz]?|عبد)$/;
const MAX_FOLDED = 50_000;
const folded = new Map<string, string>();

/**
 * One Latin name word with the transliteration differences gone: Arabizi digits, ch/sh, dj/j,
 * g/j, dh/z, q/k, doubled letters, and every run of vowels (a y between them stays a consonant)
 * as one "a", so "Juhaynee", "Juhany" and "Al-Juhani" meet.
 */
function foldLatin(word: string): string {
  return word
    .replace(/[235679]/g, (digit) => ARABIZI[digit]!)
    .replace(/ch/g, 'sh')
    .replace(/dj/g, 'j')
    .replace(/g(?!h)/g, 'j')
    .replace(/dh/g, 'z')
    .replace(/ck|q/g, 'k')
    .replace(/([a-z])\1+/g, '$1')
    .replace(/y(?![aeiou])/g, 'i')
    .replace(/[aeiou]+/g, 'a')
    .replace(/ah$/, 'a');
}

function isArabicWord(word: string): boolean {
  return word.charCodeAt(0) >= 0x600;
}

function foldArabic(word: string): string {
  return word.replace(/ئ/g, 'ي').replace(/ؤ/g, 'و').replace(/ء/g, '');
}

/** A name word folded, without its joined article, and "Abdul"/"Abdur"/"عبدال" written as "abd". */
function personWord(word: string): string {
  let key = folded.get(word);
  if (key === undefined) {
    const arabic = isArabicWord(word);
    const bare = arabic ? foldArabic(word).replace(ARABIC_ARTICLE, '') : word.replace(LATIN_ARTICLE_JOINED, '');
    const servant = SERVANT.exec(bare);
    const unit = servant
      ? `${arabic ? 'عبد' : 'abd'}${bare.slice(servant[0].length).replace(ARABIC_ARTICLE, '')}`
      : bare;
    key = arabic ? unit : foldLatin(unit);
    if (folded.size >= MAX_FOLDED) folded.clear();
    folded.set(word, key);
  }
  return key;
}

/** Lower-case words of a text, accents and apostrophes gone, digits kept (Arabizi writes letters with them). */
export function rawWords(text: string): string[] {
  const plain = PLAIN.test(text) ? text.toLowerCase() : normalizeSearch(text.normalize('NFD').replace(ACCENTS, ''));
  return plain
    .replace(APOSTROPHES, '')
    .replaceAll('ı', 'i')
    .split(NOT_NAME)
    .filter((word) => word !== '');
}

/** Whether a word is written around a name rather than part of it: a title, a role, a recitation style, an article. */
function aroundName(word: string): boolean {
  return HONORIFICS.has(word) || STYLES.has(word) || LINKS.has(word) || isArticle(word) || NUMBER.test(word);
}

/**
 * The words of a person's name as keys: titles, roles, styles, "bin", articles and numbers
 * dropped; "Abd" joined to the name after it ("Abdul Basit" is one word, as "عبد الباسط").
 * "رحمه الله" after a name is dropped too.
 */
export function personUnits(text: string): string[] {
  const units: string[] = [];
  const words = rawWords(text);
  let pending = '';
  for (let index = 0; index < words.length; index++) {
    const word = words[index]!;
    if (word === MERCY && words[index + 1] === 'الله') {
      index++;
      continue;
    }
    if (aroundName(word)) continue;
    const servant = SERVANT_ALONE.test(word);
    const key = servant ? (isArabicWord(word) ? 'عبد' : 'abd') : personWord(word);
    if (pending !== '') units.push(pending + key);
    else if (!servant) units.push(key);
    pending = servant && pending === '' ? key : '';
  }
  if (pending !== '') units.push(pending);
  return units;
}

/** A whole name as one key. */
export function personKey(text: string): string {
  return personUnits(text).join('');
}
