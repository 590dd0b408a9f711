import { describe, expect, it } from 'vitest';
import {
  arabicCount,
  arabicCountAlone,
  countIn,
  countWordIn,
  englishCount,
  NOUNS,
} from '../../src/domain/text/count_text';

describe('counted nouns', () => {
  // One and two are said by the noun alone; a count shown by itself reads none as "لا …".
  it.each([
    ['file', ['لا ملفات', 'ملف واحد', 'ملفان', '3 ملفات', '10 ملفات', '11 ملفًا', '100 ملف']],
    ['item', ['لا ملفات', 'ملف واحد', 'ملفان', '3 ملفات', '10 ملفات', '11 ملفًا', '100 ملف']],
    ['folder', ['لا مجلدات', 'مجلد واحد', 'مجلدان', '3 مجلدات', '10 مجلدات', '11 مجلدًا', '100 مجلد']],
    ['playlist', ['لا قوائم', 'قائمة واحدة', 'قائمتان', '3 قوائم', '10 قوائم', '11 قائمةً', '100 قائمة']],
    ['minute', ['لا دقائق', 'دقيقة واحدة', 'دقيقتان', '3 دقائق', '10 دقائق', '11 دقيقةً', '100 دقيقة']],
    ['second', ['لا ثوانٍ', 'ثانية واحدة', 'ثانيتان', '3 ثوانٍ', '10 ثوانٍ', '11 ثانيةً', '100 ثانية']],
    ['pass', ['لا مرات', 'مرة واحدة', 'مرتان', '3 مرات', '10 مرات', '11 مرةً', '100 مرة']],
    ['stage', ['لا مراحل', 'مرحلة واحدة', 'مرحلتان', '3 مراحل', '10 مراحل', '11 مرحلةً', '100 مرحلة']],
    [
      'bookmark',
      [
        'لا علامات مرجعية',
        'علامة مرجعية واحدة',
        'علامتان مرجعيتان',
        '3 علامات مرجعية',
        '10 علامات مرجعية',
        '11 علامةً مرجعية',
        '100 علامة مرجعية',
      ],
    ],
  ] as const)('Arabic %s shown alone for 0, 1, 2, 3, 10, 11 and 100', (name, texts) => {
    expect([0, 1, 2, 3, 10, 11, 100].map((n) => arabicCountAlone(n, NOUNS[name].ar))).toEqual(texts);
  });

  it.each([
    [0, '0 ملف'],
    [1, 'ملف واحد'],
    [2, 'ملفان'],
    [99, '99 ملفًا'],
    [101, '101 ملف'],
    [102, '102 ملف'],
    [103, '103 ملفات'],
    [111, '111 ملفًا'],
  ])('Arabic %d inside a sentence reads %s', (n, text) => {
    expect(arabicCount(n, NOUNS.file.ar)).toBe(text);
  });

  it.each([
    [0, '0 passes'],
    [1, '1 pass'],
    [2, '2 passes'],
    [1.5, '1.5 passes'],
    [11, '11 passes'],
  ])('English %d reads %s', (n, text) => {
    expect(englishCount(n, 'pass', 'passes')).toBe(text);
  });

  it('answers in the language asked for, with or without the number', () => {
    expect(countIn('ar', 2, NOUNS.bookmark)).toBe('علامتان مرجعيتان');
    expect(countIn('en', 1, NOUNS.bookmark)).toBe('1 Bookmark');
    expect(countWordIn('ar', 1, NOUNS.minuteListened)).toBe('دقيقة استماع');
    expect(countWordIn('ar', 7, NOUNS.minuteListened)).toBe('دقائق استماع');
    expect(countWordIn('en', 7, NOUNS.minuteListened)).toBe('Minutes listened');
  });
});
