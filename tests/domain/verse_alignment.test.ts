import { beforeAll, describe, expect, it } from 'vitest';
import type { QuranVerse } from '../../src/domain/quran/quran_verses';
import { alignVerses, type TimedSegment } from '../../src/domain/verses/verse_alignment';
import { NOT_RECITATIONS, recite, referenceVerses, type RecitationPlan } from '../support/recitation';

let verses: QuranVerse[];

beforeAll(() => {
  verses = referenceVerses();
});

const range = (surah: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, at) => `${surah}:${from + at}`);

function verseText(surah: number, verse: number): string {
  return verses.find((item) => item.surah === surah && item.verse === verse)!.text;
}

/** A verse's words, without the pause marks written between them. */
function wordsOf(surah: number, verse: number): string[] {
  return verseText(surah, verse)
    .split(' ')
    .filter((word) => /[\u0621-\u064A]/.test(word));
}

describe('alignVerses on recitations', () => {
  it.each<[string, RecitationPlan]>([
    ['a short surah after the isti‘adha and basmala', { verses: range(112, 1, 4), istiadha: true, basmala: true }],
    ['the opening surah, whose first verse is the basmala', { verses: range(1, 1, 7), istiadha: true }],
    ['a passage from the middle of a surah, 15 % slips', { verses: range(2, 255, 257), slips: 0.15, basmala: true }],
    [
      'segments of 4–12 s cut across verses, 20 % slips and music marks',
      { verses: range(18, 10, 20), slips: 0.2, music: true, seed: 2 },
    ],
    ['a verse recited twice', { verses: ['2:284', '2:285', '2:285', '2:286'], slips: 0.15, seed: 3 }],
    ['short verses with a refrain heard many times over', { verses: range(55, 10, 25), slips: 0.1, seed: 5 }],
    ['word times from the engine, 15 % slips', { verses: range(19, 1, 15), slips: 0.15, wordTimes: true, seed: 7 }],
    ['one long segment per verse group', { verses: range(36, 1, 12), slips: 0.1, segmentSeconds: [20, 30] }],
  ])('%s: every verse in order, in the reference text, starting within 1 s', (_label, plan) => {
    const { segments, expected } = recite(verses, plan);
    const result = alignVerses(segments, verses);
    expect(result?.surah).toBe(expected[0]!.surah);
    expect(result!.lines.map(({ surah, verse, text }) => ({ surah, verse, text }))).toEqual(
      expected.map(({ surah, verse, text }) => ({ surah, verse, text })),
    );
    result!.lines.forEach((line, at) => {
      expect(Math.abs(line.startMs - expected[at]!.startMs)).toBeLessThanOrEqual(1000);
      expect(line.endMs).toBeGreaterThan(line.startMs);
    });
  });

  // Every word of 2:255 written with the slip, where the word allows it.
  it.each<[string, (word: string) => string]>([
    ['hamza seats and the bare hamza', (word) => word.replace('ئ', 'ي').replace('ؤ', 'و').replace('ء', '')],
    ['alef forms', (word) => word.replace(/^ا/, 'أ').replace(/^إ/, 'ا')],
    ['ta marbuta', (word) => word.replace(/ه$/, 'ة')],
    ['alif maqsura', (word) => word.replace(/ي$/, 'ى')],
  ])('reads %s written the recogniser’s way', (_label, slip) => {
    const text = verseText(2, 255).split(' ').map(slip).join(' ');
    const result = alignVerses([{ startMs: 1000, endMs: 40_000, text }], verses);
    expect(result?.lines.map((line) => [line.verse, line.text, line.startMs])).toEqual([
      [255, verseText(2, 255), 1000],
    ]);
  });

  // Their phrases are more often in other surahs, which get more of the votes.
  it.each([
    [10, 17],
    [57, 1],
  ])('finds %i:%i among the surahs that share its phrases', (surah, verse) => {
    const result = alignVerses([{ startMs: 0, endMs: 8000, text: verseText(surah, verse) }], verses);
    expect(result?.lines.map((line) => [line.surah, line.verse])).toEqual([[surah, verse]]);
  });

  it('takes the engine’s word times as they are', () => {
    const words = ['قل', 'هو', 'الله', 'أحد', 'الله', 'الصمد', 'لم', 'يلد', 'ولم', 'يولد'].map((text, at) => ({
      text,
      startMs: 500 + at * 700,
      endMs: 1100 + at * 700,
    }));
    const result = alignVerses(
      [{ startMs: 500, endMs: 7400, text: words.map((word) => word.text).join(' '), words }],
      verses,
    );
    expect(result?.lines.map((line) => [line.verse, line.startMs])).toEqual([
      [1, 500],
      [2, 500 + 4 * 700],
      [3, 500 + 6 * 700],
    ]);
  });

  it('places a verse that starts inside a segment within that segment, after the verse before', () => {
    const segments: TimedSegment[] = [
      { startMs: 2000, endMs: 9000, text: 'قل هو الله احد الله الصمد لم يلد' },
      { startMs: 9500, endMs: 13_000, text: 'ولم يولد ولم يكن له كفوا احد' },
    ];
    const starts = alignVerses(segments, verses)!.lines.map((line) => line.startMs);
    expect(starts[0]).toBe(2000);
    expect(starts[1]).toBeGreaterThan(4000);
    expect(starts[2]).toBeGreaterThan(starts[1]!);
    expect(starts[2]).toBeLessThan(9000);
    expect(starts[3]).toBeGreaterThan(9500);
  });

  it('starts a verse whose first word was misheard where that word was heard', () => {
    // "قل" heard as "قال", in a segment of its own.
    const segments: TimedSegment[] = [
      { startMs: 0, endMs: 3000, text: 'بسم الله الرحمن الرحيم' },
      { startMs: 3500, endMs: 4000, text: 'قال' },
      { startMs: 4100, endMs: 9000, text: 'هو الله أحد الله الصمد لم يلد ولم يولد' },
    ];
    expect(alignVerses(segments, verses)?.lines[0]).toMatchObject({ surah: 112, verse: 1, startMs: 3500 });
  });
});

