import { beforeAll, describe, expect, it } from 'vitest';
import { parseLrc } from '../../src/domain/lyrics';
import type { QuranVerse } from '../../src/domain/quran/quran_verses';
import { alignVerses } from '../../src/domain/verses/verse_alignment';
import { verseLyrics } from '../../src/domain/verses/verse_lyrics';
import { recite, referenceVerses, type RecitationPlan } from '../support/recitation';

let verses: QuranVerse[];

beforeAll(() => {
  verses = referenceVerses();
});

const range = (surah: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, at) => `${surah}:${from + at}`);

describe('mushaf words timed by the heard words', () => {
  it.each<[string, RecitationPlan, number]>([
    ['a clean recitation', { verses: range(67, 1, 5), wordTimes: true }, 1],
    [
      '15 % slips: dropped, replaced and added words',
      { verses: range(19, 1, 10), slips: 0.15, wordTimes: true, seed: 7 },
      0.8,
    ],
    ['a verse recited twice', { verses: ['2:284', '2:285', '2:285'], slips: 0.1, wordTimes: true, seed: 3 }, 0.85],
  ])('%s: each word where it was recited, in order, inside its verse', (_label, plan, share) => {
    const { segments, expected } = recite(verses, plan);
    const lines = alignVerses(segments, verses)!.lines;
    expect(lines.map((line) => line.verse)).toEqual(expected.map((verse) => verse.verse));
    lines.forEach((line, at) => {
      const starts = line.words!.map((word) => word.startMs);
      const said = expected[at]!.wordStartsMs!;
      expect(line.words!.map((word) => word.text).join('')).toBe(line.text);
      expect(starts).toHaveLength(said.length);
      expect(starts[0]).toBe(line.startMs);
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      expect(starts.every((start) => start < line.endMs)).toBe(true);
      // A word heard as itself starts within a tenth of a second of when it was said.
      const close = starts.filter((start, k) => Math.abs(start - said[k]!) <= 100).length;
      expect(close / said.length).toBeGreaterThanOrEqual(share);
    });
  });

  it('times no word when the engine timed only segments, so the lines stay as they were', () => {
    const { segments } = recite(verses, { verses: range(67, 1, 5) });
    const lines = alignVerses(segments, verses)!.lines;
    expect(lines.every((line) => line.words === undefined)).toBe(true);
    expect(parseLrc(verseLyrics(lines), 0).every((line) => line.words.length === 0)).toBe(true);
  });

  it('writes word tags that the lyrics parser reads back, verse number after the last word', () => {
    const { segments } = recite(verses, { verses: range(112, 1, 4), wordTimes: true });
    const lines = alignVerses(segments, verses)!.lines;
    const parsed = parseLrc(verseLyrics(lines), 0);
    expect(parsed.map((line) => line.text)).toEqual(
      lines.map((line) => `${line.text} ﴿${String.fromCharCode(0x660 + line.verse)}﴾`),
    );
    parsed.forEach((line, at) => {
      // Hundredths of a second, as LRC writes them.
      expect(line.words.map((word) => word.time)).toEqual(
        lines[at]!.words!.map((word) => Math.floor(word.startMs / 10) * 10),
      );
    });
  });
});
