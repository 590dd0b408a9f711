import type { ReviewSchedule } from '../domain/memorise/review_schedule';
import type { Stream } from './streams';

/** Where the schedules of memorised passages are kept: beside the library, not in its snapshot. */
export interface ReviewStore {
  readReviews(): Promise<ReviewSchedule[]>;
  /** Every list of schedules after a write, in any tab. */
  reviewChanges(): Stream<readonly ReviewSchedule[]>;
  putReview(schedule: ReviewSchedule): Promise<void>;
  removeReview(id: string): Promise<void>;
  /** Replaces every schedule at once (a restored backup's). */
  restoreReviews(schedules: readonly ReviewSchedule[]): Promise<void>;
}