/**
 * One recited verse: its number when heard as written, with what was heard instead, or with how many of its
 * first words the recogniser wrote as the text given.
 */
type Recited = number | readonly [number, string] | readonly [number, number, string];

function heardText(surah: number, entry: Recited): string {
  if (typeof entry === 'number') return verseText(surah, entry);
  if (entry.length === 2) return entry[1];
  const [verse, count, heard] = entry;
  return [heard, ...wordsOf(surah, verse).slice(count)].join(' ').trim();
}

const verseOf = (entry: Recited) => (typeof entry === 'number' ? entry : entry[0]);

/** One segment per recited verse, 10 s apart. */
function recital(surah: number, heard: readonly Recited[]): TimedSegment[] {
  return heard.map((entry, at) => ({ startMs: at * 10_000, endMs: at * 10_000 + 8000, text: heardText(surah, entry) }));
}

describe('alignVerses on verses recited twice and one-word verses', () => {
  it.each<[string, number, Recited[]]>([
    ['a two-word verse repeated at the end', 20, [27, 28, 29, 30, 30]],
    ['a two-word verse repeated between two others', 20, [28, 29, 30, 30, 31, 32]],
    ['a one-word opening verse repeated', 55, [1, 1, 2, 3, 4]],
    ['a long verse repeated, its second start misheard', 3, [19, 20, [20, 4, 'فإن هذا يا'], 21]],
    ['a one-word opening verse, the next word misheard', 36, [1, [2, 'هذا الحكيم'], 3, 4]],
    ['a one-word opening verse, the next word not heard', 36, [1, [2, 'الحكيم'], 3, 4]],
    ['a one-word opening verse, the next word misheard', 20, [1, [2, 1, 'يا'], 3, 4]],
    ['a one-word opening verse, then a verse of six words, one misheard', 40, [1, [2, 1, 'يا'], 3]],
    ['two opening verses, the second’s first words misheard', 2, [1, [2, 3, 'تلك الكتب'], 3, 4]],
    // Near misses: a verse that opens with a letter and goes on is one verse, heard whole.
    ['an opening verse that begins with a letter, its next word misheard', 50, [[1, 2, 'ق هذا'], 2, 3]],
    ['an opening letter verse with a dropped word', 68, [[1, 'ن والقلم يسطرون'], 2, 3]],
  ])('%s (surah %i): one line for each recital, in order', (_label, surah, heard) => {
    const result = alignVerses(recital(surah, heard), verses);
    expect(result?.lines.map((line) => line.verse)).toEqual(heard.map(verseOf));
    result!.lines.forEach((line, at) => {
      expect(line.text).toBe(verseText(surah, line.verse));
      expect(Math.abs(line.startMs - at * 10_000)).toBeLessThanOrEqual(1000);
      expect(line.endMs).toBeGreaterThan(line.startMs);
    });
  });

  it('lists a verse whose first half was not heard between the verses around it, starting after the one before', () => {
    // Twenty-five words of 2:255 lost (music, a cough): the verse still starts where it was recited.
    const result = alignVerses(recital(2, [254, [255, 25, ''], 256]), verses);
    expect(result?.lines.map((line) => line.verse)).toEqual([254, 255, 256]);
    expect(result!.lines[1]!.startMs).toBeGreaterThanOrEqual(8000);
    expect(result!.lines[1]!.startMs).toBeLessThanOrEqual(10_000);
  });

  it('starts a verse whose first word was not heard at the first word of the transcript', () => {
    const result = alignVerses(
      [{ startMs: 1000, endMs: 9000, text: 'هو الله أحد الله الصمد لم يلد ولم يولد' }],
      verses,
    );
    expect(result?.lines[0]).toMatchObject({ verse: 1, startMs: 1000 });
  });
});

