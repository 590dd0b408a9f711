import { beforeAll, describe, expect, it } from 'vitest';
import { parseLrc } from '../../src/domain/lyrics';
import type { QuranVerse } from '../../src/domain/quran/quran_verses';
import { versesOfLyrics, versesOfRange } from '../../src/domain/memorise/recited_passage';
import { verseLyrics } from '../../src/domain/verses/verse_lyrics';
import { referenceVerses } from '../support/recitation';

let verses: QuranVerse[];

beforeAll(() => {
  verses = referenceVerses();
});

const timed = (surah: number, numbers: number[], startMs = 1000) =>
  numbers.map((verse, at) => ({
    surah,
    verse,
    startMs: startMs + at * 5000,
    endMs: startMs + at * 5000 + 4000,
    text: verses.find((item) => item.surah === surah && item.verse === verse)!.text,
  }));

describe('versesOfLyrics', () => {
  it('reads the verses of verse-timed lyrics with their line times, the last line to the end of the item', () => {
    const lines = parseLrc(verseLyrics(timed(67, [1, 2, 3])), 0);
    expect(
      versesOfLyrics(lines, verses, 30_000).map(({ surah, verse, startMs, endMs }) => [surah, verse, startMs, endMs]),
    ).toEqual([
      [67, 1, 1000, 6000],
      [67, 2, 6000, 11_000],
      [67, 3, 11_000, 30_000],
    ]);
  });

  // "الم" opens six surahs: the lines after it tell which.
  it('finds the surah of a verse many surahs share by the lines around it', () => {
    const lines = parseLrc(verseLyrics(timed(32, [1, 2, 3])), 0);
    expect(versesOfLyrics(lines, verses, 20_000).map(({ surah, verse }) => `${surah}:${verse}`)).toEqual([
      '32:1',
      '32:2',
      '32:3',
    ]);
  });

  it.each([
    ['lyrics that are not verses', '[00:01.00]طلع البدر علينا\n[00:05.00]من ثنيات الوداع'],
    ['a verse under another number', '[00:01.00]قل هو الله أحد \uFD3F٢\uFD3E'],
  ])('gives nothing for %s', (_label, lrc) => {
    expect(versesOfLyrics(parseLrc(lrc, 0), verses, 10_000)).toEqual([]);
  });
});

describe('versesOfRange', () => {
  it.each([
    [67, 1, 30, 30],
    [2, 255, 257, 3],
    [112, 4, 4, 1],
    [112, 4, 5, 0],
    [112, 3, 2, 0],
    [115, 1, 1, 0],
    [1, 0, 3, 0],
  ])('surah %i verses %i–%i: %i verses', (surah, from, to, count) => {
    const found = versesOfRange(verses, surah, from, to);
    expect(found).toHaveLength(count);
    if (count > 0) expect([found[0]!.verse, found.at(-1)!.verse]).toEqual([from, to]);
  });
});
