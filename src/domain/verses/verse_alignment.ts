import { gapPlaces, similarWords } from './gap_alignment';
import { heardWords, retime, timeAt, type Heard, type TimedSegment } from './heard_words';
import type { QuranVerse } from '../quran/quran_verses';
import { referenceIndex, type ReferenceIndex } from './verse_reference_index';
import { bestChain, exactRuns, type Link } from './verse_runs';
import { withRepeats, type LinePlace } from './verse_repeats';
import { verseWordTimes, type VerseWord } from './verse_word_times';

export type { TimedSegment, TimedWord } from './heard_words';
export type { VerseWord } from './verse_word_times';

/** One verse as recited: its reference text and when it was heard; its words' times when the engine gave them. */
export interface VerseLine {
  readonly surah: number;
  readonly verse: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
  readonly words?: readonly VerseWord[];
}

export interface VerseAlignment {
  readonly surah: number;
  readonly lines: readonly VerseLine[];
}

// The share of heard words that must fall on the passage, as the fingerprint asks of a recitation.
const MIN_COVERAGE = 0.65;
const MIN_MATCHED = 7;
const SURAHS_TRIED = 3;
// A verse whose first few words were misheard still starts where they were heard.
const MAX_LEAD = 3;
const MAX_MISHEARD_START = 12;
const MIN_VERSE_WORDS = 3;
const ISTIADHA = ['اعوذ بالله من الشيطان الرجيم', 'اعوذ بالله السميع العليم من الشيطان الرجيم'];
const BASMALA = 'بسم الله الرحمن الرحيم';

/** Heard words that are a phrase said before reciting (one slip allowed in a long phrase). */
function preambleMask(keys: readonly string[], phrases: readonly string[]): Uint8Array {
  const mask = new Uint8Array(keys.length);
  for (const phrase of phrases.map((text) => text.split(' '))) {
    const allowed = phrase.length >= 4 ? 1 : 0;
    for (let at = 0; at + phrase.length <= keys.length; at++) {
      let misses = 0;
      for (let k = 0; k < phrase.length && misses <= allowed; k++) if (keys[at + k] !== phrase[k]) misses++;
      if (misses <= allowed) mask.fill(1, at, at + phrase.length);
    }
  }
  return mask;
}

/** A stretch of the chain without jumps: the reference words from `from`, each placed among the heard words. */
interface Pass {
  from: number;
  places: number[];
  hFrom: number;
  hTo: number;
  matched: number;
}

/** Splits the chain where it jumps; the words between two runs of a pass are placed by `gapPlaces`. */
function passesOf(chain: readonly Link[], heard: Heard, index: ReferenceIndex): Pass[] {
  const passes: Pass[] = [];
  let pass: Pass | null = null;
  let last = { h: 0, r: 0 };
  for (const { run, cut, jump } of chain) {
    const h = run.h + cut;
    const r = run.r + cut;
    const length = run.length - cut;
    if (jump || !pass) {
      pass = { from: r, places: [], hFrom: h, hTo: h, matched: 0 };
      passes.push(pass);
    } else {
      const places = gapPlaces(heard.keys.slice(last.h, h), index.keys.slice(last.r, r), last.h);
      pass.places.push(...places);
      pass.matched += places.filter(Number.isInteger).length;
    }
    for (let k = 0; k < length; k++) pass.places.push(h + k);
    pass.matched += length;
    pass.hTo = h + length;
    last = { h: h + length, r: r + length };
  }
  return passes;
}

/** Where a pass starts, as it is taken back: its first reference word and heard word, and the places from there. */
interface Start {
  from: number;
  hFrom: number;
  places: number[];
}

/** Heard words just before that read as the reference words before belong to the pass, a preamble never. */
function leadIn(start: Start, floor: number, first: number, heard: Heard, blocked: Uint8Array, index: ReferenceIndex) {
  for (
    let taken = 0;
    taken < MAX_LEAD &&
    start.from > first &&
    start.hFrom > floor &&
    blocked[start.hFrom - 1] === 0 &&
    similarWords(index.keys[start.from - 1]!, heard.keys[start.hFrom - 1]!);
    taken++
  ) {
    start.places.unshift(--start.hFrom);
    start.from--;
  }
}

