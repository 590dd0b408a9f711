import { GRAM, keysOf, placesOf, tripleOf, type ReferenceIndex } from './verse_reference_index';

/** A word the engine timed itself. */
export interface TimedWord {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/** One timed segment of a transcript; `words` when the engine gave word times. */
export interface TimedSegment {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
  readonly words?: readonly TimedWord[];
}

// A breath at a verse end, in the letters of speech it lasts as long as.
const PAUSE_WEIGHT = 10;

/** The heard words of a transcript, in order, with times and where each triple occurs in the reference. */
export interface Heard {
  readonly keys: readonly string[];
  /** Each word's number in the reference, -1 for a word the reference does not have. */
  readonly ids: Int32Array;
  readonly start: number[];
  readonly end: number[];
  /** Each word's share of its segment's time, or null when the engine timed the word itself. */
  readonly weights: readonly (number | null)[];
  readonly segmentOf: readonly number[];
  readonly places: readonly (readonly number[] | undefined)[];
}

export function heardWords(segments: readonly TimedSegment[], index: ReferenceIndex): Heard {
  const keys: string[] = [];
  const start: number[] = [];
  const end: number[] = [];
  const weights: (number | null)[] = [];
  const segmentOf: number[] = [];
  segments.forEach((segment, at) => {
    if (segment.words && segment.words.length > 0) {
      for (const word of segment.words) {
        // A word the engine timed that reads as several shares its time between them.
        const parts = keysOf(word.text);
        parts.forEach((key, part) => {
          keys.push(key);
          start.push(word.startMs + ((word.endMs - word.startMs) * part) / parts.length);
          end.push(word.startMs + ((word.endMs - word.startMs) * (part + 1)) / parts.length);
          weights.push(null);
          segmentOf.push(at);
        });
      }
      return;
    }
    for (const key of keysOf(segment.text)) {
      keys.push(key);
      start.push(segment.startMs);
      end.push(segment.startMs);
      weights.push(key.length + 1);
      segmentOf.push(at);
    }
  });
  const places: (readonly number[] | undefined)[] = [];
  const ids = Int32Array.from(keys, (key) => index.idOf.get(key) ?? -1);
  for (let h = 0; h + GRAM <= keys.length; h++) {
    const known = ids[h]! >= 0 && ids[h + 1]! >= 0 && ids[h + 2]! >= 0;
    places.push(known ? placesOf(index, tripleOf(ids[h]!, ids[h + 1]!, ids[h + 2]!)) : undefined);
  }
  const heard = { keys, ids, start, end, weights, segmentOf, places };
  retime(heard, segments, new Set());
  return heard;
}

/**
 * Shares each segment's time among its words by their length, with a breath before each word in `pauses`
 * (the words found to begin a verse): reciters stop at verse ends, recognisers keep the stop inside a segment.
 */
export function retime(heard: Heard, segments: readonly TimedSegment[], pauses: ReadonlySet<number>): void {
  let h = 0;
  while (h < heard.keys.length) {
    const segment = segments[heard.segmentOf[h]!]!;
    let to = h;
    while (to < heard.keys.length && heard.segmentOf[to] === heard.segmentOf[h]) to++;
    if (heard.weights[h] !== null) {
      const before = (k: number) => (k > h && pauses.has(k) ? PAUSE_WEIGHT : 0);
      let total = 0;
      for (let k = h; k < to; k++) total += before(k) + heard.weights[k]!;
      const length = Math.max(0, segment.endMs - segment.startMs);
      let used = 0;
      for (let k = h; k < to; k++) {
        used += before(k);
        heard.start[k] = segment.startMs + (length * used) / total;
        used += heard.weights[k]!;
        heard.end[k] = segment.startMs + (length * used) / total;
      }
    }
    h = to;
  }
}

/**
 * The time of a place among the heard words: a whole number is that word's start; a fraction lies in the
 * silence between two words, where a word that was not heard was said.
 */
export function timeAt(heard: Heard, place: number): number {
  const word = Math.floor(place);
  // Words not heard before the first heard one were said as it began.
  if (word < 0) return heard.start[0]!;
  if (word === place) return heard.start[word]!;
  const after = heard.end[word]!;
  return after + (heard.start[word + 1]! - after) * (place - word);
}
