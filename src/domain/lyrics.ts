import { lineWords, lrcClock, type LyricWord } from './captions/lyric_words';

export { activeWord, LyricWord } from './captions/lyric_words';

/**
 * One timed line of a lyric: when it begins (all offsets applied), its trimmed text without tags, and its
 * timed words when the line has word tags (none otherwise).
 */
export class LyricLine {
  constructor(
    readonly time: number,
    readonly text: string,
    readonly words: readonly LyricWord[] = [],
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
    const body = raw.replace(TIME_TAG, '');
    const times = tags.map(([, minutes, seconds, fraction]) => {
      return Number(minutes) * 60_000 + Number(seconds) * 1000 + Number((fraction ?? '').padEnd(3, '0'));
    });
    for (const written of times) {
      // Word times are written for the line's first time; a line sung again moves its words with it.
      const at = (ms: number) => Math.min(Math.max(ms + offset + written - (times[0] as number), 0), MAX_TIME_MS);
      const time = at(times[0] as number);
      const { text, words } = lineWords(body, time, at);
      lines.push(new LyricLine(time, text, words));
    }
  }
  return lines.sort((a, b) => a.time - b.time);
}

/** "[mm:ss.cc]" of a time: minutes with at least two digits, hundredths rounded down. */
export function lrcTimeTag(ms: number): string {
  return `[${lrcClock(ms)}]`;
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
