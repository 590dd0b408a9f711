import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { MediaTrack } from '../../src/domain/models';
import { ReviewSchedule, wholeSurah } from '../../src/domain/memorise/review_schedule';
import { openLibraryDatabase, type BetterSqliteDatabase } from '../../host/store/sqlite_database';

let dir: string;
let db: BetterSqliteDatabase;
let repository: SqliteLibraryRepository;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-reviews-'));
  db = openLibraryDatabase(join(dir, 'databases'));
  repository = await SqliteLibraryRepository.open(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const at = Date.UTC(2026, 0, 10, 9);
const mulk = ReviewSchedule.start(wholeSurah(67)!, 'mulk-item', at);
const kahfStart = ReviewSchedule.start({ surah: 18, fromVerse: 1, toVerse: 10 }, '', at);

async function reopened(): Promise<SqliteLibraryRepository> {
  db.close();
  db = openLibraryDatabase(join(dir, 'databases'));
  return SqliteLibraryRepository.open(db);
}

describe('review schedules in the store', () => {
  it('keep their state across a restart, one row per passage', async () => {
    await repository.putReview(mulk);
    await repository.putReview(kahfStart);
    const graded = mulk.reviewed('hard', at + 1000);
    await repository.putReview(graded);
    await repository.removeReview(kahfStart.id);
    const again = await reopened();
    expect((await again.readReviews()).map((schedule) => schedule.toJson())).toEqual([graded.toJson()]);
  });

  it('tell listeners the list each write leaves', async () => {
    const lists: string[][] = [];
    repository.reviewChanges().listen((schedules) => lists.push(schedules.map((schedule) => schedule.id)));
    await repository.putReview(mulk);
    await repository.restoreReviews([kahfStart]);
    expect(lists).toEqual([['67:1-30'], ['18:1-10']]);
  });

  it('drop a malformed stored schedule and keep the others and the library', async () => {
    await repository.putReview(mulk);
    db.run('INSERT INTO review_schedules (id, data) VALUES (?, ?)', ['broken', '{not json']);
    db.run('INSERT INTO review_schedules (id, data) VALUES (?, ?)', [
      '2:1-999',
      JSON.stringify({ ...mulk.toJson(), surah: 2, toVerse: 999 }),
    ]);
    await repository.upsertTracks([new MediaTrack({ id: 'a', uri: 'content://m/a', title: 'A' })]);
    expect((await repository.readReviews()).map((schedule) => schedule.id)).toEqual([mulk.id]);
    expect((await repository.read()).tracks.map((track) => track.id)).toEqual(['a']);
  });

  it('leave the library as written around them', async () => {
    const snapshots: string[][] = [];
    repository.watch().listen((snapshot) => snapshots.push(snapshot.tracks.map((track) => track.id)));
    await repository.upsertTracks([new MediaTrack({ id: 'a', uri: 'content://m/a', title: 'A' })]);
    await repository.putReview(mulk);
    await repository.upsertTracks([new MediaTrack({ id: 'b', uri: 'content://m/b', title: 'B' })]);
    // A schedule write emits no library snapshot; the library's own writes go on as before.
    expect(snapshots).toEqual([[], ['a'], ['a', 'b']]);
    expect((await (await reopened()).read()).tracks.map((track) => track.id)).toEqual(['a', 'b']);
  });
});
