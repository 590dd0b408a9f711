import { describe, expect, it } from 'vitest';
import { parseLrc } from '../../src/domain/lyrics';
import { revealLine, revealLines, revealRest, revealWord, shownWords } from '../../src/domain/memorise/lyric_reveal';

const words = (lrc: string) =>
  shownWords(parseLrc(lrc, 0)[0]!).map(({ text, time, mark }) => [text, mark ? 'mark' : time]);

describe('shownWords', () => {
  it.each([
    [
      'a verse without word times: its words, the verse number apart',
      '[00:01.00]الله الصمد ﴿٢﴾',
      [
        ['الله ', null],
        ['الصمد ', null],
        ['﴿٢﴾', 'mark'],
      ],
    ],
    [
      'a pause mark stays with the word before',
      '[00:01.00]من آل يعقوب ۖ واجعله ﴿٦﴾',
      [
        ['من ', null],
        ['آل ', null],
        ['يعقوب ۖ ', null],
        ['واجعله ', null],
        ['﴿٦﴾', 'mark'],
      ],
    ],
    [
      'timed words keep their times; the number after the last word shows apart',
      '[00:01.00]<00:01.00>الله <00:01.60>الصمد ﴿٢﴾',
      [
        ['الله ', 1000],
        ['الصمد ', 1600],
        ['﴿٢﴾', 'mark'],
      ],
    ],
    [
      'words under one tag stay one timed word',
      '[00:01.00]<00:01.00>two words <00:02.00>x',
      [
        ['two words ', 1000],
        ['x', 2000],
      ],
    ],
    [
      'a line of English',
      '[00:01.00]Hello, world!',
      [
        ['Hello, ', null],
        ['world!', null],
      ],
    ],
    ['an empty line', '[00:01.00]', []],
  ])('%s', (_case, lrc, expected) => {
    expect(words(lrc)).toEqual(expected);
  });
});

describe('revealing hidden lines', () => {
  const counts = [2, 3, 1];
  it.each([
    ['the next word of the first line', revealWord, [], [1]],
    ['the next word after a whole line', revealWord, [2], [2, 1]],
    ['the rest of a line begun', revealRest, [1], [2]],
    ['the rest of the next line', revealRest, [2, 3], [2, 3, 1]],
    ['nothing more once all show', revealWord, [2, 3, 1], [2, 3, 1]],
  ])('%s', (_case, reveal, before, after) => {
    expect(reveal(before, counts)).toEqual(after);
  });

  it('finds the first line with hidden words, past lines shown out of order', () => {
    expect(revealLine([2, 0, 1], counts)).toBe(1);
    expect(revealLine(revealLines([], counts, 0, 2), counts)).toBe(-1);
    expect(revealLines([], counts, 1, 5)).toEqual([undefined, 3, 1]);
  });
});
