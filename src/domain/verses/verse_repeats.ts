import { gapPlaces, similarWords } from './gap_alignment';
import type { Heard } from './heard_words';
import type { ReferenceIndex } from './verse_reference_index';

/** A line before its times: where among the heard words it starts and ends. */
export interface LinePlace {
  verse: number;
  start: number;
  /** Either the start of the next verse's place, or the end of a heard word. */
  end: { place: number } | { wordEnd: number };
}

/** A stretch of heard words that no pass placed, `from` to `to` (exclusive). */
interface Stretch {
  from: number;
  to: number;
}

/** The heard stretches outside every pass and every preamble. */
function unplaced(used: Uint8Array, blocked: Uint8Array): Stretch[] {
  const stretches: Stretch[] = [];
  for (let h = 0; h < used.length; h++) {
    if (used[h] === 1 || blocked[h] === 1) continue;
    const from = h;
    while (h < used.length && used[h] === 0 && blocked[h] === 0) h++;
    stretches.push({ from, to: h });
  }
  return stretches;
}

/** A repeat found in a stretch: the verses it recites and where each of them starts. */
interface Repeat {
  read: number;
  lines: LinePlace[];
}

/**
 * Verses `first`…`last` read in the heard words from `from`: the stretch holds them with a few words to spare
 * (none for a verse of one or two words, so that a stray word never reads as one), two thirds of their words
 * read as heard.
 */
function reading(
  first: number,
  last: number,
  stretch: Stretch,
  atEnd: boolean,
  heard: Heard,
  index: ReferenceIndex,
): Repeat | null {
  const { firstWord } = index;
  const words = index.keys.slice(firstWord[first]!, firstWord[last + 1]!);
  const span = Math.min(stretch.to - stretch.from, words.length + Math.floor(words.length / 3));
  const from = atEnd ? stretch.to - span : stretch.from;
  const places = gapPlaces(heard.keys.slice(from, from + span), words, from);
  const read = places.filter(
    (place, k) => Number.isInteger(place) && similarWords(heard.keys[place]!, words[k]!),
  ).length;
  if (read * 3 < words.length * 2) return null;
  const lines: LinePlace[] = [];
  for (let v = first; v <= last; v++) {
    const start = places[firstWord[v]! - firstWord[first]!]!;
    const end = v < last ? { place: places[firstWord[v + 1]! - firstWord[first]!]! } : { wordEnd: from + span - 1 };
    lines.push({ verse: v, start, end });
  }
  return { read, lines };
}

/**
 * The verses a stretch recites again: those that end with the verse just before it (the reciter went back), or
 * those that begin with the verse just after it (a first try that the pass took from the second).
 */
function repeatIn(
  stretch: Stretch,
  before: LinePlace | undefined,
  after: LinePlace | undefined,
  heard: Heard,
  index: ReferenceIndex,
  verses: { first: number; last: number },
): Repeat | null {
  // Two thirds of the words must be heard: a third may be missing.
  const fits = (words: number) => words * 2 <= (stretch.to - stretch.from) * 3;
  const { firstWord } = index;
  let best: Repeat | null = null;
  const consider = (repeat: Repeat | null) => {
    if (repeat && (!best || repeat.read > best.read)) best = repeat;
  };
  if (before) {
    for (let v = before.verse; v >= verses.first && fits(firstWord[before.verse + 1]! - firstWord[v]!); v--) {
      consider(reading(v, before.verse, stretch, false, heard, index));
    }
  }
  if (after) {
    for (let v = after.verse; v <= verses.last && fits(firstWord[v + 1]! - firstWord[after.verse]!); v++) {
      consider(reading(after.verse, v, stretch, true, heard, index));
    }
  }
  return best;
}

/** Where a line ends, as a place among the heard words. */
function endOf(line: LinePlace): number {
  return 'place' in line.end ? line.end.place : line.end.wordEnd + 1;
}

/**
 * The lines found, with a line of its own for each verse recited again that no pass holds (a verse too short
 * for a run of its own, or a repeat the recogniser slipped in), in the order heard; a line ends where the next
 * one starts.
 */
export function withRepeats(
  lines: readonly LinePlace[],
  used: Uint8Array,
  blocked: Uint8Array,
  heard: Heard,
  index: ReferenceIndex,
  range: { from: number; to: number },
): LinePlace[] {
  const verses = { first: index.verseOf[range.from]!, last: index.verseOf[range.to - 1]! };
  const all = [...lines];
  for (const stretch of unplaced(used, blocked)) {
    const before = lines.findLast((line) => line.start < stretch.from);
    const after = lines.find((line) => line.start > stretch.from);
    const to = after ? Math.min(stretch.to, Math.ceil(after.start)) : stretch.to;
    if (to <= stretch.from) continue;
    const repeat = repeatIn({ from: stretch.from, to }, before, after, heard, index, verses);
    if (repeat) all.push(...repeat.lines);
  }
  all.sort((a, b) => a.start - b.start);
  return all.map((line, at) => {
    const next = all[at + 1];
    return next && next.start < endOf(line) ? { ...line, end: { place: next.start } } : line;
  });
}
