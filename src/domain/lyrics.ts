/** One timed line of a lyric: when it begins (all offsets applied) and its trimmed words. */
export class LyricLine {
  constructor(
    readonly time: number,
    readonly text: string,
  ) {}
}

const OFFSET_TAG = /\[offset:([+-]?\d+)\]/i;
const TIME_TAG = /\[(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?\]/g;
const MAX_TIME_MS = 2 ** 31;

function fileOffset(text: string): number {
  const match = OFFSET_TAG.exec(text);
  const value = match ? Number.parseInt(match[1] ?? '', 10) : 0;
  // Digits beyond the safe range do not parse as a number of milliseconds.
  return Number.isSafeInteger(value) ? value : 0;
}

/** Timed lines of LRC text, sorted by time; untimed lines and header tags are dropped. */
export function parseLrc(text: string, offsetMs: number): LyricLine[] {
  const offset = fileOffset(text) + offsetMs;
  const lines: LyricLine[] = [];
  for (const raw of text.split('\n')) {
    const tags = [...raw.matchAll(TIME_TAG)];
    if (tags.length === 0) continue;
    const words = raw.replace(TIME_TAG, '').trim();
    for (const [, minutes, seconds, fraction] of tags) {
      const ms = Number(minutes) * 60_000 + Number(seconds) * 1000 + Number((fraction ?? '').padEnd(3, '0')) + offset;
      lines.push(new LyricLine(Math.min(Math.max(ms, 0), MAX_TIME_MS), words));
    }
  }
  return lines.sort((a, b) => a.time - b.time);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "[mm:ss.cc]" of a time: minutes with at least two digits, hundredths rounded down. */
export function lrcTimeTag(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const hundredths = Math.floor((ms % 1000) / 10);
  return `[${two(minutes)}:${two(seconds)}.${two(hundredths)}]`;
}

/** Index of the last line at or before `position`; -1 before the first line. */
export function activeLyric(lines: readonly LyricLine[], position: number): number {
  let lo = 0;
  let hi = lines.length - 1;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (position < (lines[mid] as LyricLine).time) hi = mid - 1;
    else lo = mid + 1;
  }
  return lo - 1;
}
