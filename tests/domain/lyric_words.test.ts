import { describe, expect, it } from 'vitest';
import { activeWord, LyricWord, parseLrc } from '../../src/domain/lyrics';
import { wordTagged } from '../../src/domain/captions/lyric_words';

const parsed = (text: string, offsetMs = 0) =>
  parseLrc(text, offsetMs).map((line) => ({
    time: line.time,
    text: line.text,
    words: line.words.map((word) => [word.time, word.text]),
  }));

describe('word tags in a line', () => {
  it.each([
    [
      'a tag before each word',
      '[00:01.00]<00:01.00>بسم <00:01.50>الله',
      [
        {
          time: 1000,
          text: 'بسم الله',
          words: [
            [1000, 'بسم '],
            [1500, 'الله'],
          ],
        },
      ],
    ],
    [
      'words before the first tag, timed with the line',
      '[00:01.00]قل <00:02.00>هو',
      [
        {
          time: 1000,
          text: 'قل هو',
          words: [
            [1000, 'قل '],
            [2000, 'هو'],
          ],
        },
      ],
    ],
    [
      'syllables inside a word, joined without a space',
      '[00:01.00]<00:01.00>Hel<00:01.20>lo',
      [
        {
          time: 1000,
          text: 'Hello',
          words: [
            [1000, 'Hel'],
            [1200, 'lo'],
          ],
        },
      ],
    ],
    [
      'an end tag with nothing after it',
      '[00:01.00]<00:01.00>a <00:01.40>b <00:01.90>',
      [
        {
          time: 1000,
          text: 'a b',
          words: [
            [1000, 'a '],
            [1400, 'b'],
          ],
        },
      ],
    ],
    [
      'two tags side by side: the later one times the word',
      '[00:01.00]<00:01.00>a <00:01.30><00:01.40>b',
      [
        {
          time: 1000,
          text: 'a b',
          words: [
            [1000, 'a '],
            [1400, 'b'],
          ],
        },
      ],
    ],
    [
      'a word tag before the line: the line’s time',
      '[00:05.00]<00:04.00>a <00:06.00>b',
      [
        {
          time: 5000,
          text: 'a b',
          words: [
            [5000, 'a '],
            [6000, 'b'],
          ],
        },
      ],
    ],
    [
      'a word tag going back: no earlier than the word before',
      '[00:01.00]<00:01.00>a <00:03.00>b <00:02.00>c',
      [
        {
          time: 1000,
          text: 'a b c',
          words: [
            [1000, 'a '],
            [3000, 'b '],
            [3000, 'c'],
          ],
        },
      ],
    ],
    [
      'malformed tags stay text and time nothing',
      '[00:01.00]<1:2>a <00:1.00>b <aa:bb>c <00:01.1234>d',
      [{ time: 1000, text: '<1:2>a <00:1.00>b <aa:bb>c <00:01.1234>d', words: [] }],
    ],
    [
      'a malformed tag among good ones belongs to the word before',
      '[00:01.00]<00:01.00>a <0:x>b <00:02.00>c',
      [
        {
          time: 1000,
          text: 'a <0:x>b c',
          words: [
            [1000, 'a <0:x>b '],
            [2000, 'c'],
          ],
        },
      ],
    ],
    ['tags and nothing else', '[00:01.00]<00:01.00> <00:02.00>', [{ time: 1000, text: '', words: [] }]],
    ['a line without word tags', '[00:01.00] a b ', [{ time: 1000, text: 'a b', words: [] }]],
  ])('%s', (_case, text, expected) => {
    expect(parsed(text)).toEqual(expected);
  });

  it('moves words with the file’s and the item’s offsets, and with each time a line is sung', () => {
    expect(parsed('[offset:+500]\n[00:01.00][00:11.00]<00:01.00>a <00:02.00>b', 250)).toEqual([
      {
        time: 1750,
        text: 'a b',
        words: [
          [1750, 'a '],
          [2750, 'b'],
        ],
      },
      {
        time: 11_750,
        text: 'a b',
        words: [
          [11_750, 'a '],
          [12_750, 'b'],
        ],
      },
    ]);
  });

  it('reads back what it writes', () => {
    const body = wordTagged([
      { startMs: 61_230, text: 'الله ' },
      { startMs: 61_990, text: 'الصمد' },
    ]);
    expect(body).toBe('<01:01.23>الله <01:01.99>الصمد');
    expect(parsed(`[01:01.23]${body}`)).toEqual([
      {
        time: 61_230,
        text: 'الله الصمد',
        words: [
          [61_230, 'الله '],
          [61_990, 'الصمد'],
        ],
      },
    ]);
  });
});

describe('activeWord', () => {
  const words = [new LyricWord(1000, 'a '), new LyricWord(1500, 'b '), new LyricWord(1500, 'c')];
  it.each([
    [999, -1],
    [1000, 0],
    [1499, 0],
    [1500, 2],
    [90_000, 2],
  ])('at %i ms is word %i', (position, index) => {
    expect(activeWord(words, position)).toBe(index);
  });

  it('is -1 for a line without words', () => {
    expect(activeWord([], 5000)).toBe(-1);
  });
});
