import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';
import { FormatError } from '../errors';
import { JsonFields } from '../records/json_fields';
import { surahNumbered } from '../quran/surah_names';

/** A surah, or a run of its verses, being memorised. */
export interface Passage {
  readonly surah: number;
  readonly fromVerse: number;
  readonly toVerse: number;
}

export const REVIEW_GRADES = ['again', 'hard', 'good', 'easy'] as const;
export type ReviewGrade = (typeof REVIEW_GRADES)[number];

const RATINGS: { readonly [G in ReviewGrade]: Grade } = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

// Reviews are planned in whole days: a passage is recited once a day at most, so minute steps only get in the way.
const scheduler = fsrs({ enable_short_term: false, enable_fuzz: false });

/** The passage's key among schedules: one schedule per passage. */
export function passageId(passage: Passage): string {
  return `${passage.surah}:${passage.fromVerse}-${passage.toVerse}`;
}

/** The whole surah as a passage; undefined for a number that names none. */
export function wholeSurah(surah: number): Passage | undefined {
  const found = surahNumbered(surah);
  return found && { surah, fromVerse: 1, toVerse: found.verses };
}

export function validPassage(passage: Passage): boolean {
  const surah = surahNumbered(passage.surah);
  return (
    surah !== undefined &&
    Number.isInteger(passage.fromVerse) &&
    Number.isInteger(passage.toVerse) &&
    passage.fromVerse >= 1 &&
    passage.fromVerse <= passage.toVerse &&
    passage.toVerse <= surah.verses
  );
}

export interface ReviewScheduleJson {
  surah: number;
  fromVerse: number;
  toVerse: number;
  trackId: string;
  due: number;
  stability: number;
  difficulty: number;
  scheduledDays: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: number | null;
}

const STATES = new Set<number>([State.New, State.Learning, State.Review, State.Relearning]);

/** A memorised passage with its FSRS memory state; `trackId` is the recitation it was marked from ("" when none). */
export class ReviewSchedule {
  readonly id: string;

  private constructor(
    readonly passage: Passage,
    readonly trackId: string,
    private readonly card: Card,
  ) {
    this.id = passageId(passage);
    Object.freeze(this);
  }

  /** A passage just marked: due at once, so its first review comes today. */
  static start(passage: Passage, trackId: string, at: number): ReviewSchedule {
    if (!validPassage(passage)) throw new FormatError('مقطع غير صالح. / Invalid passage');
    return new ReviewSchedule({ ...passage }, trackId, createEmptyCard(new Date(at)));
  }

  /** The next review after a recitation of this grade at `at`. */
  reviewed(grade: ReviewGrade, at: number): ReviewSchedule {
    const next = scheduler.next(this.card, new Date(at), RATINGS[grade]);
    return new ReviewSchedule(this.passage, this.trackId, next.card);
  }

  get dueAt(): number {
    return this.card.due.getTime();
  }

  get lastReviewAt(): number | null {
    return this.card.last_review?.getTime() ?? null;
  }

  static fromJson(value: unknown): ReviewSchedule {
    const json = JsonFields.of(value, 'review schedule');
    const passage = {
      surah: json.requiredInteger('surah'),
      fromVerse: json.requiredInteger('fromVerse'),
      toVerse: json.requiredInteger('toVerse'),
    };
    const state = json.requiredInteger('state');
    const due = json.requiredNumber('due');
    const lastReview = json.raw('lastReview') === undefined ? undefined : json.requiredNumber('lastReview');
    const stability = json.requiredNumber('stability');
    const difficulty = json.requiredNumber('difficulty');
    if (!validPassage(passage) || !STATES.has(state) || !Number.isFinite(due) || stability < 0 || difficulty < 0) {
      throw new FormatError('جدول مراجعة غير صالح. / Invalid review schedule');
    }
    return new ReviewSchedule(passage, json.text('trackId'), {
      due: new Date(due),
      stability,
      difficulty,
      elapsed_days: 0,
      scheduled_days: json.integer('scheduledDays'),
      learning_steps: 0,
      reps: json.integer('reps'),
      lapses: json.integer('lapses'),
      state: state as State,
      last_review: lastReview === undefined ? undefined : new Date(lastReview),
    });
  }

  toJson(): ReviewScheduleJson {
    const { card } = this;
    return {
      ...this.passage,
      trackId: this.trackId,
      due: card.due.getTime(),
      stability: card.stability,
      difficulty: card.difficulty,
      scheduledDays: card.scheduled_days,
      reps: card.reps,
      lapses: card.lapses,
      state: card.state,
      lastReview: card.last_review?.getTime() ?? null,
    };
  }
}

/** The start of the local day after the one holding `now`: anything due before it is due today. */
function endOfLocalDay(now: number): number {
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
}

/** The schedules due on the user's local day of `now` (or overdue), the longest waiting first. */
export function dueToday(schedules: readonly ReviewSchedule[], now: number): ReviewSchedule[] {
  const end = endOfLocalDay(now);
  return schedules
    .filter((schedule) => schedule.dueAt < end)
    .sort((a, b) => a.dueAt - b.dueAt || a.id.localeCompare(b.id));
}

/** Decodes stored or restored schedules; one that does not decode is dropped, never the whole list. */
export function decodeSchedules(values: readonly unknown[]): ReviewSchedule[] {
  const schedules = new Map<string, ReviewSchedule>();
  for (const value of values) {
    try {
      const schedule = ReviewSchedule.fromJson(value);
      schedules.set(schedule.id, schedule);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
  }
  return [...schedules.values()];
}
