import { decodeHTML, DecodingMode } from 'entities';
import { byStart, captionOf, type Caption } from './caption';

// Read the way browsers read a <track>: the standard's parsing algorithm, line by line.

const SIGNATURE = /^WEBVTT(?:[ \t\n]|$)/;
const ARROW = '-->';

const isDigit = (char: string | undefined): boolean => char !== undefined && char >= '0' && char <= '9';
const isSpace = (char: string | undefined): boolean =>
  char === ' ' || char === '\t' || char === '\n' || char === '\f' || char === '\r';

/** A read position in one line. */
class Cursor {
  at = 0;
  constructor(readonly text: string) {}

  get char(): string | undefined {
    return this.text[this.at];
  }

  take(char: string): boolean {
    if (this.char !== char) return false;
    this.at++;
    return true;
  }

  digits(): string {
    const from = this.at;
    while (isDigit(this.char)) this.at++;
    return this.text.slice(from, this.at);
  }

  skipSpace(): void {
    while (isSpace(this.char)) this.at++;
  }
}

/** "mm:ss.ttt" or "h…:mm:ss.ttt" in milliseconds: exact digit counts, a dot, minutes and seconds below 60. */
function timestamp(cursor: Cursor): number | null {
  const first = cursor.digits();
  if (first === '' || !cursor.take(':')) return null;
  const second = cursor.digits();
  if (second.length !== 2) return null;
  let hours = 0;
  let minutes = Number(first);
  let seconds = Number(second);
  // Two digits up to 59 may be minutes; anything else must be hours, followed by minutes and seconds.
  if (first.length !== 2 || minutes > 59 || cursor.char === ':') {
    if (!cursor.take(':')) return null;
    const third = cursor.digits();
    if (third.length !== 2) return null;
    [hours, minutes, seconds] = [Number(first), Number(second), Number(third)];
  }
  if (!cursor.take('.')) return null;
  const fraction = cursor.digits();
  if (fraction.length !== 3 || minutes > 59 || seconds > 59) return null;
  const ms = ((hours * 60 + minutes) * 60 + seconds) * 1000 + Number(fraction);
  return Number.isSafeInteger(ms) ? ms : null;
}

/** Start and end of a timing line; what follows the end is cue settings, which place a cue but never hide it. */
function timings(line: string): { startMs: number; endMs: number } | null {
  const cursor = new Cursor(line);
  cursor.skipSpace();
  const startMs = timestamp(cursor);
  if (startMs === null) return null;
  cursor.skipSpace();
  if (!line.startsWith(ARROW, cursor.at)) return null;
  cursor.at += ARROW.length;
  cursor.skipSpace();
  const endMs = timestamp(cursor);
  return endMs === null ? null : { startMs, endMs };
}

/** The shown text of cue text: tags (closed by ">" or by the end) removed, character references as in HTML text. */
export function cueText(raw: string): string {
  let text = '';
  for (let at = 0; at < raw.length;) {
    const open = raw.indexOf('<', at);
    text += decodeHTML(raw.slice(at, open === -1 ? raw.length : open), DecodingMode.Legacy);
    if (open === -1) break;
    const close = raw.indexOf('>', open + 1);
    at = close === -1 ? raw.length : close + 1;
  }
  return text;
}

interface Block {
  readonly cue: { startMs: number; endMs: number; text: string } | null;
  readonly next: number;
}

/**
 * One block from line `from`. A timing line may only be its first or second line (after an
 * identifier); a later line holding "-->" ends the block and starts the next one.
 */
function block(lines: readonly string[], from: number, inHeader: boolean): Block {
  let at = from;
  let resume = from;
  let count = 0;
  let seenArrow = false;
  let times: { startMs: number; endMs: number } | null = null;
  const text: string[] = [];
  while (at < lines.length) {
    const line = lines[at++] as string;
    count++;
    if (line.includes(ARROW)) {
      if (inHeader || !(count === 1 || (count === 2 && !seenArrow))) {
        at = resume;
        break;
      }
      seenArrow = true;
      resume = at;
      times = timings(line);
      if (times !== null) text.length = 0;
    } else if (line === '') {
      break;
    } else {
      text.push(line);
      resume = at;
    }
  }
  return { cue: times === null ? null : { ...times, text: text.join('\n') }, next: at };
}

/** Cues of a WebVTT (.vtt) text; a text without the "WEBVTT" signature has none. */
export function parseWebVtt(source: string): Caption[] {
  const input = source
    .replace(/^\uFEFF/, '')
    .replace(/\0/g, '\uFFFD')
    .replace(/\r\n?/g, '\n');
  if (!SIGNATURE.test(input)) return [];
  const lines = input.split('\n');
  let at = 1;
  if (at < lines.length && lines[at] !== '') at = block(lines, at, true).next;
  const found: Caption[] = [];
  while (at < lines.length) {
    if (lines[at] === '') {
      at++;
      continue;
    }
    const { cue, next } = block(lines, at, false);
    const caption = cue && captionOf(cue.startMs, cue.endMs, cueText(cue.text));
    if (caption) found.push(caption);
    at = next;
  }
  return byStart(found);
}
