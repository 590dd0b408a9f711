import { beforeAll, describe, expect, it } from 'vitest';
import type { QuranVerse } from '../../src/domain/quran/quran_verses';
import { checkRecitation, verseResults, type CheckedWord, type ExpectedVerse } from '../../src/domain/recitation_check';
import { referenceVerses } from '../support/recitation';

let verses: QuranVerse[];

beforeAll(() => {
  verses = referenceVerses();
});

function passage(surah: number, from: number, to: number): ExpectedVerse[] {
  return verses.filter((item) => item.surah === surah && item.verse >= from && item.verse <= to);
}

const wordsOf = (verse: ExpectedVerse) => verse.text.split(/\s+/).filter((word) => /[\u0621-\u064A]/.test(word));

/** One segment per verse of what the reciter said, each verse's words edited by `edit`. */
function said(list: readonly ExpectedVerse[], edit: (words: string[], verse: ExpectedVerse) => string[] = (w) => w) {
  return list.map((verse, at) => ({
    startMs: at * 5000,
    endMs: at * 5000 + 4000,
    text: edit(wordsOf(verse), verse).join(' '),
  }));
}

const mistakes = (words: readonly CheckedWord[]) =>
  words
    .filter((word) => word.status !== 'right')
    .map(({ verse, index, expected, heard, status }) => [verse, index, expected, heard, status]);

