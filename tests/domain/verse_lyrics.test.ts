import { describe, expect, it } from 'vitest';
import { parseLrc } from '../../src/domain/lyrics';
import { parseQuranVerses } from '../../src/domain/quran/quran_verses';
import { verseLyrics, verseMark } from '../../src/domain/verses/verse_lyrics';

describe('verseMark', () => {
  it.each([
    [1, '﴿١﴾'],
    [10, '﴿١٠﴾'],
    [109, '﴿١٠٩﴾'],
    [255, '﴿٢٥٥﴾'],
  ])('writes verse %i as %s', (verse, mark) => {
    expect(verseMark(verse)).toBe(mark);
  });
});

describe('verseLyrics', () => {
  it('gives one timed line per verse, its text then its number, that the lyrics parser reads back', () => {
    const lrc = verseLyrics([
      { surah: 2, verse: 255, startMs: 83_456, endMs: 120_000, text: 'الله لا إله إلا هو الحي القيوم ۚ' },
      { surah: 2, verse: 256, startMs: 6_000_000, endMs: 6_010_000, text: 'لا إكراه في الدين' },
    ]);
    expect(lrc).toBe('[01:23.45]الله لا إله إلا هو الحي القيوم ۚ ﴿٢٥٥﴾\n[100:00.00]لا إكراه في الدين ﴿٢٥٦﴾');
    expect(parseLrc(lrc, 0).map((line) => [line.time, line.text])).toEqual([
      [83_450, 'الله لا إله إلا هو الحي القيوم ۚ ﴿٢٥٥﴾'],
      [6_000_000, 'لا إكراه في الدين ﴿٢٥٦﴾'],
    ]);
  });
});

describe('parseQuranVerses', () => {
  it('reads verse lines in order, keeps a "|" inside the text and skips every other line', () => {
    const text = '# Tanzil\n1|1|بسم الله\n\n1|2|نص|فيه خط\n 1|3|مسافة قبل\n1||بلا رقم\n2|1|الم\n';
    expect(parseQuranVerses(text)).toEqual([
      { surah: 1, verse: 1, text: 'بسم الله' },
      { surah: 1, verse: 2, text: 'نص|فيه خط' },
      { surah: 2, verse: 1, text: 'الم' },
    ]);
  });
});
