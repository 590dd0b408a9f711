/**
 * Word times inside a lyric line, as enhanced LRC writes them: `<mm:ss.xx>` before each word. Players that
 * do not know the tags show them or skip them, and ours reads older lines without them as before.
 */

/** One timed word (or any stretch between two word tags) of a line, as written, spaces included. */
export class LyricWord {
  constructor(
    readonly time: number,
    readonly text: string,
  ) {}
}

const WORD_TAG = /<(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?>/g;

function tagTime(minutes: string, seconds: string, fraction: string | undefined): number {
  return Number(minutes) * 60_000 + Number(seconds) * 1000 + Number((fraction ?? '').padEnd(3, '0'));
}

/** A line's text without its word tags, and its words when it has tags; `shift` moves every word's time. */
export function lineWords(
  body: string,
  lineTime: number,
  shift: (ms: number) => number,
): { text: string; words: LyricWord[] } {
  const tags = [...body.matchAll(WORD_TAG)];
  if (tags.length === 0) return { text: body.trim(), words: [] };
  const pieces: { time: number; text: string }[] = [];
  const add = (time: number, text: string) => {
    const last = pieces.at(-1);
    // Spaces alone, or a tag with nothing after it (the end of the last word), time nothing.
    if (last && text.trim() === '') last.text += text;
    else if (text.trim() !== '') pieces.push({ time: Math.max(time, last?.time ?? lineTime), text });
  };
  add(lineTime, body.slice(0, tags[0]!.index));
  tags.forEach((tag, at) => {
    const end = tags[at + 1]?.index ?? body.length;
    const time = Math.max(shift(tagTime(tag[1]!, tag[2]!, tag[3])), lineTime);
    add(time, body.slice(tag.index + tag[0].length, end));
  });
  const first = pieces[0];
  const last = pieces.at(-1);
  if (!first || !last) return { text: '', words: [] };
  first.text = first.text.trimStart();
  last.text = last.text.trimEnd();
  return { text: pieces.map((piece) => piece.text).join(''), words: pieces.map((p) => new LyricWord(p.time, p.text)) };
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "mm:ss.cc" of a time: minutes with at least two digits, hundredths rounded down. */
export function lrcClock(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const hundredths = Math.floor((ms % 1000) / 10);
  return `${two(minutes)}:${two(seconds)}.${two(hundredths)}`;
}

/** A line body with a word tag before each word, whose text brings its own space: "<00:01.00>بسم <00:01.50>الله". */
export function wordTagged(words: readonly { startMs: number; text: string }[]): string {
  return words.map((word) => `<${lrcClock(word.startMs)}>${word.text}`).join('');
}

/** Index of the word being said at `position`: the last that began at or before it; -1 before the first. */
export function activeWord(words: readonly LyricWord[], position: number): number {
  let found = -1;
  for (let at = 0; at < words.length && (words[at] as LyricWord).time <= position; at++) found = at;
  return found;
}
