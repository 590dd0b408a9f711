import { describe, expect, it } from 'vitest';
import { keyTable, nameAloneSays, surahNamed, surahNumbered } from '../../src/domain/surah_names';

describe('surahNamed on short words', () => {
  // A word of four letters or fewer keeps its first two: "حج" (pilgrimage) and "جن" (jinn) are words, not names.
  it.each<[string, number | undefined]>([
    ['الحج', 22],
    ['حج', undefined],
    ['الجن', 72],
    ['جن', undefined],
    ['Alak', 96],
    ['ak', undefined],
    // Five letters and more lose a joined article.
    ['Alkahf', 18],
    ['الكهف', 18],
    ['كهف', 18],
  ])('%s → %s', (text, number) => {
    expect(surahNamed(text)?.number).toBe(number);
  });
});

describe('keyTable', () => {
  it('keeps the surah of the first name a key was met in, whatever comes later', () => {
    // An earlier language's "Al-Hajj" and a later one's "Hajj" for another surah meet at the key "haj".
    const table = keyTable([
      ['Al-Hajj', 22],
      ['Hajj', 5],
      ['Al-Jinn', 72],
    ]);
    expect([table.get('haj'), table.get('jin')]).toEqual([22, 72]);
  });

  it('keeps keys of two letters and leaves out a one-letter key', () => {
    const table = keyTable([
      ['طه', 20],
      ['ق', 50],
    ]);
    expect([...table.keys()]).toEqual(['طه']);
  });
});

describe('nameAloneSays', () => {
  // Without an article, a key of five letters or more is a surah's name and nothing else.
  it.each([
    ['Falaq', 113, true],
    ['Mulk', 67, false],
    ['Kahf', 18, false],
    ['Al-Mulk', 67, true],
    ['الملك', 67, true],
    // A name that is also a person's, however long.
    ['Yusuf', 12, false],
  ])('%s (surah %i) alone says Quran: %s', (text, number, says) => {
    expect(nameAloneSays(text, surahNumbered(number)!)).toBe(says);
  });
});
