import { describe, expect, it } from 'vitest';
import { captionAt, parseSubRip, parseSubtitles, parseWebVtt, type Caption } from '../../src/domain/captions/subtitles';
import { WEBVTT_CASES } from './webvtt_cases';

const cue = (startMs: number, endMs: number, text: string): Caption => ({ startMs, endMs, text });

describe('parseSubRip', () => {
  it.each([
    [
      'a plain file',
      '1\n00:00:01,000 --> 00:00:04,000\nHello\n\n2\n00:00:05,500 --> 00:00:07,250\nبسم الله\n',
      [cue(1000, 4000, 'Hello'), cue(5500, 7250, 'بسم الله')],
    ],
    ['CRLF line ends', '1\r\n00:00:01,000 --> 00:00:02,000\r\nA\r\n\r\n', [cue(1000, 2000, 'A')]],
    ['old Mac line ends', '1\r00:00:01,000 --> 00:00:02,000\rA\r\r', [cue(1000, 2000, 'A')]],
    ['a byte order mark', '\uFEFF1\n00:00:01,000 --> 00:00:02,000\nA', [cue(1000, 2000, 'A')]],
    [
      'two lines of text',
      '1\n00:00:01,000 --> 00:00:02,000\nline one\nline two\n',
      [cue(1000, 2000, 'line one\nline two')],
    ],
    ['dots instead of commas', '1\n00:00:01.000 --> 00:00:02.500\nA', [cue(1000, 2500, 'A')]],
    ['one-digit hours and short fractions', '1\n0:00:01,5 --> 0:00:02,25\nA', [cue(1500, 2250, 'A')]],
    ['no fractions', '1\n00:00:01 --> 00:00:02\nA', [cue(1000, 2000, 'A')]],
    ['position coordinates', '1\n00:00:01,000 --> 00:00:02,000 X1:100 X2:200 Y1:10 Y2:20\nA', [cue(1000, 2000, 'A')]],
    [
      'no numbers',
      '00:00:01,000 --> 00:00:02,000\nA\n\n00:00:03,000 --> 00:00:04,000\nB',
      [cue(1000, 2000, 'A'), cue(3000, 4000, 'B')],
    ],
    [
      'no blank line between cues',
      '1\n00:00:01,000 --> 00:00:02,000\nA\n2\n00:00:03,000 --> 00:00:04,000\nB',
      [cue(1000, 2000, 'A'), cue(3000, 4000, 'B')],
    ],
    [
      'blank lines of spaces',
      '1\n00:00:01,000 --> 00:00:02,000\nA\n   \n2\n00:00:03,000 --> 00:00:04,000\nB',
      [cue(1000, 2000, 'A'), cue(3000, 4000, 'B')],
    ],
    [
      'markup',
      '1\n00:00:01,000 --> 00:00:02,000\n<i>in</i> <font color="#ff0">colour</font> {\\an8}top &amp; &lt;b&gt;',
      [cue(1000, 2000, 'in colour top & <b>')],
    ],
    [
      'cues out of order',
      '2\n00:00:05,000 --> 00:00:06,000\nB\n\n1\n00:00:01,000 --> 00:00:02,000\nA',
      [cue(1000, 2000, 'A'), cue(5000, 6000, 'B')],
    ],
    ['hours beyond 99', '1\n100:00:00,000 --> 100:00:01,000\nA', [cue(360_000_000, 360_001_000, 'A')]],
    [
      'a cue whose end is before its start',
      '1\n00:00:05,000 --> 00:00:01,000\nA\n\n2\n00:00:06,000 --> 00:00:07,000\nB',
      [cue(6000, 7000, 'B')],
    ],
    ['a cue of no length', '1\n00:00:05,000 --> 00:00:05,000\nA', []],
    ['a cue without text', '1\n00:00:01,000 --> 00:00:02,000\n\n2\n00:00:03,000 --> 00:00:04,000\n<i></i>', []],
    ['seconds beyond 59', '1\n00:00:61,000 --> 00:01:02,000\nA', []],
    ['a broken arrow', '1\n00:00:01,000 -> 00:00:02,000\nA', []],
    ['a missing end', '1\n00:00:01,000 -->\nA', []],
    ['text before any timing', 'garbage\nmore\n\n1\n00:00:01,000 --> 00:00:02,000\nA', [cue(1000, 2000, 'A')]],
    [
      'numeric entities',
      '1\n00:00:01,000 --> 00:00:02,000\n&#1587;&#x644; &#0; &#xD800; &bogus;',
      [cue(1000, 2000, 'سل &#0; &#xD800; &bogus;')],
    ],
    ['nothing', '', []],
  ])('reads %s', (_label, text, expected) => {
    expect(parseSubRip(text)).toEqual(expected);
  });
});

