import { describe, expect, it } from 'vitest';
import { SpeechEngineError } from '../../host/services/speech_engine';
import { segmentsOf } from '../../host/services/whisper';
import { reportsComplete, segmentsOfPieces, type WhisperPiece } from '../../host/services/whisper_words';

const piece = (text: string, t0: number, t1: number): WhisperPiece => ({ text, t0, t1 });

describe('word times from the binding’s one-token segments', () => {
  it.each([
    [
      'a segment led by an empty piece, as the first window gives it',
      [[piece('', 0, 0), piece(' بسم', 0, 460), piece(' الله', 460, 1070)]],
      [
        {
          startMs: 0,
          endMs: 1070,
          text: ' بسم الله',
          words: [
            { startMs: 0, endMs: 460, text: 'بسم' },
            { startMs: 460, endMs: 1070, text: 'الله' },
          ],
        },
      ],
    ],
    [
      'a word split over tokens, which join without a space',
      [[piece(' الرح', 2500, 2700), piece('يم', 2700, 2850), piece(' الحمد', 2850, 3560)]],
      [
        {
          startMs: 2500,
          endMs: 3560,
          text: ' الرحيم الحمد',
          words: [
            { startMs: 2500, endMs: 2850, text: 'الرحيم' },
            { startMs: 2850, endMs: 3560, text: 'الحمد' },
          ],
        },
      ],
    ],
    [
      'a report per segment, an empty report left out',
      [[piece(' رب', 4500, 4500)], [], [piece(' يوم', 6500, 7000)]],
      [
        { startMs: 4500, endMs: 4500, text: ' رب', words: [{ startMs: 4500, endMs: 4500, text: 'رب' }] },
        { startMs: 6500, endMs: 7000, text: ' يوم', words: [{ startMs: 6500, endMs: 7000, text: 'يوم' }] },
      ],
    ],
    [
      'a first token without a space, which still opens a word',
      [[piece('Hi', 0, 300)]],
      [{ startMs: 0, endMs: 300, text: 'Hi', words: [{ startMs: 0, endMs: 300, text: 'Hi' }] }],
    ],
  ])('%s', (_case, reports, expected) => {
    expect(segmentsOfPieces(reports)).toEqual(expected);
  });

  it('tells when the reports miss pieces of the final list', () => {
    const final = [piece(' a', 0, 1), piece(' b', 1, 2)];
    expect(reportsComplete([[final[0]!], [final[1]!]], final)).toBe(true);
    expect(reportsComplete([[final[0]!]], final)).toBe(false);
  });
});

describe('segments read back from the speech process', () => {
  it('keeps words when sent and leaves them out when not', () => {
    const words = [{ startMs: 0, endMs: 5, text: 'a' }];
    expect(
      segmentsOf([
        { startMs: 0, endMs: 5, text: ' a', words },
        { startMs: 5, endMs: 9, text: ' b' },
      ]),
    ).toEqual([
      { startMs: 0, endMs: 5, text: ' a', words },
      { startMs: 5, endMs: 9, text: ' b' },
    ]);
  });

  it.each([
    ['words that are not a list', { startMs: 0, endMs: 5, text: 'a', words: 'a' }],
    ['a word without times', { startMs: 0, endMs: 5, text: 'a', words: [{ text: 'a' }] }],
    ['a word that is not a map', { startMs: 0, endMs: 5, text: 'a', words: [null] }],
  ])('fails %s as the engine’s fault', (_case, segment) => {
    expect(() => segmentsOf([segment])).toThrow(SpeechEngineError);
  });
});
