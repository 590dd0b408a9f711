import { afterEach, describe, expect, it } from 'vitest';
import { ReviewSchedule, wholeSurah } from '../../src/domain/memorise/review_schedule';
import { buildPlatform } from '../../src/platform/web/web_platform';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

const at = Date.UTC(2026, 0, 10, 9);

describe('schedules through the host', () => {
  it('reach every tab before the write resolves, and a tab that opens later reads them', async () => {
    fixture = await startTestHost();
    const [writer, reader] = await Promise.all([
      fixture.connect().then(buildPlatform),
      fixture.connect().then(buildPlatform),
    ]);
    const heardByWriter: Array<readonly ReviewSchedule[]> = [];
    const heardByReader: Array<readonly ReviewSchedule[]> = [];
    writer.reviews.reviewChanges().listen((list) => heardByWriter.push(list));
    const readerHeard = new Promise<void>((resolve) =>
      reader.reviews.reviewChanges().listen((list) => {
        heardByReader.push(list);
        resolve();
      }),
    );
    const mulk = ReviewSchedule.start(wholeSurah(67)!, 'mulk', at).reviewed('easy', at);
    await writer.reviews.putReview(mulk);
    expect(heardByWriter.map((list) => list.map((schedule) => schedule.toJson()))).toEqual([[mulk.toJson()]]);
    await readerHeard;
    expect(heardByReader[0]?.[0]?.dueAt).toBe(mulk.dueAt);
    const late = await buildPlatform(await fixture.connect());
    expect((await late.reviews.readReviews()).map((schedule) => schedule.id)).toEqual([mulk.id]);
  });

  it('refuses a schedule that does not decode and keeps serving', async () => {
    fixture = await startTestHost();
    const platform = await buildPlatform(await fixture.connect());
    await expect(
      platform.connection.request('store', 'putReview', { schedule: { surah: 200, fromVerse: 1, toVerse: 1 } }),
    ).rejects.toThrow();
    expect(await platform.reviews.readReviews()).toEqual([]);
  });
});
