import { describe, expect, it } from 'vitest';
import { activeLyric, LyricLine, parseLrc } from '../../src/domain/lyrics';

const timesAndTexts = (text: string, offsetMs = 0) => parseLrc(text, offsetMs).map((line) => [line.time, line.text]);

describe('parseLrc', () => {
  it.each([
    ['[00:12.5]x', 12_500],
    ['[00:12.50]x', 12_500],
    ['[00:12.500]x', 12_500],
    ['[00:12:05]x', 12_050],
    ['[1:02]x', 62_000],
    ['[123:45]x', 7_425_000],
    ['[00:75]x', 75_000],
    ['[999:99.999]x', 60_039_999],
  ])('%s starts at %i ms', (text, time) => {
    expect(timesAndTexts(text)).toEqual([[time, 'x']]);
  });

  it.each([
    ['[1234:00]x', 'four digits of minutes'],
    ['[00:1]x', 'one digit of seconds'],
    ['[00:01.1234]x', 'four digits of fraction'],
    ['[ar:x]\n[ti:y]\nplain words', 'header tags and untimed text'],
    ['', 'empty text'],
  ])('%j gives no line (%s)', (text) => {
    expect(parseLrc(text, 0)).toEqual([]);
  });

  it('gives one line per tag with the shared text', () => {
    expect(timesAndTexts('[00:05][00:10]Hello')).toEqual([
      [5000, 'Hello'],
      [10_000, 'Hello'],
    ]);
  });

  it('removes tags wherever they stand and keeps inner spacing', () => {
    expect(timesAndTexts('Hello [00:05] world\r')).toEqual([[5000, 'Hello  world']]);
  });

  it('keeps a tag with empty text', () => {
    expect(timesAndTexts('[00:03]   ')).toEqual([[3000, '']]);
  });

  it('sorts lines by time across the file', () => {
    expect(timesAndTexts('[00:20]c\n[00:10]b\n[00:00.5]a')).toEqual([
      [500, 'a'],
      [10_000, 'b'],
      [20_000, 'c'],
    ]);
  });

  it.each([
    ['[offset:+500]\n[00:01.00]x', 250, 1750],
    ['[OFFSET:-250]\n[00:01.00]x', 0, 750],
    ['[offset:-2000]\n[00:01.00]x', 0, 0],
    ['[00:01.00]x\n[offset:100]', -50, 1050],
    ['[offset:abc]\n[00:01.00]x', 0, 1000],
    ['[00:01.00]x', 3_000_000_000, 2 ** 31],
    ['[offset:99999999999999999999]\n[00:01.00]x', 0, 1000],
    ['[offset:-99999999999999999999]\n[00:01.00]x', 0, 1000],
    ['[offset:9007199254740992]\n[00:01.00]x', 0, 1000],
    ['[offset:9007199254740991]\n[00:01.00]x', 0, 2 ** 31],
  ])('%j with offset %i gives %i ms', (text, offsetMs, time) => {
    expect(timesAndTexts(text, offsetMs)).toEqual([[time, 'x']]);
  });

  it('only honours the first offset tag', () => {
    expect(timesAndTexts('[offset:100]\n[offset:900]\n[00:01]x')).toEqual([[1100, 'x']]);
  });
});

describe('activeLyric', () => {
  const lines = [new LyricLine(0, 'a'), new LyricLine(5000, 'b'), new LyricLine(5000, 'c'), new LyricLine(9000, 'd')];

  it.each([
    [-1, -1],
    [0, 0],
    [4999, 0],
    [5000, 2],
    [8999, 2],
    [9000, 3],
    [1e9, 3],
  ])('at %i ms is line %i', (position, index) => {
    expect(activeLyric(lines, position)).toBe(index);
  });

  it('is -1 for an empty list and before the first line', () => {
    expect(activeLyric([], 1000)).toBe(-1);
    expect(activeLyric([new LyricLine(2000, 'x')], 1999)).toBe(-1);
  });
});
