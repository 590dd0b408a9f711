/** One timed caption of a subtitle file; text lines joined with "\n", markup removed. */
export interface Caption {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

// "01:02:03,456", "1:02:03.4", "02:03.456" (WebVTT leaves the hours out), spaces tolerated.
const TIME = String.raw`(?:(\d{1,4}):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?`;
const TIMING = new RegExp(String.raw`^\s*${TIME}\s*-->\s*${TIME}(?:\s|$)`);
const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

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
  return ENTITIES[name.toLowerCase()] ?? entity;
}

/** Plain text of a cue: tags (<i>, <v Name>, <00:01.000>), ASS overrides ({\an8}) and entities undone. */
function plainText(lines: readonly string[]): string {
  return lines
    .map((line) =>
      line
        .replace(/<[^>]*>/g, '')
        .replace(/\{\\[^}]*\}/g, '')
        .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, decodeEntity)
        .trim(),
    )
    .filter((line) => line !== '')
    .join('\n');
}

function lines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
}

interface Block {
  startMs: number;
  endMs: number;
  lines: string[];
}

/**
 * Cues from lines: a timing line opens a cue, its text runs to the next blank line or timing
 * line. `skipBlock` names blocks without cues (WebVTT's NOTE, STYLE, REGION).
 */
function cues(all: readonly string[], skipBlock: (line: string) => boolean): Caption[] {
  const found: Caption[] = [];
  let current: Block | null = null;
  let skipping = false;
  const close = (dropIndex: boolean) => {
    if (current === null) return;
    // Files that leave out the blank line put the next cue's number last.
    if (dropIndex && /^\s*\d+\s*$/.test(current.lines.at(-1) ?? '')) current.lines.pop();
    const text = plainText(current.lines);
    if (text !== '' && current.endMs > current.startMs)
      found.push({ startMs: current.startMs, endMs: current.endMs, text });
    current = null;
  };
  for (const line of all) {
    if (line.trim() === '') {
      close(false);
      skipping = false;
      continue;
    }
    if (skipping) continue;
    const times = timing(line);
    if (times !== null) {
      close(true);
      current = { ...times, lines: [] };
    } else if (current !== null) {
      current.lines.push(line);
    } else if (skipBlock(line)) {
      skipping = true;
    }
  }
  close(false);
  return found.sort((a, b) => a.startMs - b.startMs);
}

/** Cues of a SubRip (.srt) text; malformed cues are left out. */
export function parseSubRip(text: string): Caption[] {
  return cues(lines(text), () => false);
}

/** Cues of a WebVTT (.vtt) text; the header, notes, styles, regions and malformed cues are left out. */
export function parseWebVtt(text: string): Caption[] {
  const all = lines(text);
  if (/^WEBVTT(?:[ \t]|$)/.test(all[0] ?? '')) all[0] = '';
  return cues(all, (line) => /^(NOTE|STYLE|REGION)(?:[ \t]|$)/.test(line));
}

/** WebVTT when the file name says so (in any case), else SubRip. */
export function parseSubtitles(fileName: string, text: string): Caption[] {
  return fileName.toLowerCase().endsWith('.vtt') ? parseWebVtt(text) : parseSubRip(text);
}

/** The text of every cue showing at `positionMs`, earliest first; null when none is. */
export function captionAt(captions: readonly Caption[], positionMs: number): string | null {
  const showing = captions.filter((cue) => cue.startMs <= positionMs && positionMs < cue.endMs);
  return showing.length === 0 ? null : showing.map((cue) => cue.text).join('\n');
}