/**
 * A pass that starts a few words into a verse began at its start, misheard: the unmatched heard words just
 * before are matched to the verse's first words, after the last few words of the verse before so that those
 * keep their heard words. Further in, some of them must read as the verse's words, unless `always`; false
 * when the start stays.
 */
function misheardStart(
  start: Start,
  bounds: { floor: number; first: number },
  always: boolean,
  heard: Heard,
  blocked: Uint8Array,
  index: ReferenceIndex,
): boolean {
  const { from, hFrom } = start;
  const lead = from - index.firstWord[index.verseOf[from]!]!;
  if (lead === 0 || (!always && lead > MAX_MISHEARD_START)) return false;
  const context = Math.min(MAX_LEAD, from - lead - bounds.first);
  let earliest = hFrom;
  while (earliest > bounds.floor && hFrom - earliest < context + lead + MAX_LEAD && blocked[earliest - 1] === 0) {
    earliest--;
  }
  const reference = index.keys.slice(from - lead - context, from);
  const before = gapPlaces(heard.keys.slice(earliest, hFrom), reference, earliest).slice(context);
  const read = before.filter(
    (place, k) => Number.isInteger(place) && similarWords(heard.keys[place]!, reference[context + k]!),
  ).length;
  if (!always && lead > MAX_LEAD && read * 3 < lead) return false;
  start.places.unshift(...before);
  start.from -= lead;
  start.hFrom = Math.ceil(before[0]!);
  return true;
}

/**
 * The verses of one pass, marking the heard words it placed in `used`. A pass is taken back to the start of
 * the verse it starts in, and over the verses before whose words were heard (a one-word verse before a
 * misheard one); `resumes` when verses were found before it, so the verse it starts in was recited.
 */
function passLines(
  pass: Pass,
  bounds: { floor: number; ceiling: number; first: number; resumes: boolean },
  heard: Heard,
  blocked: Uint8Array,
  used: Uint8Array,
  index: ReferenceIndex,
): LinePlace[] {
  const { verseOf, firstWord } = index;
  const { floor, ceiling, first: surahFirst } = bounds;
  const start: Start = { from: pass.from, hFrom: pass.hFrom, places: [...pass.places] };
  for (let always = bounds.resumes; ; always = false) {
    leadIn(start, floor, surahFirst, heard, blocked, index);
    if (!misheardStart(start, { floor, first: surahFirst }, always, heard, blocked, index)) break;
  }
  const { from, places } = start;
  const to = from + places.length;
  const lines: LinePlace[] = [];
  for (let v = verseOf[from]!; v < firstWord.length - 1 && firstWord[v]! < to; v++) {
    const first = firstWord[v]!;
    const verseEnd = firstWord[v + 1]!;
    if (first < from || to - first < Math.min(MIN_VERSE_WORDS, verseEnd - first)) continue;
    // A verse whose last words were not matched ends with the heard words that follow, as many as it lacks.
    const tail = Math.min(Math.max(0, verseEnd - to), ceiling - pass.hTo);
    const end = verseEnd < to ? { place: places[verseEnd - from]! } : { wordEnd: pass.hTo - 1 + tail };
    used.fill(1, pass.hTo, pass.hTo + tail);
    lines.push({ verse: v, start: places[first - from]!, end });
  }
  for (const place of places) if (Number.isInteger(place)) used[place] = 1;
  return lines;
}

/**
 * Whether the verse a pass starts in was recited anew: the pass goes back after the one before had finished
 * that verse but for a few misheard words (going back within a verse is a restart of it), or on to a verse that
 * pass did not reach.
 */
function resumes(pass: Pass, before: Pass | undefined, index: ReferenceIndex): boolean {
  if (!before) return false;
  const reached = before.from + before.places.length;
  const verse = index.verseOf[pass.from]!;
  return pass.from < reached ? reached + MAX_LEAD >= index.firstWord[verse + 1]! : verse > index.verseOf[reached - 1]!;
}

