import { describe, expect, it } from 'vitest';
import { keyTable, surahNamed } from '../../src/domain/quran/surah_names';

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
