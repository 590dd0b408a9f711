import { describe, expect, it } from 'vitest';
import type { VerseResult } from '../../src/domain/recitation_check';
import { afterCheck, byHand, mostMistakes, VerseMistake } from '../../src/domain/memorise/verse_mistakes';

const held = (surah: number, verse: number, count: number) => new VerseMistake({ surah, verse, count });
const result = (verse: number, mistakes: number, reached = true): VerseResult => ({
  surah: 67,
  verse,
  mistakes,
  reached,
});

describe('afterCheck', () => {
  it.each<[string, VerseMistake[], VerseResult[], VerseMistake[]]>([
    ['adds a verse’s mistakes to its count', [held(67, 2, 1)], [result(2, 3)], [held(67, 2, 4)]],
    ['starts a verse never wrong before', [], [result(5, 2)], [held(67, 5, 2)]],
    ['lowers a count by one for a clean recitation', [held(67, 2, 3)], [result(2, 0)], [held(67, 2, 2)]],
    ['brings a count to none, which the store drops', [held(67, 2, 1)], [result(2, 0)], [held(67, 2, 0)]],
    ['changes nothing for a clean verse with none', [], [result(1, 0)], []],
    [
      'leaves the verses after the reciter stopped as they were',
      [held(67, 9, 2)],
      [result(8, 1), result(9, 4, false)],
      [held(67, 8, 1)],
    ],
    [
      'counts a verse recited twice in one passage twice',
      [held(67, 2, 1)],
      [result(2, 1), result(2, 0)],
      [held(67, 2, 1)],
    ],
  ])('%s', (_label, before, results, changed) => {
    expect(afterCheck(before, results)).toEqual(changed);
  });
});

describe('byHand', () => {
  it.each([
    [[held(67, 3, 2)], 1, 3],
    [[held(67, 3, 2)], -1, 1],
    [[], -1, 0],
    [[held(67, 4, 5)], 1, 1],
  ] as const)('from %j by %i gives %i', (before, step, count) => {
    expect(byHand(before, 67, 3, step)).toEqual(held(67, 3, count));
  });
});

it('lists verses with mistakes, most first, ties in mushaf order', () => {
  const list = [held(67, 9, 1), held(2, 255, 3), held(67, 3, 3), held(1, 1, 0), held(18, 10, 1)];
  expect(mostMistakes(list).map((record) => record.id)).toEqual(['2:255', '67:3', '18:10', '67:9']);
});