/** A surah's passes: the lines they found, the heard words they placed and the share of words they match. */
interface Candidate {
  surah: number;
  found: LinePlace[];
  used: Uint8Array;
  blocked: Uint8Array;
  coverage: number;
  matched: number;
}

function alignInSurah(
  surah: number,
  heard: Heard,
  masks: { fatiha: Uint8Array; other: Uint8Array },
  index: ReferenceIndex,
): Candidate {
  const range = index.surahs.get(surah)!;
  // The basmala is the first verse of the opening surah and a preamble everywhere else.
  const blocked = surah === 1 ? masks.fatiha : masks.other;
  const passes = passesOf(bestChain(exactRuns(heard, blocked, index, range.from, range.to)), heard, index);
  const used = new Uint8Array(heard.keys.length);
  const found = passes.flatMap((pass, at) =>
    passLines(
      pass,
      {
        floor: at > 0 ? passes[at - 1]!.hTo : 0,
        ceiling: passes[at + 1]?.hFrom ?? heard.keys.length,
        first: range.from,
        resumes: resumes(pass, passes[at - 1], index),
      },
      heard,
      blocked,
      used,
      index,
    ),
  );
  const matched = passes.reduce((sum, pass) => sum + pass.matched, 0);
  const words = heard.keys.length - blocked.reduce((sum, flag) => sum + flag, 0);
  return { surah, found, used, blocked, matched, coverage: words > 0 ? matched / words : 0 };
}

/** The lines of the passage chosen, with its repeats, timed with a breath before each verse. */
function timedLines(
  chosen: Candidate,
  heard: Heard,
  segments: readonly TimedSegment[],
  index: ReferenceIndex,
  verses: readonly QuranVerse[],
): VerseLine[] {
  const range = index.surahs.get(chosen.surah)!;
  const places = withRepeats(chosen.found, chosen.used, chosen.blocked, heard, index, range);
  retime(heard, segments, new Set(places.map((line) => line.start).filter(Number.isInteger)));
  return places.map((place) => {
    const { verse, start, end } = place;
    const startMs = Math.round(timeAt(heard, start));
    const words = verseWordTimes(verses[verse]!.text, place, heard, startMs);
    return {
      surah: verses[verse]!.surah,
      verse: verses[verse]!.verse,
      startMs,
      endMs: Math.round('place' in end ? timeAt(heard, end.place) : heard.end[end.wordEnd]!),
      text: verses[verse]!.text,
      ...(words ? { words } : {}),
    };
  });
}

/** Surahs ranked by how many heard word triples they hold, each triple's weight shared among its places. */
function likelySurahs(heard: Heard, index: ReferenceIndex, verses: readonly QuranVerse[]): number[] {
  const votes = new Map<number, number>();
  for (const list of heard.places) {
    if (!list) continue;
    for (const r of list) {
      const surah = verses[index.verseOf[r]!]!.surah;
      votes.set(surah, (votes.get(surah) ?? 0) + 1 / list.length);
    }
  }
  return [...votes.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([surah]) => surah);
}

/**
 * Which passage of the reference a transcript recites, each verse timed from when its first word was heard;
 * null when the transcript is not a recitation. `verses` is the whole reference in order.
 */
export function alignVerses(segments: readonly TimedSegment[], verses: readonly QuranVerse[]): VerseAlignment | null {
  const index = referenceIndex(verses);
  const heard = heardWords(segments, index);
  const masks = {
    fatiha: preambleMask(heard.keys, ISTIADHA),
    other: preambleMask(heard.keys, [...ISTIADHA, BASMALA]),
  };
  let best: Candidate | null = null;
  for (const surah of likelySurahs(heard, index, verses).slice(0, SURAHS_TRIED)) {
    const candidate = alignInSurah(surah, heard, masks, index);
    if (!best || candidate.coverage > best.coverage) best = candidate;
  }
  if (!best || best.found.length === 0 || best.matched < MIN_MATCHED || best.coverage < MIN_COVERAGE) return null;
  return { surah: best.surah, lines: timedLines(best, heard, segments, index, verses) };
}
