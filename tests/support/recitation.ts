// Synthetic transcripts of a recitation, built from the reference text with known verse start times: the
// reciter's pace, pauses at verse ends, segments cut at pauses, and the slips recognisers make.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { referenceLines } from '../../scripts/make-reference-assets';
import { parseQuranVerses, type QuranVerse } from '../../src/domain/quran/quran_verses';
import type { TimedSegment } from '../../src/domain/verses/verse_alignment';
import { randomSource } from './random_source';

/** The whole reference, as the app reads it from its asset. */
export function referenceVerses(): QuranVerse[] {
  const file = path.join(
    import.meta.dirname,
    '..',
    '..',
    'node_modules',
    '@ghoran/text/json/quran-text-tanzil-simple-clean.json',
  );
  return parseQuranVerses(referenceLines(JSON.parse(readFileSync(file, 'utf8')) as string[]).join('\n'));
}

export interface RecitationPlan {
  /** Verses in the order recited ("2:255"); a verse named twice is recited twice. */
  verses: readonly string[];
  /** Share of words the recogniser gets wrong, 0…1. */
  slips?: number;
  seed?: number;
  istiadha?: boolean;
  basmala?: boolean;
  /** Music marks between and inside segments. */
  music?: boolean;
  /** Shortest and longest segment, in seconds. */
  segmentSeconds?: [number, number];
  /** Give each segment its word times. */
  wordTimes?: boolean;
}

export interface KnownStart {
  surah: number;
  verse: number;
  startMs: number;
  text: string;
  /** When each of its words (pieces with letters) was recited. */
  wordStartsMs?: number[];
}

export interface Recitation {
  segments: TimedSegment[];
  expected: KnownStart[];
}

// Words a recogniser puts in for one it did not catch, or adds.
const STRAY_WORDS = ['يا', 'و', 'هذا', 'ثم', 'قد', 'الذي', 'اه', 'نعم', 'كان', 'فيه'];

/** A spelling a recogniser writes instead of the mushaf's: hamza, alef forms, ta marbuta, alif maqsura. */
function misspelled(word: string, random: () => number): string | null {
  const forms: string[] = [];
  if (word.startsWith('ا')) forms.push(`أ${word.slice(1)}`, `إ${word.slice(1)}`);
  if (word.startsWith('أ') || word.startsWith('إ')) forms.push(`ا${word.slice(1)}`);
  if (word.endsWith('ة')) forms.push(`${word.slice(0, -1)}ه`);
  if (word.endsWith('ه')) forms.push(`${word.slice(0, -1)}ة`);
  if (word.endsWith('ى')) forms.push(`${word.slice(0, -1)}ي`);
  if (word.endsWith('ي')) forms.push(`${word.slice(0, -1)}ى`);
  if (word.includes('ؤ')) forms.push(word.replace('ؤ', 'و'));
  if (word.includes('ئ')) forms.push(word.replace('ئ', 'ي'));
  if (word.includes('ء')) forms.push(word.replace('ء', ''));
  return forms.length > 0 ? forms[Math.floor(random() * forms.length)]! : null;
}

interface Spoken {
  text: string;
  startMs: number;
  endMs: number;
}

/** What the recogniser writes for one recited word: the word, a slip, nothing, or an extra word. */
function heardAs(word: string, slips: number, random: () => number): string[] {
  if (random() >= slips) return [word];
  const stray = STRAY_WORDS[Math.floor(random() * STRAY_WORDS.length)]!;
  const kind = random();
  if (kind < 0.35) return [misspelled(word, random) ?? stray];
  if (kind < 0.6) return [];
  if (kind < 0.85) return [stray];
  return [word, stray];
}

const ISTIADHA = 'أعوذ بالله من الشيطان الرجيم';
const BASMALA = 'بسم الله الرحمن الرحيم';

