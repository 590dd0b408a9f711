import { decodeHTMLStrict } from 'entities';
import { byStart, captionOf, type Caption } from './caption';
import { parseWebVtt } from './webvtt';

export { captionAt, type Caption } from './caption';
export { parseWebVtt } from './webvtt';

// SubRip has no standard: "01:02:03,456", "1:02:03.4", "02:03.456", spaces tolerated.
const TIME = String.raw`(?:(\d{1,4}):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?`;
const TIMING = new RegExp(String.raw`^\s*${TIME}\s*-->\s*${TIME}(?:\s|$)`);

function timeMs(
  hours: string | undefined,
  minutes: string,
  seconds: string,
  fraction: string | undefined,
): number | null {
  const m = Number(minutes);
  const s = Number(seconds);
  if (m > 59 || s > 59) return null;
  return ((Number(hours ?? '0') * 60 + m) * 60 + s) * 1000 + Number((fraction ?? '').padEnd(3, '0'));
}

function timing(line: string): { startMs: number; endMs: number } | null {
  const match = TIMING.exec(line);
  if (!match) return null;
  const [, h1, m1 = '', s1 = '', f1, h2, m2 = '', s2 = '', f2] = match;
  const startMs = timeMs(h1, m1, s1, f1);
  const endMs = timeMs(h2, m2, s2, f2);
  return startMs === null || endMs === null ? null : { startMs, endMs };
}

function decodeEntity(entity: string, name: string): string {
  if (name.startsWith('#')) {
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : entity;
  }
  return decodeHTMLStrict(entity);
}

/** Plain text of a cue: tags (<i>, <font>), ASS overrides ({\an8}) and entities undone. */
function plainText(lines: readonly string[]): string {
  return lines
    .map((line) =>
      line
        .replace(/<[^>]*>/g, '')
        .replace(/\{\\[^}]*\}/g, '')
        .replace(/&(#x[0-9a-f]+|#\d+|[a-z][a-z\d]*);/gi, decodeEntity),
    )
    .join('\n');
}

interface Block {
  startMs: number;
  endMs: number;
  lines: string[];
}

/** Cues of a SubRip (.srt) text: a timing line opens a cue, its text runs to the next blank or timing line. */
export function parseSubRip(text: string): Caption[] {
  const found: Caption[] = [];
  let current: Block | null = null;
  const close = (dropIndex: boolean) => {
    if (current === null) return;
    // Files that leave out the blank line put the next cue's number last.
    if (dropIndex && /^\s*\d+\s*$/.test(current.lines.at(-1) ?? '')) current.lines.pop();
    const caption = captionOf(current.startMs, current.endMs, plainText(current.lines));
    if (caption) found.push(caption);
    current = null;
  };
  for (const line of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    if (line.trim() === '') {
      close(false);
      continue;
    }
    const times = timing(line);
    if (times === null) current?.lines.push(line);
    else {
      close(true);
      current = { ...times, lines: [] };
    }
  }
  close(false);
  return byStart(found);
}

/** WebVTT when the file name says so (in any case), else SubRip. */
export function parseSubtitles(fileName: string, text: string): Caption[] {
  return fileName.toLowerCase().endsWith('.vtt') ? parseWebVtt(text) : parseSubRip(text);
}

/** Cues of a subtitle text whose file name is not known: WebVTT says so on its first line. */
export function parseSubtitleText(text: string): Caption[] {
  return /^\uFEFF?WEBVTT/.test(text) ? parseWebVtt(text) : parseSubRip(text);
}
