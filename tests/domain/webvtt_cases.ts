import type { Caption } from '../../src/domain/captions/caption';

const cue = (startMs: number, endMs: number, text: string): Caption => ({ startMs, endMs, text });

/** A cue file of one cue from 1 s to 2 s with `timing` as its timing line. */
const timed = (timing: string): string => `WEBVTT\n\n${timing}\nA`;
const oneCue = (text: string): string => `WEBVTT\n\n00:01.000 --> 00:02.000\n${text}`;
const A = [cue(1000, 2000, 'A')];

/**
 * WebVTT files and the cues a browser's <track> reads from them (text as shown, markup gone).
 * Browser tests hold the same table against Chromium's own parser.
 */
export const WEBVTT_CASES: readonly (readonly [string, string, readonly Caption[]])[] = [
  // The signature
  ['the bare signature', 'WEBVTT\n\n00:01.000 --> 00:02.000\nA', A],
  ['a titled signature', 'WEBVTT - Lesson one\n\n00:01.000 --> 00:02.000\nA', A],
  ['a signature and a tab', 'WEBVTT\tx\n\n00:01.000 --> 00:02.000\nA', A],
  ['a byte order mark', '\uFEFFWEBVTT\n\n00:01.000 --> 00:02.000\nA', A],
  ['no signature', '00:01.000 --> 00:02.000\nA', []],
  ['a word that starts like the signature', 'WEBVTTX\n\n00:01.000 --> 00:02.000\nA', []],
  ['a space before the signature', ' WEBVTT\n\n00:01.000 --> 00:02.000\nA', []],
  ['a lower-case signature', 'webvtt\n\n00:01.000 --> 00:02.000\nA', []],
  ['a NUL after the signature', 'WEBVTT\0\n\n00:01.000 --> 00:02.000\nA', []],
  ['the signature alone', 'WEBVTT', []],
  // Header and blocks
  ['header metadata', 'WEBVTT\nKind: captions\nLanguage: ar\n\n00:01.000 --> 00:02.000\nA', A],
  ['a header running into a cue', 'WEBVTT\nKind: captions\n00:01.000 --> 00:02.000\nA', A],
  ['a cue identifier', 'WEBVTT\n\nintro\n00:01.000 --> 00:02.000\nA', A],
  [
    'a note without timings',
    'WEBVTT\n\nNOTE a note\nstill the note\n\n00:03.000 --> 00:04.000\nB',
    [cue(3000, 4000, 'B')],
  ],
  ['a note whose second line is a timing', 'WEBVTT\n\nNOTE\n00:01.000 --> 00:02.000\nA', A],
  ['two lines before a timing line', 'WEBVTT\n\nx\ny\n00:01.000 --> 00:02.000\nA', A],
  ['a style block', 'WEBVTT\n\nSTYLE\n::cue { color: red }\n\n00:01.000 --> 00:02.000\nA', A],
  ['CR line ends', 'WEBVTT\r\r00:01.000 --> 00:02.000\rA\rB', [cue(1000, 2000, 'A\nB')]],
  ['CRLF line ends', 'WEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nA\r\n', A],
  // A line holding "-->" ends the cue's text
  [
    'a timing line straight after text',
    oneCue('A\n00:03.000 --> 00:04.000\nB'),
    [cue(1000, 2000, 'A'), cue(3000, 4000, 'B')],
  ],
  [
    'an arrow in a line of text',
    oneCue('A\nso --> then\nB\n\n00:05.000 --> 00:06.000\nC'),
    [cue(1000, 2000, 'A'), cue(5000, 6000, 'C')],
  ],
  // Timestamps
  ['hours', timed('01:00:01.000 --> 01:00:02.000'), [cue(3_601_000, 3_602_000, 'A')]],
  ['one-digit hours', timed('1:00:01.000 --> 1:00:02.000'), [cue(3_601_000, 3_602_000, 'A')]],
  ['three-digit hours', timed('100:00:00.000 --> 100:00:01.000'), [cue(360_000_000, 360_001_000, 'A')]],
  ['one-digit minutes', timed('0:01.000 --> 00:02.000'), []],
  ['one-digit seconds', timed('00:1.000 --> 00:02.000'), []],
  ['a comma before the fraction', timed('00:01,000 --> 00:02,000'), []],
  ['a short fraction', timed('00:01.5 --> 00:02.000'), []],
  ['a long fraction', timed('00:01.0000 --> 00:02.000'), []],
  ['no fraction', timed('00:01 --> 00:02'), []],
  ['minutes and seconds of 59 without hours', timed('59:59.000 --> 59:59.999'), [cue(3_599_000, 3_599_999, 'A')]],
  ['minutes of 59 with hours', timed('00:59:00.000 --> 01:00:00.000'), [cue(3_540_000, 3_600_000, 'A')]],
  ['seconds of 60', timed('00:60.000 --> 01:02.000'), []],
  ['minutes of 60 without hours', timed('60:00.000 --> 61:00.000'), []],
  ['minutes of 60 with hours', timed('00:60:00.000 --> 01:00:01.000'), []],
  ['a bad end time', timed('00:01.000 --> 00:02.00'), []],
  // Spaces and settings in the timing line
  ['no spaces round the arrow', timed('00:01.000-->00:02.000'), A],
  ['tabs and leading spaces', timed(' \t00:01.000\t-->\t00:02.000'), A],
  ['settings', timed('00:01.000 --> 00:02.000 align:start position:10% line:0'), A],
  ['settings straight after the end', timed('00:01.000 --> 00:02.000align:start'), A],
  ['unknown settings', timed('00:01.000 --> 00:02.000 what ever'), A],
  ['a no-break space before the arrow', timed('00:01.000\u00a0--> 00:02.000'), []],
  ['an ideographic space after the arrow', timed('00:01.000 -->\u300000:02.000'), []],
  ['a short arrow', timed('00:01.000 -> 00:02.000'), []],
  // Cue text
  ['NUL characters', oneCue('a\0b'), [cue(1000, 2000, 'a\uFFFDb')]],
  [
    'tags',
    oneCue('<v Shaykh>Peace</v> <c.yellow>be</c> <i>upon</i> <00:01.500>you'),
    [cue(1000, 2000, 'Peace be upon you')],
  ],
  ['a tag across lines', oneCue('<v Long\nName>A'), A],
  ['an unclosed tag at the end', oneCue('A<b'), A],
  ['an unclosed timestamp tag at the end', oneCue('A <00:01.500'), A],
  ['a lone less-than sign', oneCue('A < B\nC'), A],
  [
    'named references',
    oneCue('&amp;&lt;&gt;&quot;&nbsp;&hellip;&notin;&rlm;&Alpha;&frac12;'),
    [cue(1000, 2000, '&<>"\u00a0…∉\u200fΑ½')],
  ],
  [
    'legacy references without a semicolon',
    oneCue('&amp &lt3 &copy2026 &notit; &ampx'),
    [cue(1000, 2000, '& <3 ©2026 ¬it; &x')],
  ],
  ['references that need a semicolon', oneCue('&hellip &rlm x'), [cue(1000, 2000, '&hellip &rlm x')]],
  ['unknown references', oneCue('&bogus; & &;'), [cue(1000, 2000, '&bogus; & &;')]],
  ['numeric references', oneCue('&#1587;&#x644;&#65 &#0; &#x80; &#xD800;'), [cue(1000, 2000, 'سلA \uFFFD € \uFFFD')]],
  ['braces kept as text', oneCue('{\\an8}A'), [cue(1000, 2000, '{\\an8}A')]],
];
