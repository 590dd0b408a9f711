import { lrcTimeTag } from '../lyrics';
import type { VerseLine } from './verse_alignment';

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** A verse number as the mushaf writes it at the verse's end: ﴿٢٥٥﴾. */
export function verseMark(verse: number): string {
  const digits = String(verse).replace(/\d/g, (digit) => ARABIC_DIGITS[Number(digit)]!);
  return `\uFD3F${digits}\uFD3E`;
}

/** LRC with one line per recited verse: its reference text followed by its number. */
export function verseLyrics(lines: readonly VerseLine[]): string {
  return lines.map((line) => `${lrcTimeTag(line.startMs)}${line.text} ${verseMark(line.verse)}`).join('\n');
}
