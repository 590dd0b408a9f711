import type { LyricLine } from '../lyrics';

/**
 * A piece of a lyric line as shown: a word (with the marks and space after it) that can be hidden, or a verse
 * number, which always shows. `time` is when the word is said, null when the line has no word times.
 */
export interface ShownWord {
  readonly text: string;
  readonly time: number | null;
  readonly mark: boolean;
}

const VERSE_MARK = /^\uFD3F[^\uFD3E]*\uFD3E\s*$/;
const SAYABLE = /[\p{L}\p{N}]/u;

/** The line's words in order: its timed words split where a verse number stands, else its text's words. */
export function shownWords(line: LyricLine): ShownWord[] {
  const sources = line.words.length > 0 ? line.words : [{ text: line.text, time: null }];
  const shown: { text: string; time: number | null; mark: boolean }[] = [];
  for (const source of sources) {
    (source.text.match(/\s*\S+\s*/g) ?? []).forEach((piece, at) => {
      const time = at === 0 ? source.time : null;
      const last = shown.at(-1);
      if (VERSE_MARK.test(piece.trim())) shown.push({ text: piece, time: null, mark: true });
      // Pause marks and stray signs belong to the word before.
      else if (!SAYABLE.test(piece) && last && !last.mark) last.text += piece;
      else if (last && !last.mark && time === null && line.words.length > 0) last.text += piece;
      else shown.push({ text: piece, time, mark: false });
    });
  }
  return shown;
}

/** How many words of each line are shown while the text is hidden: the rest are placeholders. */
export type Revealed = readonly number[];

/** The line the next reveal opens: the first with hidden words; -1 when all show. */
export function revealLine(revealed: Revealed, counts: readonly number[]): number {
  return counts.findIndex((count, line) => (revealed[line] ?? 0) < count);
}

function withLine(revealed: Revealed, line: number, shown: number): Revealed {
  if (line < 0) return revealed;
  const next = [...revealed];
  next[line] = shown;
  return next;
}

/** One word more of the first line with hidden words. */
export function revealWord(revealed: Revealed, counts: readonly number[]): Revealed {
  const line = revealLine(revealed, counts);
  return withLine(revealed, line, (revealed[line] ?? 0) + 1);
}

/** The rest of the first line with hidden words. */
export function revealRest(revealed: Revealed, counts: readonly number[]): Revealed {
  const line = revealLine(revealed, counts);
  return withLine(revealed, line, counts[line] ?? 0);
}

/** Lines `first`…`last` whole, as when they are played. */
export function revealLines(revealed: Revealed, counts: readonly number[], first: number, last: number): Revealed {
  const next = [...revealed];
  for (let line = first; line <= last && line < counts.length; line++) next[line] = counts[line] ?? 0;
  return next;
}

/** How many words of a line can be hidden. */
export function hideableCount(words: readonly ShownWord[]): number {
  return words.filter((word) => !word.mark).length;
}