describe('alignVerses on a transcript that starts inside a verse', () => {
  // One character for each of the first words of 2:234: heard as written (r), as a stray word (-) or with one
  // letter wrong (~); the rest of the verse is heard as written, then 2:235.
  const heardAs = (pattern: string) =>
    wordsOf(2, 234).map((word, at) => {
      const mark = pattern[at] ?? 'r';
      if (mark === '-') return 'زخ';
      return mark === '~' ? `${word[0]}${word[1] === 'ث' ? 'ق' : 'ث'}${word.slice(2)}` : word;
    });

  it.each([
    ['12 words misheard, 4 of them read: begun at its start', 'r--r--r--r--', [234, 235]],
    ['12 words misheard, 3 of them read: begun inside', 'r---r---r---', [235]],
    ['13 words misheard, 6 of them read: begun inside', 'r-r-r-r-r-r--', [235]],
    ['3 words one letter off before the first run, then 12 with 4 read', 'r--r--r--r--~~~', [234, 235]],
    ['4 words one letter off before the first run, then 12 with 4 read', 'r--r--r--r--~~~~', [235]],
  ])('%s', (_label, pattern, expected) => {
    const segments: TimedSegment[] = [
      { startMs: 0, endMs: 14_000, text: heardAs(pattern).join(' ') },
      { startMs: 15_000, endMs: 40_000, text: verseText(2, 235) },
    ];
    const lines = alignVerses(segments, verses)!.lines;
    expect(lines.map((line) => line.verse)).toEqual(expected);
    expect(lines.map((line) => line.startMs)).toEqual(expected.length === 2 ? [0, 15_000] : [15_000]);
  });
});

describe('alignVerses on what is not a recitation', () => {
  it.each<[string, TimedSegment[]]>([
    ['an empty transcript', []],
    ['only music marks', [{ startMs: 0, endMs: 5000, text: '[موسيقى]' }]],
    ...NOT_RECITATIONS,
    // Six words of one verse are too few, as for the fingerprint.
    ['six words of a recitation', [{ startMs: 0, endMs: 4000, text: 'الحمد لله رب العالمين الرحمن الرحيم' }]],
  ])('answers null for %s', (_label, segments) => {
    expect(alignVerses(segments, verses)).toBeNull();
  });

  // 15 words of al-Ikhlas after the isti‘adha and basmala, which count for neither side, and words of a nasheed.
  it.each([
    [8, '15 of 23 words, 65 % and a little more', [1, 2, 3, 4]],
    [9, '15 of 24 words, just under 65 %', null],
  ])(
    'with %i words of a nasheed before it (%s), aligns a recitation only when it is most of the text',
    (count, _label, expected) => {
      const nasheed = 'طلع البدر علينا من ثنيات الوداع وجب الشكر علينا ما دعا لله داع';
      const segments: TimedSegment[] = [
        { startMs: 0, endMs: 5000, text: nasheed.split(' ').slice(0, count).join(' ') },
        { startMs: 6000, endMs: 9000, text: 'أعوذ بالله من الشيطان الرجيم' },
        { startMs: 9500, endMs: 12_000, text: 'بسم الله الرحمن الرحيم' },
        {
          startMs: 12_500,
          endMs: 20_000,
          text: verses
            .filter((verse) => verse.surah === 112)
            .map((verse) => verse.text)
            .join(' '),
        },
      ];
      expect(alignVerses(segments, verses)?.lines.map((line) => line.verse) ?? null).toEqual(expected);
    },
  );

  it('aligns seven words of a recitation, one more than too few', () => {
    const result = alignVerses([{ startMs: 0, endMs: 4000, text: 'الحمد لله رب العالمين الرحمن الرحيم مالك' }], verses);
    expect(result?.lines.map((line) => `${line.surah}:${line.verse}`)).toEqual(['1:2', '1:3']);
  });
});
