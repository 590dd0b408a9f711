import { BRACKETED, keysOf } from './verses/verse_reference_index';
import { diffWords, NONE } from './memorise/word_diff';

/** A verse the reciter is to say, in passage order. */
export interface ExpectedVerse {
  readonly surah: number;
  readonly verse: number;
  readonly text: string;
}

/** What the recogniser heard, in order. */
export interface HeardSegment {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

export type WordStatus = 'right' | 'missed' | 'wrong' | 'added';

export interface CheckedWord {
  readonly surah: number;
  readonly verse: number;
  /** The word's place among its verse's words; for an added word, the place of the expected word before it. */
  readonly index: number;
  readonly expected: string;
  readonly heard: string;
  readonly status: WordStatus;
}

export interface RecitationCheck {
  readonly words: readonly CheckedWord[];
}

// Stray words the reciter said before going back over the phrase they were unsure of.
const MAX_ATTEMPT = 2;

interface Word {
  readonly text: string;
  readonly key: string;
}

/** The words of a text: a pause mark (a small high letter standing alone) has no letters and is no word. */
function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const token of text.replace(BRACKETED, ' ').split(/\s+/)) {
    const keys = keysOf(token);
    if (keys.length > 0) words.push({ text: token, key: keys.join('') });
  }
  return words;
}

interface Place {
  readonly surah: number;
  readonly verse: number;
  readonly index: number;
}

/**
 * The recited passage word by word, against what was to be said: hamza seats, alef forms, alif maqsura, ta
 * marbuta, marks and tatweel are read alike; a phrase said again to correct oneself is left out.
 */
export function checkRecitation(
  expected: readonly ExpectedVerse[],
  segments: readonly HeardSegment[],
): RecitationCheck {
  const places: Place[] = [];
  const said: Word[] = [];
  for (const { surah, verse, text } of expected) {
    wordsOf(text).forEach((word, index) => {
      places.push({ surah, verse, index });
      said.push(word);
    });
  }
  const heard = segments.flatMap((segment) => wordsOf(segment.text));
  const ids = new Map<string, number>();
  const idsOf = (words: readonly Word[]) =>
    Int32Array.from(words, ({ key }) => {
      if (!ids.has(key)) ids.set(key, ids.size);
      return ids.get(key)!;
    });
  const pairs = diffWords(idsOf(said), idsOf(heard));
  const ops = withoutRestarts(
    later(
      pairs.a.map((at, k) => ({ at, bt: pairs.b[k]! })),
      said,
      heard,
    ),
    heard,
  );
  const words: CheckedWord[] = [];
  let last: Place = { surah: expected[0]?.surah ?? 0, verse: expected[0]?.verse ?? 0, index: -1 };
  for (const { at, bt } of ops) {
    if (at === NONE) {
      words.push({ ...last, expected: '', heard: heard[bt]!.text, status: 'added' });
      continue;
    }
    last = places[at]!;
    const word = said[at]!;
    const status = bt === NONE ? 'missed' : heard[bt]!.key === word.key ? 'right' : 'wrong';
    words.push({ ...last, expected: word.text, heard: bt === NONE ? '' : heard[bt]!.text, status });
  }
  return { words };
}

/** An expected word (`at`) and the heard word (`bt`) taken for it; NONE for the side without a word. */
interface Op {
  readonly at: number;
  readonly bt: number;
}

/**
 * Moves each run of words that only one side has as late as it can go (a tie of the table, broken one way), so
 * that a verse said out of place stays whole and a phrase said again comes second.
 */
function later(ops: readonly Op[], said: readonly Word[], heard: readonly Word[]): Op[] {
  const out: Op[] = [];
  const right = (op: Op | undefined) =>
    op !== undefined && op.at !== NONE && op.bt !== NONE && said[op.at]!.key === heard[op.bt]!.key;
  let k = 0;
  while (k < ops.length) {
    const first = ops[k]!;
    if (first.at !== NONE && first.bt !== NONE) {
      out.push(ops[k++]!);
      continue;
    }
    const added = first.at === NONE;
    let next = k;
    while (next < ops.length && (added ? ops[next]!.at === NONE : ops[next]!.bt === NONE)) next++;
    const length = next - k;
    // The words of a run are consecutive on their side, and so is the right word after it.
    let start = added ? first.bt : first.at;
    while (right(ops[next])) {
      const op = ops[next]!;
      if (added ? heard[start]!.key !== said[op.at]!.key : said[start]!.key !== heard[op.bt]!.key) break;
      out.push(added ? { at: op.at, bt: start++ } : { at: start++, bt: op.bt });
      next++;
    }
    for (let at = start; at < start + length; at++) out.push(added ? { at: NONE, bt: at } : { at, bt: NONE });
    k = next;
  }
  return out;
}

/** Leaves out restarts: added words that end with the words just before them said again, after a short attempt. */
function withoutRestarts(ops: readonly Op[], heard: readonly Word[]): Op[] {
  const out: Op[] = [];
  let k = 0;
  while (k < ops.length) {
    if (ops[k]!.at !== NONE) {
      out.push(ops[k++]!);
      continue;
    }
    let next = k;
    while (next < ops.length && ops[next]!.at === NONE) next++;
    const start = ops[k]!.bt;
    const length = next - k;
    let repeated = 0;
    for (;;) {
      const before = out[out.length - 1 - repeated];
      const same =
        repeated < length &&
        before !== undefined &&
        before.at !== NONE &&
        before.bt === start - 1 - repeated &&
        heard[start + length - 1 - repeated]!.key === heard[before.bt]!.key;
      if (!same) break;
      repeated++;
    }
    const kept = repeated === 0 ? length : length - repeated <= MAX_ATTEMPT ? 0 : length - repeated;
    for (let bt = start; bt < start + kept; bt++) out.push({ at: NONE, bt });
    k = next;
  }
  return out;
}

/** How one verse of a checked passage went. */
export interface VerseResult {
  readonly surah: number;
  readonly verse: number;
  readonly mistakes: number;
  /** False for the verses after the last word heard: the recitation stopped before them. */
  readonly reached: boolean;
}

/** Each expected verse in order with its mistakes: words missed, said wrongly or added in it. */
export function verseResults(expected: readonly ExpectedVerse[], check: RecitationCheck): VerseResult[] {
  const name = (surah: number, verse: number) => `${surah}:${verse}`;
  const mistakes = new Map<string, number>();
  let lastHeard = '';
  for (const word of check.words) {
    const key = name(word.surah, word.verse);
    if (word.status !== 'right') mistakes.set(key, (mistakes.get(key) ?? 0) + 1);
    if (word.status !== 'missed') lastHeard = key;
  }
  const last = expected.findIndex(({ surah, verse }) => name(surah, verse) === lastHeard);
  return expected.map(({ surah, verse }, at) => ({
    surah,
    verse,
    mistakes: mistakes.get(name(surah, verse)) ?? 0,
    reached: at <= last,
  }));
}
