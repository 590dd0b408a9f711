import { FormatError } from '../domain/errors';
import { ownValue } from '../domain/records/json_fields';
import { wordTagged } from '../domain/captions/lyric_words';
import { lrcTimeTag, parseLrc } from '../domain/lyrics';
import type { TimedWord } from '../domain/verses/heard_words';

const INVALID = 'نتيجة التفريغ غير صالحة. / Invalid transcript';
const INVALID_TIMING = 'توقيت التفريغ أو نصه غير صالح. / Invalid transcript timing';

/** The model a transcript is recorded with when the host does not name the one it ran. */
export const TRANSCRIPT_MODEL = 'base-q5_1';
// A model's id as the host names it ("small-q5_1"); anything else is not shown as a source.
const MODEL_ID = /^[a-z0-9][a-z0-9._-]{0,39}$/;
const MAX_SEGMENTS = 20_000;
const MAX_END_MS = 7_200_000;
const MAX_TEXT = 2000;
const REPEATS_KEPT = 3;
const LINE_BREAKS = /[\r\n]+/g;
// A non-speech label the model writes in square brackets: "[Music]".
const MARKER = /^\[[^\]]+\]$/;
// How long the one line of a transcript read back from LRC is taken to last.
const LONE_LINE_MS = 5000;

/** One line of a transcript: when it begins and ends, its text, and its words' times when the engine gave them. */
export class TranscriptSegment {
  constructor(
    readonly startMs: number,
    readonly text: string,
    readonly endMs: number,
    readonly words: readonly TimedWord[] = [],
  ) {}
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOf(map: Record<string, unknown>, key: string): number {
  const value = ownValue(map, key);
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`Transcript segment: "${key}" must be a number`);
  return Math.trunc(value);
}

function textOf(map: Record<string, unknown>): string {
  const value = ownValue(map, 'text');
  if (typeof value !== 'string') throw new TypeError('Transcript segment: "text" must be a text');
  return value;
}

/** A segment's timed words, in order inside the segment; blank words and markers are left out. */
function wordsOf(map: Record<string, unknown>, startMs: number, endMs: number): TimedWord[] {
  const list = ownValue(map, 'words');
  if (list === undefined) return [];
  if (!Array.isArray(list) || list.length > MAX_TEXT) throw new FormatError(INVALID);
  const words: TimedWord[] = [];
  for (const item of list as unknown[]) {
    if (!isMap(item)) throw new TypeError('Transcript word: not a map');
    // Token times can stray a little past their segment or behind the word before: they are held inside.
    const from = Math.min(Math.max(integerOf(item, 'startMs'), words.at(-1)?.startMs ?? startMs), endMs);
    const to = Math.min(Math.max(integerOf(item, 'endMs'), from), endMs);
    const word = { startMs: from, endMs: to, text: textOf(item).trim() };
    if (word.text !== '' && !MARKER.test(word.text)) words.push(word);
  }
  return words;
}

/** A recognised recording as timed lines, checked and cleaned from what the host answered. */
export class AiTranscript {
  constructor(
    readonly segments: readonly TranscriptSegment[],
    readonly model: string = TRANSCRIPT_MODEL,
  ) {}

  /** Fails with "Invalid transcript" or "Invalid transcript timing" (format errors), or a type error for a wrong shape. */
  static fromNative(map: unknown): AiTranscript {
    const list = isMap(map) ? ownValue(map, 'segments') : undefined;
    if (!Array.isArray(list) || list.length > MAX_SEGMENTS) throw new FormatError(INVALID);
    const kept: TranscriptSegment[] = [];
    for (const item of list as unknown[]) {
      if (!isMap(item)) throw new TypeError('Transcript segment: not a map');
      const startMs = integerOf(item, 'startMs');
      const endMs = integerOf(item, 'endMs');
      const text = textOf(item).replace(LINE_BREAKS, ' ').trim();
      if (startMs < 0 || endMs < startMs || endMs > MAX_END_MS || text.length > MAX_TEXT) {
        throw new FormatError(INVALID_TIMING);
      }
      const words = wordsOf(item, startMs, endMs);
      if (text === '' || MARKER.test(text)) continue;
      const recent = kept.slice(-REPEATS_KEPT);
      if (recent.length === REPEATS_KEPT && recent.every((segment) => segment.text === text)) continue;
      kept.push(new TranscriptSegment(startMs, text, endMs, words));
    }
    const model = ownValue(map as Record<string, unknown>, 'model');
    return new AiTranscript(
      kept.sort((a, b) => a.startMs - b.startMs),
      typeof model === 'string' && MODEL_ID.test(model) ? model : TRANSCRIPT_MODEL,
    );
  }

  /**
   * A transcript read back from its LRC form (a draft): each line runs until the next begins, and the last
   * as long as the lines before it on average.
   */
  static fromLrc(text: string): AiTranscript {
    const lines = parseLrc(text, 0).filter((line) => line.text !== '');
    const last = lines.at(-1);
    const average = last && lines.length > 1 ? (last.time - lines[0]!.time) / (lines.length - 1) : LONE_LINE_MS;
    return new AiTranscript(
      lines.map((line, at) => {
        const endMs = lines[at + 1]?.time ?? line.time + average;
        const words = line.words.map((word, k) => ({
          startMs: word.time,
          endMs: Math.max(word.time, line.words[k + 1]?.time ?? endMs),
          text: word.text.trim(),
        }));
        return new TranscriptSegment(line.time, line.text, Math.max(endMs, words.at(-1)?.endMs ?? endMs), words);
      }),
    );
  }

  get plainText(): string {
    return this.segments.map((segment) => segment.text).join('\n');
  }

  /** "[mm:ss.cc]text" per line, the form the lyrics parser reads; with a word tag before each timed word. */
  get lrc(): string {
    return this.segments
      .map(({ startMs, text, words }) => {
        const spaced = words.map((word, at) => ({
          ...word,
          text: at + 1 < words.length ? `${word.text} ` : word.text,
        }));
        return `${lrcTimeTag(startMs)}${words.length > 0 ? wordTagged(spaced) : text}`;
      })
      .join('\n');
  }
}
