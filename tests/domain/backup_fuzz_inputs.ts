/**
 * Reproducible malformed and hostile inputs: random text and bytes, and a valid document damaged at
 * random places (huge numbers, deep nesting, wrong types, NUL and lone surrogates, cut and spliced text).
 */

import { randomSource } from '../support/random_source';

export { randomSource };

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const below = (random: Random, limit: number) => Math.floor(random() * limit);

const nested = (depth: number, open: string, close: string, core = '1') =>
  open.repeat(depth) + core + close.repeat(depth);

/** JSON texts that are hostile wherever a value may stand. */
const HOSTILE_VALUES: readonly string[] = [
  '1e308',
  '-1e308',
  '1e400',
  '-1e400',
  '123456789012345678901234567890',
  '0.1e-400',
  '-0',
  'null',
  'true',
  '""',
  '"\\u0000"',
  '"a\\u0000b"',
  '"\\ud800"',
  '"\\udfff\\ud800"',
  '"http://example.org/a.mp3"',
  '"javascript:alert(1)"',
  '"file:///../../etc/passwd"',
  '"content://"',
  '"asset:"',
  '"Tavrelo"',
  '1',
  '[]',
  '{}',
  '[{}]',
  '["x"]',
  '{"__proto__": {"polluted": true}}',
  '{"constructor": {"prototype": {"polluted": true}}}',
  '{"toString": 1, "valueOf": "x"}',
  JSON.stringify('x'.repeat(70_000)),
  nested(5_000, '[', ']'),
  nested(5_000, '{"a":', '}'),
  nested(100_000, '[', ']'),
];

export interface HostileOptions {
  /** A valid document to damage; mutations of it reach the checks beyond parsing. */
  valid: string;
  /** Texts that are each a refusal case for the reader under test. */
  extra?: readonly string[];
}

/** `count` inputs, the same for the same seed. */
export function hostileTexts(seed: number, count: number, options: HostileOptions): string[] {
  const random = randomSource(seed);
  const generators: Array<() => string> = [
    () => randomCodeUnits(random, below(random, 400)),
    () => decodeLoosely(randomBytes(random, below(random, 400))),
    () => replaceValue(random, options.valid),
    () => replaceValue(random, replaceValue(random, options.valid)),
    () => dropKey(random, options.valid),
    () => cut(random, options.valid),
    () => splice(random, options.valid),
    () => pick(random, HOSTILE_VALUES),
    () => pick(random, options.extra ?? HOSTILE_VALUES),
  ];
  return Array.from({ length: count }, () => pick(random, generators)());
}

/** Any UTF-16 code units: NUL, controls, lone surrogates, quotes and brackets. */
function randomCodeUnits(random: Random, length: number): string {
  const favourites = '\u0000\r\n\t"\\{}[]:,#\uFEFF\uD800\uDC00';
  let text = '';
  for (let index = 0; index < length; index++) {
    text += random() < 0.5 ? pick(random, [...favourites]) : String.fromCharCode(below(random, 0x10000));
  }
  return text;
}

export function randomBytes(random: Random, length: number): Uint8Array {
  return Uint8Array.from({ length }, () => below(random, 256));
}

/** What a reader that does not insist on valid UTF-8 makes of the bytes: replacement characters. */
function decodeLoosely(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** Replaces one JSON value (a number, string, literal, or a whole {...} / [...]) with a hostile one. */
function replaceValue(random: Random, text: string): string {
  const values = [...text.matchAll(/-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?|"(?:[^"\\]|\\.)*"|true|false|null|\[\]|\{\}/g)];
  const target = values.length > 0 ? pick(random, values) : undefined;
  if (!target || target.index === undefined) return text;
  const replacement = pick(random, HOSTILE_VALUES);
  return text.slice(0, target.index) + replacement + text.slice(target.index + target[0].length);
}

function dropKey(random: Random, text: string): string {
  const keys = [...text.matchAll(/"(\w+)":\s*("(?:[^"\\]|\\.)*"|-?[\d.eE+-]+|true|false|null|\[\]|\{\}),?/g)];
  const target = keys.length > 0 ? pick(random, keys) : undefined;
  if (!target || target.index === undefined) return text;
  return text.slice(0, target.index) + text.slice(target.index + target[0].length);
}

function cut(random: Random, text: string): string {
  return text.slice(0, below(random, text.length));
}

function splice(random: Random, text: string): string {
  const at = below(random, text.length);
  const noise = randomCodeUnits(random, 1 + below(random, 4));
  return text.slice(0, at) + noise + text.slice(at + below(random, 3));
}

const BACKUP_MESSAGES = [
  'النسخة الاحتياطية أكبر من الحد المسموح. / Backup is too large',
  'صيغة النسخة الاحتياطية غير مدعومة. / Unsupported backup format',
  'في النسخة الاحتياطية عناصر أكثر من الحد المسموح. / Too many tracks',
  'في النسخة الاحتياطية عناصر بمعرّف مكرّر. / Duplicate track IDs',
  'في النسخة الاحتياطية عنوان وسائط غير مدعوم. / Unsupported media URI',
];
/** One of the backup's own refusals: what the JSON parser or a record decoder found stays out of the message. */
export function isBackupRefusal(message: string): boolean {
  return BACKUP_MESSAGES.includes(message);
}