/** A recitation of `plan.verses` as a transcript, with the time each verse's first word was recited. */
export function recite(all: readonly QuranVerse[], plan: RecitationPlan): Recitation {
  const random = randomSource(plan.seed ?? 1);
  const slips = plan.slips ?? 0;
  const [shortest, longest] = plan.segmentSeconds ?? [4, 12];
  const byName = new Map(all.map((verse) => [`${verse.surah}:${verse.verse}`, verse]));
  const spoken: Spoken[] = [];
  const expected: KnownStart[] = [];
  let clock = 400 + Math.floor(random() * 600);
  // Each word takes its letters' time, give or take a quarter; a verse ends with a breath.
  const say = (text: string, heard: boolean, slipping: number, starts: number[] = []) => {
    const words = text.split(/\s+/).filter((word) => /[\u0621-\u064A]/.test(word));
    for (const word of words) {
      starts.push(Math.round(clock));
      const duration = (180 + 70 * word.length) * (0.75 + random() * 0.5);
      const written = heard ? heardAs(word, slipping, random) : [word];
      written.forEach((text, index) => {
        const share = duration / written.length;
        spoken.push({ text, startMs: clock + index * share, endMs: clock + (index + 1) * share });
      });
      clock += duration + random() * 80;
    }
    clock += 600 + random() * 900;
  };
  if (plan.istiadha) say(ISTIADHA, false, 0);
  if (plan.basmala) say(BASMALA, false, 0);
  for (const name of plan.verses) {
    const verse = byName.get(name);
    if (!verse) throw new Error(`No verse ${name}`);
    const wordStartsMs: number[] = [];
    expected.push({
      surah: verse.surah,
      verse: verse.verse,
      startMs: Math.round(clock),
      text: verse.text,
      wordStartsMs,
    });
    say(verse.text, true, slips, wordStartsMs);
  }
  return { segments: segmentsOf(spoken, shortest, longest, random, plan), expected };
}

/** Cuts the heard words into segments at pauses between words, each of the planned length at least. */
function segmentsOf(
  spoken: readonly Spoken[],
  shortest: number,
  longest: number,
  random: () => number,
  plan: RecitationPlan,
): TimedSegment[] {
  const segments: TimedSegment[] = [];
  let at = 0;
  while (at < spoken.length) {
    const target = (shortest + random() * (longest - shortest)) * 1000;
    const first = spoken[at]!;
    let end = at + 1;
    while (end < spoken.length && spoken[end]!.endMs - first.startMs < target) end++;
    const words = spoken.slice(at, end);
    const texts = words.map((word) => word.text);
    if (plan.music && random() < 0.3) texts.splice(Math.floor(texts.length / 2), 0, '[موسيقى]');
    const last = words[words.length - 1]!;
    const segment: TimedSegment = {
      startMs: Math.round(first.startMs),
      endMs: Math.round(last.endMs),
      text: texts.join(' '),
    };
    if (plan.music && random() < 0.3) {
      segments.push({ startMs: segment.startMs, endMs: segment.startMs, text: '[موسيقى]' });
    }
    segments.push(
      plan.wordTimes
        ? {
            ...segment,
            words: words.map((word) => ({
              text: word.text,
              startMs: Math.round(word.startMs),
              endMs: Math.round(word.endMs),
            })),
          }
        : segment,
    );
    at = end;
  }
  return segments;
}

/** How many expected verses the lines name rightly, in order, starting within `toleranceMs`. */
export function versesRight(expected: readonly KnownStart[], lines: readonly KnownStart[], toleranceMs = 1000): number {
  let right = 0;
  let from = 0;
  for (const verse of expected) {
    const found = lines.findIndex(
      (line, index) =>
        index >= from &&
        line.surah === verse.surah &&
        line.verse === verse.verse &&
        line.text === verse.text &&
        Math.abs(line.startMs - verse.startMs) <= toleranceMs,
    );
    if (found < 0) continue;
    right++;
    from = found + 1;
  }
  return right;
}

/** Transcripts of what is not a recitation: a nasheed, and a lesson that quotes one verse. */
export const NOT_RECITATIONS: Array<[string, TimedSegment[]]> = [
  [
    'a nasheed',
    [
      { startMs: 0, endMs: 6000, text: 'طلع البدر علينا من ثنيات الوداع' },
      { startMs: 6000, endMs: 12_000, text: 'وجب الشكر علينا ما دعا لله داع' },
      { startMs: 12_000, endMs: 18_000, text: 'أيها المبعوث فينا جئت بالأمر المطاع' },
      { startMs: 18_000, endMs: 24_000, text: 'جئت شرفت المدينة مرحبا يا خير داع' },
    ],
  ],
  [
    'a lesson quoting one verse',
    [
      { startMs: 0, endMs: 9000, text: 'أيها الإخوة الكرام حديثنا اليوم عن الصبر وفضله في حياة المؤمن' },
      {
        startMs: 9000,
        endMs: 16_000,
        text: 'وقد قال الله تعالى يا أيها الذين آمنوا استعينوا بالصبر والصلاة إن الله مع الصابرين',
      },
      {
        startMs: 16_000,
        endMs: 25_000,
        text: 'فالصبر مفتاح الفرج والمؤمن يصبر على البلاء ويشكر على النعماء في كل حال',
      },
      { startMs: 25_000, endMs: 33_000, text: 'ونسأل الله أن يجعلنا من الصابرين الشاكرين وأن يرزقنا حسن الخاتمة' },
    ],
  ],
];