describe('parseWebVtt', () => {
  it.each([
    [
      'a header and cues without hours',
      'WEBVTT\n\n00:01.000 --> 00:04.000\nHello\n\n01:00:00.000 --> 01:00:01.000\nB',
      [cue(1000, 4000, 'Hello'), cue(3_600_000, 3_601_000, 'B')],
    ],
    [
      'a titled header with metadata',
      'WEBVTT - Lesson\nKind: captions\nLanguage: ar\n\n00:01.000 --> 00:02.000\nA',
      [cue(1000, 2000, 'A')],
    ],
    [
      'cue identifiers and settings',
      'WEBVTT\n\nintro\n00:01.000 --> 00:02.000 align:start position:10% line:0\nA',
      [cue(1000, 2000, 'A')],
    ],
    [
      'notes, styles and regions',
      'WEBVTT\n\nNOTE a note\n00:09.000 --> 00:10.000 is not a cue\n\nSTYLE\n::cue { color: red }\n\nREGION\nid:fred\n\n00:01.000 --> 00:02.000\nA',
      [cue(1000, 2000, 'A')],
    ],
    [
      'voices, classes and inner timestamps',
      'WEBVTT\n\n00:01.000 --> 00:03.000\n<v Shaykh>Peace</v> <c.yellow>be</c> <00:02.000>upon you',
      [cue(1000, 3000, 'Peace be upon you')],
    ],
    ['direction marks', 'WEBVTT\n\n00:01.000 --> 00:02.000\n&rlm;نص&lrm;', [cue(1000, 2000, '\u200fنص\u200e')]],
    ['a byte order mark and CRLF', '\uFEFFWEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nA\r\n', [cue(1000, 2000, 'A')]],
    ['no header', '00:01.000 --> 00:02.000\nA', []],
  ])('reads %s', (_label, text, expected) => {
    expect(parseWebVtt(text)).toEqual(expected);
  });

  it.each(WEBVTT_CASES)('reads %s as a browser does', (_label, text, expected) => {
    expect(parseWebVtt(text)).toEqual(expected);
  });
});

describe('parseSubtitles', () => {
  // WebVTT wants three fraction digits; SubRip reads one.
  const vttOnly = 'WEBVTT\n\n00:01.5 --> 00:02.000\nshort fraction\n';
  it.each([
    ['talk.vtt', []],
    ['TALK.VTT', []],
    ['talk.srt', [cue(1500, 2000, 'short fraction')]],
    ['talk.vtt.txt', [cue(1500, 2000, 'short fraction')]],
    ['talk', [cue(1500, 2000, 'short fraction')]],
  ])('reads %s by its name', (name, expected) => {
    expect(parseSubtitles(name, vttOnly)).toEqual(expected);
  });
});

describe('captionAt', () => {
  const captions = [cue(1000, 3000, 'A'), cue(2000, 4000, 'B')];
  it.each([
    [999, null],
    [1000, 'A'],
    [2500, 'A\nB'],
    [3000, 'B'],
    [4000, null],
  ])('at %i ms shows %j', (position, text) => {
    expect(captionAt(captions, position)).toBe(text);
  });
});

/** A small seeded generator, so a failing input can be found again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('hostile input', () => {
  const sample =
    'WEBVTT\n\n1\n00:00:01,000 --> 00:00:04,000 align:start\n<i>Hello</i> &amp; {\\an8}\n\nNOTE x\n\n00:05.000 --> 00:06.000\nB\n';
  const pieces = [
    '-->',
    ':',
    ',',
    '.',
    '\n',
    '\r\n',
    '\n\n',
    '<',
    '>',
    '&',
    '&#',
    '{\\',
    '}',
    '99',
    '00:',
    'WEBVTT',
    'NOTE',
    '\uFEFF',
    '\u0000',
    'ب',
  ];

  it('never throws and gives only well-formed cues', () => {
    const next = random(17);
    for (let round = 0; round < 3000; round++) {
      const chars = [...sample];
      const edits = 1 + Math.floor(next() * 8);
      for (let edit = 0; edit < edits; edit++) {
        const at = Math.floor(next() * (chars.length + 1));
        const choice = next();
        if (choice < 0.4) chars.splice(at, 1 + Math.floor(next() * 5));
        else if (choice < 0.8) chars.splice(at, 0, pieces[Math.floor(next() * pieces.length)] as string);
        else chars.splice(at, 0, String.fromCharCode(Math.floor(next() * 0x10000)));
      }
      const text = chars.join('');
      for (const parse of [parseSubRip, parseWebVtt]) {
        for (const caption of parse(text)) {
          expect(Number.isSafeInteger(caption.startMs) && caption.startMs >= 0).toBe(true);
          expect(caption.endMs).toBeGreaterThan(caption.startMs);
          expect(caption.text.trim()).not.toBe('');
          for (const line of caption.text.split('\n')) expect(line).not.toMatch(/<[^>]*>/);
        }
      }
    }
  });

  it('reads a 2 MiB file of cues', () => {
    const blocks: string[] = [];
    for (let size = 0; size < 2 * 1024 * 1024;) {
      const n = blocks.length;
      const block = `${n}\n${String(Math.floor(n / 3600)).padStart(2, '0')}:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')},000 --> 99:00:00,000\nline ${n}\n\n`;
      blocks.push(block);
      size += block.length;
    }
    const captions = parseSubRip(blocks.join(''));
    expect(captions).toHaveLength(blocks.length);
    expect(captions.at(-1)?.text).toBe(`line ${blocks.length - 1}`);
  });
});
