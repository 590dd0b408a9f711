import { wordTagged } from '../captions/lyric_words';
import { lrcTimeTag } from '../lyrics';
import type { VerseLine } from './verse_alignment';

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** A verse number as the mushaf writes it at the verse's end: ﴿٢٥٥﴾. */
export function verseMark(verse: number): string {
  const digits = String(verse).replace(/\d/g, (digit) => ARABIC_DIGITS[Number(digit)]!);
  return `\uFD3F${digits}\uFD3E`;
}

/**
 * LRC with one line per recited verse: its reference text followed by its number, with a word tag before
 * each word when the words were timed (enhanced LRC: a known form, and our older lines stay as they were).
 */
export function verseLyrics(lines: readonly VerseLine[]): string {
  return lines
    .map((line) => {
      const text = line.words ? wordTagged(line.words) : line.text;
      return `${lrcTimeTag(line.startMs)}${text} ${verseMark(line.verse)}`;
    })
    .join('\n');
}
