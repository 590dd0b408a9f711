import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exportBackup, pickBackup, restoreBackup } from '../../src/core/exchange/backup_exchange';
import { readBackup } from '../../src/domain/records/backup';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { ReviewSchedule, wholeSurah } from '../../src/domain/memorise/review_schedule';
import { exchangeFixture, pickedFile } from './exchange_fixture';

const at = Date.UTC(2026, 0, 10, 9);
const mulk = ReviewSchedule.start(wholeSurah(67)!, 'mulk', at).reviewed('good', at);
const naba = ReviewSchedule.start({ surah: 78, fromVerse: 1, toVerse: 16 }, '', at);
const library = new LibrarySnapshot({
  tracks: [new MediaTrack({ id: 'mulk', uri: 'content://m/mulk.mp3', title: 'Al-Mulk' })],
});

let fixtures: Array<Awaited<ReturnType<typeof exchangeFixture>>> = [];
async function fixture() {
  const made = await exchangeFixture();
  fixtures.push(made);
  return made;
}
beforeEach(() => {
  fixtures = [];
});
afterEach(() => fixtures.forEach((made) => made.db.close()));

const ids = async (made: Awaited<ReturnType<typeof exchangeFixture>>) =>
  (await made.repository.readReviews()).map((schedule) => schedule.toJson());

describe('schedules in the backup', () => {
  it('travel to another installation with their state', async () => {
    const source = await fixture();
    await source.seed(library);
    await source.repository.putReview(mulk);
    await source.repository.putReview(naba);
    await exportBackup(source.context);
    const text = source.saved[0]!.text;
    // The library part is what a build without schedules reads.
    expect(readBackup(text).tracks.map((track) => track.id)).toEqual(['mulk']);

    const target = await fixture();
    await target.repository.putReview(ReviewSchedule.start(wholeSurah(1)!, '', at));
    target.picks.push(pickedFile('tavrelo-backup.json', text));
    await restoreBackup(target.context, (await pickBackup(target.context))!);
    expect(await ids(target)).toEqual([mulk.toJson(), naba.toJson()]);
  });

  it.each<[string, { reviews?: unknown }]>([
    ['an older backup, without the key', {}],
    ['a backup whose schedules are not a list', { reviews: 'soon' }],
    ['a backup with one damaged schedule', { reviews: [{ ...naba.toJson(), state: 9 }, mulk.toJson()] }],
  ])('%s restores its library', async (_, extra) => {
    const older = { ...JSON.parse(library.toBackup(new Date(at))), ...extra } as Record<string, unknown>;
    const target = await fixture();
    await target.repository.putReview(naba);
    target.picks.push(pickedFile('tavrelo-backup.json', JSON.stringify(older)));
    await restoreBackup(target.context, (await pickBackup(target.context))!);
    expect((await target.repository.read()).tracks.map((track) => track.id)).toEqual(['mulk']);
    expect(await ids(target)).toEqual(Array.isArray(extra.reviews) ? [mulk.toJson()] : []);
  });
});
