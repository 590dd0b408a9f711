import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDatabase } from '../../host/store/sqlite_database';
import { passageOfTrack, ReviewBook } from '../../src/core/reviews';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { MediaTrack } from '../../src/domain/models';
import { ReviewSchedule, wholeSurah } from '../../src/domain/memorise/review_schedule';

const DAY = 86_400_000;
const at = new Date(2026, 0, 10, 9).getTime();
const mulk = wholeSurah(67)!;

let db: BetterSqliteDatabase;
let store: SqliteLibraryRepository;
let book: ReviewBook;

beforeEach(async () => {
  db = new BetterSqliteDatabase(new Database(':memory:'));
  store = await SqliteLibraryRepository.open(db);
  book = new ReviewBook(store);
  await book.load();
});

afterEach(() => db.close());

describe('ReviewBook', () => {
  it('marks a passage due at once and keeps an existing schedule when marked again', async () => {
    await book.markMemorising(mulk, 'item', at);
    await book.recordReview(mulk, 'good', at);
    const graded = book.scheduleOf(mulk)!;
    await book.markMemorising(mulk, 'other', at + DAY);
    expect(book.scheduleOf(mulk)).toBe(graded);
    expect(graded.trackId).toBe('item');
    expect(book.due(at)).toEqual([]);
  });

  it('grades a checked recitation by its mistakes, as a self-grade of the same would', async () => {
    const words = Array.from({ length: 20 }, (_, index) => ({ status: index < 8 ? 'missed' : 'right' }) as const);
    await book.recordCheck(mulk, { words }, at);
    const selfGraded = ReviewSchedule.start(mulk, '', at).reviewed('again', at);
    expect(book.scheduleOf(mulk)?.dueAt).toBe(selfGraded.dueAt);
  });

  it('follows the store, also a write made elsewhere', async () => {
    const notified: number[] = [];
    book.addListener(() => notified.push(book.all.length));
    await store.putReview(ReviewSchedule.start(wholeSurah(1)!, '', at));
    await book.stopMemorising(wholeSurah(1)!);
    expect(notified).toEqual([1, 0]);
  });
});

describe('passageOfTrack', () => {
  const item = (title: string, category: MediaTrack['category'] = 'quran') =>
    new MediaTrack({ id: title, uri: `content://m/${title}`, title, category });

  it.each([
    ['Al-Mulk', 'quran', { surah: 67, fromVerse: 1, toVerse: 30 }],
    ['067 - Al-Mulk', 'quran', { surah: 67, fromVerse: 1, toVerse: 30 }],
    ['067012', 'quran', { surah: 67, fromVerse: 12, toVerse: 12 }],
    ['Al-Mulk', 'nasheed', undefined],
    ['A morning lesson', 'quran', undefined],
  ] as const)('%s (%s) → %j', (title, category, passage) => {
    expect(passageOfTrack(item(title, category))).toEqual(passage);
  });
});