describe('checkRecitation', () => {
  it('marks every word of a clean recitation right, in order, with its place in its verse', () => {
    const mulk = passage(67, 1, 30);
    const { words } = checkRecitation(mulk, said(mulk));
    expect(mistakes(words)).toEqual([]);
    expect(words.map(({ verse, index }) => `${verse}:${index}`)).toEqual(
      mulk.flatMap((verse) => wordsOf(verse).map((_, index) => `${verse.verse}:${index}`)),
    );
    expect(verseResults(mulk, { words }).filter((verse) => verse.mistakes === 0)).toHaveLength(30);
  });

  it('finds a dropped, a replaced and an added word where they were', () => {
    const mulk = passage(67, 1, 4);
    const [v1, v2, v3] = mulk.map(wordsOf);
    const heard = said(mulk, (words, verse) => {
      if (verse.verse === 1) return words.filter((_, at) => at !== 2);
      if (verse.verse === 2) return words.map((word, at) => (at === 3 ? 'الحياه' : word));
      if (verse.verse === 3) return [...words.slice(0, 5), 'ثم', ...words.slice(5)];
      return words;
    });
    const { words } = checkRecitation(mulk, heard);
    expect(mistakes(words)).toEqual([
      [1, 2, v1![2], '', 'missed'],
      [2, 3, v2![3], 'الحياه', 'wrong'],
      [3, 4, '', 'ثم', 'added'],
    ]);
    const added = words.findIndex((word) => word.status === 'added');
    expect(words[added + 1]).toMatchObject({ verse: 3, index: 5, expected: v3![5], status: 'right' });
    expect(verseResults(mulk, { words }).map((verse) => verse.mistakes)).toEqual([1, 1, 1, 0]);
  });

  it('finds every planted slip of a whole long surah in its place', () => {
    const baqarah = passage(2, 1, 286);
    const planted: Array<[number, number, string]> = [];
    let count = 0;
    const heard = said(baqarah, (words, verse) =>
      words.flatMap((word, index) => {
        count += 1;
        if (count % 20 !== 0) return [word];
        const kind = (count / 20) % 3;
        planted.push([verse.verse, index, ['missed', 'wrong', 'added'][kind]!]);
        return kind === 0 ? [] : kind === 1 ? ['غغغ'] : [word, 'ظظظ'];
      }),
    );
    const found = checkRecitation(baqarah, heard).words.filter((word) => word.status !== 'right');
    expect(found.map((word) => [word.verse, word.index, word.status])).toEqual(planted);
  });

  it('marks a skipped verse missed and the verses around it right', () => {
    const list = passage(67, 5, 8);
    const { words } = checkRecitation(list, said(list.filter((verse) => verse.verse !== 6)));
    const results = verseResults(list, { words });
    expect(results.map((verse) => verse.mistakes)).toEqual([0, wordsOf(list[1]!).length, 0, 0]);
    expect(
      words.filter((word) => word.verse === 6).every((word) => word.status === 'missed' && word.heard === ''),
    ).toBe(true);
  });

  it('marks two verses said the other way round as one missed in its place and heard as added in the other', () => {
    const list = passage(67, 10, 11);
    const { words } = checkRecitation(list, said([list[1]!, list[0]!]));
    const results = verseResults(list, { words });
    // Neither verse was said where it stands in the passage.
    expect(results.filter((verse) => verse.mistakes === 0)).toEqual([]);
    const missed = words.filter((word) => word.status === 'missed');
    const added = words.filter((word) => word.status === 'added');
    expect(missed.map((word) => word.expected)).toEqual(added.map((word) => word.heard));
    // The verse said second stays whole: the other is the one out of place.
    expect(missed.map((word) => [word.verse, word.index])).toEqual(wordsOf(list[1]!).map((_, index) => [11, index]));
    expect(words.filter((word) => word.status === 'wrong')).toEqual([]);
  });

  it.each<[string, (words: string[]) => string[]]>([
    ['the last two words', (w) => [...w.slice(0, 5), w[3]!, w[4]!, ...w.slice(5)]],
    ['the whole verse', (w) => [...w, ...w]],
    ['after a wrong start', (w) => [...w.slice(0, 4), 'يا', w[2]!, w[3]!, ...w.slice(4)]],
    ['from the verse start, after one word', (w) => [w[0]!, w[0]!, ...w.slice(1)]],
  ])('is not a mistake to go back over a phrase: %s', (_label, edit) => {
    const list = passage(2, 255, 255);
    const { words } = checkRecitation(list, said(list, edit));
    expect(mistakes(words)).toEqual([]);
    expect(words).toHaveLength(wordsOf(list[0]!).length);
  });

  it('keeps a stray phrase longer than an attempt before the repeat as added words', () => {
    const list = passage(2, 255, 255);
    const { words } = checkRecitation(
      list,
      said(list, (w) => [...w.slice(0, 4), 'هذا', 'ثم', 'قد', w[3]!, ...w.slice(4)]),
    );
    expect(mistakes(words).map((word) => word[3])).toEqual(['هذا', 'ثم', 'قد']);
  });

  it('reads a doubled word of the text as two words, and one of them dropped as a mistake', () => {
    const list = passage(89, 21, 21);
    expect(wordsOf(list[0]!).filter((word) => word === 'دكا')).toHaveLength(2);
    expect(mistakes(checkRecitation(list, said(list)).words)).toEqual([]);
    const once = checkRecitation(
      list,
      said(list, (w) => w.filter((word, at) => word !== 'دكا' || w.indexOf(word) === at)),
    );
    expect(mistakes(once.words).map((word) => word[4])).toEqual(['missed']);
  });

  it.each<[string, (word: string) => string]>([
    ['hamza seats and the bare hamza', (w) => w.replace('ئ', 'ي').replace('ؤ', 'و').replace('ء', '')],
    ['alef forms', (w) => w.replace(/^ا/, 'أ').replace(/^إ/, 'ا')],
    ['ta marbuta', (w) => w.replace(/ه$/, 'ة')],
    ['alif maqsura', (w) => w.replace(/ي$/, 'ى')],
    ['tashkil and tatweel', (w) => (w.length > 2 ? `${w[0]}\u064E${w[1]}\u0640${w.slice(2)}\u064F` : w)],
  ])('takes %s as the recogniser spells them for right words', (_label, spell) => {
    const list = passage(2, 255, 256);
    const heard = said(list, (words) => words.map(spell));
    expect(heard.map((segment) => segment.text)).not.toEqual(list.map((verse) => wordsOf(verse).join(' ')));
    const { words } = checkRecitation(list, heard);
    expect(mistakes(words)).toEqual([]);
    expect(words.some((word) => word.heard !== word.expected)).toBe(true);
  });

  it('does not take a different word one letter away for the right one', () => {
    const list = passage(67, 1, 1);
    const heard = said(list, (w) => w.map((word) => (word === 'بيده' ? 'بيدي' : word)));
    expect(mistakes(checkRecitation(list, heard).words)).toEqual([[1, 2, 'بيده', 'بيدي', 'wrong']]);
  });

  it('checks a passage that begins in the middle of a surah from its first verse', () => {
    const list = passage(18, 60, 65);
    const { words } = checkRecitation(list, said(list));
    expect(words[0]).toMatchObject({ surah: 18, verse: 60, index: 0, status: 'right' });
    expect(mistakes(words)).toEqual([]);
  });

  it('marks the rest missed, not wrong, when the recitation stops early', () => {
    const list = passage(67, 1, 5);
    const heard = said(list.slice(0, 2));
    heard.push({ startMs: 10_000, endMs: 12_000, text: wordsOf(list[2]!).slice(0, 3).join(' ') });
    const { words } = checkRecitation(list, heard);
    const after = words.slice(words.findIndex((word) => word.status !== 'right'));
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((word) => word.status === 'missed' && word.heard === '')).toBe(true);
    expect(verseResults(list, { words }).map(({ mistakes, reached }) => [mistakes > 0, reached])).toEqual([
      [false, true],
      [false, true],
      [true, true],
      [true, false],
      [true, false],
    ]);
  });

  it('leaves the pause marks of a text out of its words', () => {
    const list: ExpectedVerse[] = [{ surah: 2, verse: 2, text: 'ذلك الكتاب لا ريب \u00A0ۛ فيه \u00A0ۛ هدى للمتقين' }];
    const { words } = checkRecitation(list, [{ startMs: 0, endMs: 3000, text: 'ذلك الكتاب لا ريب فيه هدى للمتقين' }]);
    expect(words.map((word) => [word.index, word.status])).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((index) => [index, 'right']),
    );
  });

  it('puts words added before the first expected word at place -1 of the first verse', () => {
    const list = passage(112, 1, 1);
    const { words } = checkRecitation(list, [
      { startMs: 0, endMs: 3000, text: `[موسيقى] نعم ${wordsOf(list[0]!).join(' ')}` },
    ]);
    expect(mistakes(words)).toEqual([[1, -1, '', 'نعم', 'added']]);
  });
});
