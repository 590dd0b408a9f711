import { describe, expect, it } from 'vitest';
import { arabicCount, countIn, countWordIn, englishCount, NOUNS } from '../../src/domain/count_text';

describe('counted nouns', () => {
  it.each([
    [0, '0 ملف'],
    [1, '1 ملف'],
    [2, '2 ملفان'],
    [3, '3 ملفات'],
    [10, '10 ملفات'],
    [11, '11 ملفًا'],
    [99, '99 ملفًا'],
    [100, '100 ملف'],
    [102, '102 ملف'],
    [103, '103 ملفات'],
    [111, '111 ملفًا'],
  ])('Arabic %d reads %s', (n, text) => {
    expect(arabicCount(n, NOUNS.file.ar)).toBe(text);
  });

  it.each([
    ['minute', [1, 2, 3, 11], ['1 دقيقة', '2 دقيقتان', '3 دقائق', '11 دقيقةً']],
    ['second', [1, 2, 5, 30], ['1 ثانية', '2 ثانيتان', '5 ثوانٍ', '30 ثانيةً']],
    ['pass', [1, 2, 3, 20], ['1 مرة', '2 مرتان', '3 مرات', '20 مرةً']],
    ['stage', [1, 2, 5, 12], ['1 مرحلة', '2 مرحلتان', '5 مراحل', '12 مرحلةً']],
    ['playlist', [1, 2, 4, 15], ['1 قائمة', '2 قائمتان', '4 قوائم', '15 قائمةً']],
    ['folder', [1, 2, 4, 100], ['1 مجلد', '2 مجلدان', '4 مجلدات', '100 مجلد']],
  ] as const)('Arabic %s agrees with its number', (name, numbers, texts) => {
    expect(numbers.map((n) => arabicCount(n, NOUNS[name].ar))).toEqual(texts);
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
    expect(countIn('ar', 2, NOUNS.bookmark)).toBe('2 علامتان مرجعيتان');
    expect(countIn('en', 1, NOUNS.bookmark)).toBe('1 Bookmark');
    expect(countWordIn('ar', 1, NOUNS.minuteListened)).toBe('دقيقة استماع');
    expect(countWordIn('ar', 7, NOUNS.minuteListened)).toBe('دقائق استماع');
    expect(countWordIn('en', 7, NOUNS.minuteListened)).toBe('Minutes listened');
  });
});
