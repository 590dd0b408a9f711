import { gradeFromCheck, type CheckedRecitation } from '../domain/memorise/recitation_grade';
import type { ReviewStore } from '../platform/review_store';
import { ChangeNotifier, type Disposable } from '../platform/streams';
import type { MediaTrack } from '../domain/models';
import { readQuranTitle } from '../domain/quran/quran_titles';
import {
  dueToday,
  passageId,
  ReviewSchedule,
  wholeSurah,
  type Passage,
  type ReviewGrade,
} from '../domain/memorise/review_schedule';

/** The passage a Quran item recites, by its title: a whole surah, or one verse of a verse-by-verse file. */
export function passageOfTrack(track: MediaTrack): Passage | undefined {
  if (track.category !== 'quran') return undefined;
  const title = readQuranTitle(track.title);
  if (title === undefined) return undefined;
  const { number } = title.surah;
  return title.verse === 0 ? wholeSurah(number) : { surah: number, fromVerse: title.verse, toVerse: title.verse };
}

/**
 * The passages being memorised, as the store holds them, and the reviews recorded against them.
 * Read once on first use; every tab's writes arrive through the store's change stream.
 */
export class ReviewBook extends ChangeNotifier {
  private schedules: readonly ReviewSchedule[] = [];
  private loading: Promise<void> | null = null;
  private subscription: Disposable | null = null;

  constructor(private readonly store: ReviewStore) {
    super();
  }

  get all(): readonly ReviewSchedule[] {
    return this.schedules;
  }

  /** Reads the schedules once; a failed read is tried again on the next call. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      this.subscription ??= this.store.reviewChanges().listen((schedules) => this.adopt(schedules));
      this.adopt(await this.store.readReviews());
    })().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  scheduleOf(passage: Passage): ReviewSchedule | undefined {
    const id = passageId(passage);
    return this.schedules.find((schedule) => schedule.id === id);
  }

  /** Due on the user's local day of `now`, the longest waiting first. */
  due(now: number): ReviewSchedule[] {
    return dueToday(this.schedules, now);
  }

  /** Marks a passage as being memorised; one already marked keeps its schedule. */
  async markMemorising(passage: Passage, trackId: string, at: number): Promise<void> {
    if (this.scheduleOf(passage)) return;
    await this.store.putReview(ReviewSchedule.start(passage, trackId, at));
  }

  async stopMemorising(passage: Passage): Promise<void> {
    await this.store.removeReview(passageId(passage));
  }

  /** Schedules the next review from a recitation of this grade; a passage not yet marked is marked by it. */
  async recordReview(passage: Passage, grade: ReviewGrade, at: number, trackId = ''): Promise<void> {
    const schedule = this.scheduleOf(passage) ?? ReviewSchedule.start(passage, trackId, at);
    await this.store.putReview(schedule.reviewed(grade, at));
  }

  /** What the recite screen calls with its result. */
  recordCheck(passage: Passage, result: CheckedRecitation, at: number): Promise<void> {
    return this.recordReview(passage, gradeFromCheck(result), at);
  }

  private adopt(schedules: readonly ReviewSchedule[]): void {
    this.schedules = schedules;
    this.notifyListeners();
  }
}
