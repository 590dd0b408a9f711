/**
 * The forms of an Arabic noun after a number: 1, 2, 3–10, 11–99, and 100 (or 0, or a fraction); `single` is the
 * noun with "one" agreeing in gender, as one thing is said without its numeral.
 */
export interface ArabicNoun {
  single: string;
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

/** "ملف واحد", "ملفان", "3 ملفات", "11 ملفًا": one and two are said by the noun itself, never "1 ملف". */
export function arabicCount(n: number, noun: ArabicNoun): string {
  if (n === 1) return noun.single;
  if (n === 2) return noun.two;
  return `${n} ${arabicCountWord(n, noun)}`;
}

/** A count shown on its own (a subtitle, a header): none reads "لا ملفات". */
export function arabicCountAlone(n: number, noun: ArabicNoun): string {
  return n === 0 ? `لا ${noun.few}` : arabicCount(n, noun);
}

/** `n` with its noun in the language asked for. */
export function countIn(language: 'ar' | 'en', n: number, noun: CountedNoun): string {
  return language === 'ar' ? arabicCount(n, noun.ar) : englishCount(n, noun.en.one, noun.en.other);
}

/** Only the noun, for texts that show the number apart (a statistic, a chip). */
export function countWordIn(language: 'ar' | 'en', n: number, noun: CountedNoun): string {
  return language === 'ar' ? arabicCountWord(n, noun.ar) : englishCountWord(n, noun.en.one, noun.en.other);
}

function noun(ar: [string, string, string, string, string, string], en: [string, string]): CountedNoun {
  const [single, one, two, few, many, other] = ar;
  return { ar: { single, one, two, few, many, other }, en: { one: en[0], other: en[1] } };
}

export const NOUNS = {
  file: noun(['ملف واحد', 'ملف', 'ملفان', 'ملفات', 'ملفًا', 'ملف'], ['file', 'files']),
  item: noun(['ملف واحد', 'ملف', 'ملفان', 'ملفات', 'ملفًا', 'ملف'], ['item', 'items']),
  libraryItem: noun(['ملف واحد', 'ملف', 'ملفان', 'ملفات', 'ملفًا', 'ملف'], ['library item', 'library items']),
  folder: noun(['مجلد واحد', 'مجلد', 'مجلدان', 'مجلدات', 'مجلدًا', 'مجلد'], ['folder', 'folders']),
  playlist: noun(['قائمة واحدة', 'قائمة', 'قائمتان', 'قوائم', 'قائمةً', 'قائمة'], ['playlist', 'playlists']),
  minute: noun(['دقيقة واحدة', 'دقيقة', 'دقيقتان', 'دقائق', 'دقيقةً', 'دقيقة'], ['minute', 'minutes']),
  second: noun(['ثانية واحدة', 'ثانية', 'ثانيتان', 'ثوانٍ', 'ثانيةً', 'ثانية'], ['second', 'seconds']),
  pass: noun(['مرة واحدة', 'مرة', 'مرتان', 'مرات', 'مرةً', 'مرة'], ['pass', 'passes']),
  play: noun(['مرة واحدة', 'مرة', 'مرتان', 'مرات', 'مرةً', 'مرة'], ['play', 'plays']),
  mistake: noun(['خطأ واحد', 'خطأ', 'خطآن', 'أخطاء', 'خطأً', 'خطأ'], ['mistake', 'mistakes']),
  stage: noun(['مرحلة واحدة', 'مرحلة', 'مرحلتان', 'مراحل', 'مرحلةً', 'مرحلة'], ['stage', 'stages']),
  bookmark: noun(
    ['علامة مرجعية واحدة', 'علامة مرجعية', 'علامتان مرجعيتان', 'علامات مرجعية', 'علامةً مرجعية', 'علامة مرجعية'],
    ['Bookmark', 'Bookmarks'],
  ),
  minuteListened: noun(
    ['دقيقة استماع واحدة', 'دقيقة استماع', 'دقيقتا استماع', 'دقائق استماع', 'دقيقة استماع', 'دقيقة استماع'],
    ['Minute listened', 'Minutes listened'],
  ),
} satisfies Record<string, CountedNoun>;
