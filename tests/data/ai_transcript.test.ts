import { describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { AiTranscript } from '../../src/data/local_ai_service';

const seg = (startMs: number, text: string, endMs = startMs + 1000) => ({ startMs, endMs, text });

describe('AiTranscript.fromNative', () => {
  it.each([
    [
      'segments sorted by start',
      [seg(5000, 'b'), seg(1000, 'a')],
      [
        [1000, 'a'],
        [5000, 'b'],
      ],
    ],
    [
      'a bracketed label and blank texts dropped',
      [seg(0, '[Music]'), seg(1, '  \n '), seg(2, '[a] b')],
      [[2, '[a] b']],
    ],
    ['line breaks inside become one space', [seg(0, ' one\r\n\ntwo\nthree ')], [[0, 'one two three']]],
    [
      'a line five times in a row kept three times',
      Array.from({ length: 5 }, (_, i) => seg(i * 10, 'x')),
      [
        [0, 'x'],
        [10, 'x'],
        [20, 'x'],
      ],
    ],
    [
      'repeats broken by another line counted anew',
      [seg(0, 'x'), seg(1, 'x'), seg(2, 'y'), seg(3, 'x'), seg(4, 'x')],
      [
        [0, 'x'],
        [1, 'x'],
        [2, 'y'],
        [3, 'x'],
        [4, 'x'],
      ],
    ],
    ['a segment from 0 to exactly two hours', [seg(0, 'x', 7_200_000)], [[0, 'x']]],
    ['fractional times truncated', [{ startMs: 1500.9, endMs: 1600.2, text: 'x' }], [[1500, 'x']]],
    ['a text of exactly 2000 characters', [seg(0, 'a'.repeat(2000))], [[0, 'a'.repeat(2000)]]],
  ])('keeps %s', (_case, segments, expected) => {
    const transcript = AiTranscript.fromNative({ segments });
    expect(transcript.segments.map((s) => [s.startMs, s.text])).toEqual(expected);
    expect(transcript.model).toBe('base-q5_1');
  });

  it.each([
    ['the model the host names', 'small-q5_1', 'small-q5_1'],
    ['the default when the host names none', undefined, 'base-q5_1'],
    ['the default for a name that is not a model id', 'Small <b>', 'base-q5_1'],
    ['the default for a name that is not a text', 7, 'base-q5_1'],
  ])('records %s', (_case, model, expected) => {
    expect(AiTranscript.fromNative({ segments: [seg(0, 'x')], model }).model).toBe(expected);
  });

  it.each([
    ['no map', null, 'نتيجة التفريغ غير صالحة. / Invalid transcript'],
    ['no segments', {}, 'نتيجة التفريغ غير صالحة. / Invalid transcript'],
    ['segments that are not a list', { segments: { 0: seg(0, 'x') } }, 'نتيجة التفريغ غير صالحة. / Invalid transcript'],
    [
      'more than 20000 segments',
      { segments: Array.from({ length: 20_001 }, (_, i) => seg(i, 'x')) },
      'نتيجة التفريغ غير صالحة. / Invalid transcript',
    ],
    [
      'an end one past two hours',
      { segments: [seg(0, 'x', 7_200_001)] },
      'توقيت التفريغ أو نصه غير صالح. / Invalid transcript timing',
    ],
    ['a negative start', { segments: [seg(-1, 'x')] }, 'توقيت التفريغ أو نصه غير صالح. / Invalid transcript timing'],
    [
      'an end before the start',
      { segments: [seg(1000, 'x', 999)] },
      'توقيت التفريغ أو نصه غير صالح. / Invalid transcript timing',
    ],
    [
      'a text of 2001 characters',
      { segments: [seg(0, 'a'.repeat(2001))] },
      'توقيت التفريغ أو نصه غير صالح. / Invalid transcript timing',
    ],
  ])('fails %s with a format error', (_case, map, message) => {
    expect(() => AiTranscript.fromNative(map)).toThrow(new FormatError(message));
  });

  it('accepts exactly 20000 segments', () => {
    const segments = Array.from({ length: 20_000 }, (_, i) => seg(i, `line ${i}`));
    expect(AiTranscript.fromNative({ segments }).segments).toHaveLength(20_000);
  });

  it.each([
    ['a segment that is not a map', ['x']],
    ['a time given as text', [{ startMs: '0', endMs: 1, text: 'x' }]],
    ['a missing end', [{ startMs: 0, text: 'x' }]],
    ['a text that is not text', [{ startMs: 0, endMs: 1, text: 5 }]],
  ])('fails %s with a type error', (_case, segments) => {
    expect(() => AiTranscript.fromNative({ segments })).toThrow(TypeError);
  });
});

describe('AiTranscript.lrc', () => {
  it.each([
    [0, '[00:00.00]x'],
    [83_456, '[01:23.45]x'],
    [59_999, '[00:59.99]x'],
    [60_000, '[01:00.00]x'],
    [5_999_999, '[99:59.99]x'],
    [6_000_000, '[100:00.00]x'],
    [9, '[00:00.00]x'],
    [10, '[00:00.01]x'],
  ])('writes a line at %i ms as %s', (startMs, line) => {
    expect(AiTranscript.fromNative({ segments: [seg(startMs, 'x')] }).lrc).toBe(line);
  });

  it('joins lines with one line break and none after the last; plain text keeps only the words', () => {
    const transcript = AiTranscript.fromNative({ segments: [seg(0, 'a'), seg(2500, 'b')] });
    expect(transcript.lrc).toBe('[00:00.00]a\n[00:02.50]b');
    expect(transcript.plainText).toBe('a\nb');
    expect(AiTranscript.fromNative({ segments: [] }).lrc).toBe('');
  });
});

describe('AiTranscript.fromLrc', () => {
  const times = (lrc: string) =>
    AiTranscript.fromLrc(lrc).segments.map(({ startMs, endMs, text }) => [startMs, endMs, text]);

  it('reads its own LRC back: each line runs until the next, the last as long as the others on average', () => {
    const written = AiTranscript.fromNative({ segments: [seg(1000, 'أ'), seg(3500, 'ب'), seg(9000, 'ج')] }).lrc;
    expect(times(written)).toEqual([
      [1000, 3500, 'أ'],
      [3500, 9000, 'ب'],
      [9000, 13_000, 'ج'],
    ]);
  });

  it('gives a lone line five seconds and skips lines without words or a time', () => {
    expect(times('[ar:reciter]\nno time\n[00:02.00]\n[00:04.00]د')).toEqual([[4000, 9000, 'د']]);
  });
});

describe('word times in a transcript', () => {
  const word = (startMs: number, endMs: number, text: string) => ({ startMs, endMs, text });
  const wordsOf = (words: unknown[], startMs = 1000, endMs = 3000) =>
    AiTranscript.fromNative({ segments: [{ ...seg(startMs, 'بسم الله', endMs), words }] }).segments[0]?.words;

  it.each([
    [
      'kept as sent, text trimmed',
      [word(1000, 1400, ' بسم'), word(1400, 3000, 'الله')],
      [word(1000, 1400, 'بسم'), word(1400, 3000, 'الله')],
    ],
    [
      'held inside the segment',
      [word(900, 1400, 'بسم'), word(1400, 3100, 'الله')],
      [word(1000, 1400, 'بسم'), word(1400, 3000, 'الله')],
    ],
    [
      'never behind the word before',
      [word(1500, 1600, 'بسم'), word(1200, 1300, 'الله')],
      [word(1500, 1600, 'بسم'), word(1500, 1500, 'الله')],
    ],
    [
      'blank words and markers left out',
      [word(1000, 1100, ' '), word(1100, 1200, '[Music]'), word(1200, 1300, 'بسم')],
      [word(1200, 1300, 'بسم')],
    ],
    ['none sent', undefined, []],
  ])('%s', (_case, words, expected) => {
    expect(wordsOf(words as unknown[])).toEqual(expected);
  });

  it.each([
    ['words that are not a list', 'x', FormatError],
    [
      'more words than a segment’s text can hold',
      Array.from({ length: 2001 }, () => word(1000, 1000, 'a')),
      FormatError,
    ],
    ['a word that is not a map', [5], TypeError],
    ['a word time given as text', [{ startMs: '1000', endMs: 1100, text: 'a' }], TypeError],
  ])('fails %s', (_case, words, kind) => {
    expect(() => wordsOf(words as unknown[])).toThrow(kind);
  });

  it('writes a word tag before each word and reads them back from a draft', () => {
    const written = AiTranscript.fromNative({
      segments: [
        { ...seg(1000, 'بسم الله', 3000), words: [word(1000, 1400, 'بسم'), word(1400, 3000, 'الله')] },
        seg(4000, 'الرحمن', 5000),
      ],
    }).lrc;
    expect(written).toBe('[00:01.00]<00:01.00>بسم <00:01.40>الله\n[00:04.00]الرحمن');
    expect(AiTranscript.fromLrc(written).segments.map(({ text, words }) => [text, words])).toEqual([
      ['بسم الله', [word(1000, 1400, 'بسم'), word(1400, 4000, 'الله')]],
      ['الرحمن', []],
    ]);
  });
});
