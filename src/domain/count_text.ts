/** The forms of an Arabic noun after a number: 1, 2, 3–10, 11–99, and 100 (or 0, or a fraction). */
export interface ArabicNoun {
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
}

/** A counted noun in both languages. */
export interface CountedNoun {
  ar: ArabicNoun;
  en: { one: string; other: string };
}

const arabicRules = new Intl.PluralRules('ar');
const englishRules = new Intl.PluralRules('en');

/** The Arabic form that agrees with `n` ("ملفان" for 2, "ملفات" for 3). */
export function arabicCountWord(n: number, noun: ArabicNoun): string {
  const category = arabicRules.select(n);
  return category === 'zero' ? noun.other : noun[category as keyof ArabicNoun];
}

/** The English form that agrees with `n`. */
export function englishCountWord(n: number, one: string, other: string): string {
  return englishRules.select(n) === 'one' ? one : other;
}

/** "1 file", "2 files". */
export function englishCount(n: number, one: string, other: string): string {
  return `${n} ${englishCountWord(n, one, other)}`;
}

/** "3 ملفات", "11 ملفًا". */
export function arabicCount(n: number, noun: ArabicNoun): string {
  return `${n} ${arabicCountWord(n, noun)}`;
}

/** `n` with its noun in the language asked for. */
export function countIn(language: 'ar' | 'en', n: number, noun: CountedNoun): string {
  return language === 'ar' ? arabicCount(n, noun.ar) : englishCount(n, noun.en.one, noun.en.other);
}

/** Only the noun, for texts that show the number apart (a statistic, a chip). */
export function countWordIn(language: 'ar' | 'en', n: number, noun: CountedNoun): string {
  return language === 'ar' ? arabicCountWord(n, noun.ar) : englishCountWord(n, noun.en.one, noun.en.other);
}

function noun(ar: [string, string, string, string, string], en: [string, string]): CountedNoun {
  const [one, two, few, many, other] = ar;
  return { ar: { one, two, few, many, other }, en: { one: en[0], other: en[1] } };
}

export const NOUNS = {
  file: noun(['ملف', 'ملفان', 'ملفات', 'ملفًا', 'ملف'], ['file', 'files']),
  item: noun(['ملف', 'ملفان', 'ملفات', 'ملفًا', 'ملف'], ['item', 'items']),
  libraryItem: noun(['ملف', 'ملفان', 'ملفات', 'ملفًا', 'ملف'], ['library item', 'library items']),
  folder: noun(['مجلد', 'مجلدان', 'مجلدات', 'مجلدًا', 'مجلد'], ['folder', 'folders']),
  playlist: noun(['قائمة', 'قائمتان', 'قوائم', 'قائمةً', 'قائمة'], ['playlist', 'playlists']),
  minute: noun(['دقيقة', 'دقيقتان', 'دقائق', 'دقيقةً', 'دقيقة'], ['minute', 'minutes']),
  second: noun(['ثانية', 'ثانيتان', 'ثوانٍ', 'ثانيةً', 'ثانية'], ['second', 'seconds']),
  pass: noun(['مرة', 'مرتان', 'مرات', 'مرةً', 'مرة'], ['pass', 'passes']),
  play: noun(['مرة', 'مرتان', 'مرات', 'مرةً', 'مرة'], ['play', 'plays']),
  stage: noun(['مرحلة', 'مرحلتان', 'مراحل', 'مرحلةً', 'مرحلة'], ['stage', 'stages']),
  bookmark: noun(
    ['علامة مرجعية', 'علامتان مرجعيتان', 'علامات مرجعية', 'علامةً مرجعية', 'علامة مرجعية'],
    ['Bookmark', 'Bookmarks'],
  ),
  minuteListened: noun(
    ['دقيقة استماع', 'دقيقتا استماع', 'دقائق استماع', 'دقيقة استماع', 'دقيقة استماع'],
    ['Minute listened', 'Minutes listened'],
  ),
} satisfies Record<string, CountedNoun>;
