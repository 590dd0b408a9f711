import { decodeSchedules, type ReviewSchedule } from '../../domain/memorise/review_schedule';
import type { ReviewStore } from '../review_store';
import { EventStream, type Stream } from '../streams';
import { STORE_REVIEWS_EVENT } from '../wire';
import type { HostConnection } from './host_connection';

/** The tab's view of the host's schedules; every tab hears the list each write leaves. */
export class RemoteReviewStore implements ReviewStore {
  private readonly lists = new EventStream<readonly ReviewSchedule[]>();

  constructor(private readonly connection: HostConnection) {
    connection.events(STORE_REVIEWS_EVENT).listen(
      (data) => this.lists.emit(decodeSchedules(Array.isArray(data) ? data : [])),
      (error) => this.lists.emitError(error),
    );
  }

  async readReviews(): Promise<ReviewSchedule[]> {
    const rows = await this.connection.request<unknown>('store', 'readReviews');
    return decodeSchedules(Array.isArray(rows) ? rows : []);
  }

  reviewChanges(): Stream<readonly ReviewSchedule[]> {
    return this.lists;
  }

  async putReview(schedule: ReviewSchedule): Promise<void> {
    await this.connection.request('store', 'putReview', { schedule: schedule.toJson() });
  }

  async removeReview(id: string): Promise<void> {
    await this.connection.request('store', 'removeReview', { id });
  }

  async restoreReviews(schedules: readonly ReviewSchedule[]): Promise<void> {
    await this.connection.request('store', 'restoreReviews', {
      schedules: schedules.map((schedule) => schedule.toJson()),
    });
  }
}
