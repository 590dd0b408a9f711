import { gapPlaces } from './gap_alignment';
import { timeAt, type Heard } from './heard_words';
import { keysOf } from './verse_reference_index';
import type { LinePlace } from './verse_repeats';

/** A word of the mushaf text as written (with a pause mark and the space that follow it), and when it was recited. */
export interface VerseWord {
  readonly startMs: number;
  readonly text: string;
}

/** The heard words a verse's place covers: from its first heard word up to where the next begins. */
function heardRange({ start, end }: LinePlace): { from: number; to: number } {
  const from = Math.max(0, Math.ceil(start));
  const to = 'place' in end ? Math.ceil(end.place) : end.wordEnd + 1;
  return { from, to: Math.max(from, to) };
}

/**
 * The verse's words timed by the heard words they were taken as (a word not heard gets the silence where it
 * was said); null unless the engine timed every heard word of the verse, since shared-out segment times would
 * only pretend to know. A piece without letters (a pause mark) stays with the word before.
 */
export function verseWordTimes(text: string, place: LinePlace, heard: Heard, startMs: number): VerseWord[] | null {
  const { from, to } = heardRange(place);
  if (to === from) return null;
  for (let h = from; h < to; h++) if (heard.weights[h] !== null) return null;
  // Words as written, each with the space after it; a no-break space parts words too.
  const pieces = (text.match(/\S+\s*/g) ?? []).map((piece) => ({ piece, keys: keysOf(piece).length }));
  const reference = pieces.flatMap(({ piece }) => keysOf(piece));
  const places = gapPlaces(heard.keys.slice(from, to), reference, from);
  const words: { startMs: number; text: string }[] = [];
  let key = 0;
  for (const { piece, keys } of pieces) {
    const last = words.at(-1);
    if (keys === 0 && last) last.text += piece;
    else words.push({ startMs: timeAt(heard, places[key] ?? from), text: piece });
    key += keys;
  }
  // The verse starts where its line does, and never goes back: a word placed before the one it follows was
  // said after it; a last word not heard before the recording ends was said at the word before.
  let floor = startMs;
  return words.map((word, at) => {
    if (at > 0 && Number.isFinite(word.startMs)) floor = Math.max(floor, Math.round(word.startMs));
    return { startMs: floor, text: word.text };
  });
}
