/*
 * Compares a quick read of the library's first screenful with the result of reading everything.
 * Each test fills an in-memory database through the repository, then expects readEarlyHead to give
 * the same tracks as snapshotHead applied to the full snapshot, or null where the quick path
 * cannot vouch for its answer. Some tests alter rows with plain SQL to get data the repository
 * would not write.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { readEarlyHead } from '../../host/store/early_head';
import { snapshotHead } from '../../host/store/snapshot_head';
import { BetterSqliteDatabase } from '../../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { AppSettings, Bookmark, MediaTrack, TavreloPlaylist } from '../../src/domain/models';

const opened: BetterSqliteDatabase[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no database is closed twice by
  // a later test.
  for (const db of opened.splice(0)) db.close();
});

async function library(tracks: MediaTrack[], settings: Partial<AppSettings> = {}) {
  const db = new BetterSqliteDatabase(new Database(':memory:'));
  // Registered before the writes, so the database is closed even if one of them fails.
  opened.push(db);
  const repository = await SqliteLibraryRepository.open(db);
  await repository.upsertTracks(tracks);
  await repository.putSettings(AppSettings.defaults.withValues(settings));
  await repository.putPlaylist(new TavreloPlaylist({ id: 'p', name: 'List', trackIds: [tracks[0]!.id] }));
  await repository.putBookmark(new Bookmark({ id: 'b', trackId: tracks[0]!.id, positionMs: 5, label: 'Mark' }));
  return { db, repository };
}

function item(n: number, fields: Partial<MediaTrack> = {}): MediaTrack {
  return new MediaTrack({
    id: `item-${n}`,
    uri: `content://m/${n}`,
    title: `Title ${n}`,
    folder: `Folder ${n % 5}`,
    durationMs: 1000 * (n % 7),
    kind: n % 4 === 0 ? 'video' : 'audio',
    // Many ties, so the stored order decides among them.
    addedAt: n % 37,
    hidden: n % 3 === 0,
    ...fields,
  });
}

/**
 * With added times from 0 to 36, each time is shared by 24 or 25 of the 900 items, so the cut at
 * the end of a screenful can fall inside a group of equals.
 */
const many = Array.from({ length: 900 }, (_, n) => item(n));

describe('the first screenful before the whole library is read', () => {
  it.each([
    ['ties, hidden items and both kinds', many, {}],
    ['a folder left out and a shortest length', many, { excludedFolders: ['Folder 1'], minDurationSeconds: 3 }],
    ['the last played item among the oldest', many, { lastTrackId: 'item-1' }],
    [
      'one kind only, fewer than a screenful of the other',
      many.map((_, n) => item(n, { kind: n < 40 ? 'video' : 'audio' })),
      {},
    ],
    ['fewer items than a screenful', many.slice(0, 30), {}],
    ['every item added at once', many.map((_, n) => item(n, { addedAt: 7 })), {}],
  ])('is the head of the whole library: %s', async (_, tracks, settings) => {
    const { db, repository } = await library(tracks, settings);
    const whole = await repository.read();
    const early = readEarlyHead(db)!;
    // The total counts every stored track, hidden ones included, and not just those in the head.
    expect(early.total).toBe(tracks.length);
    expect(early.snapshot.tracks).toEqual(snapshotHead(whole));
    expect(early.snapshot.playlists).toEqual(whole.playlists);
    expect(early.snapshot.bookmarks).toEqual(whole.bookmarks);
    expect(early.snapshot.settings).toEqual(whole.settings);
  });

  it('follows the stored order as writes moved it, and a row written without a kind counts as audio', async () => {
    // Items 36 and 73 share the newest added time, since 73 % 37 = 36. Item 73 is already visible,
    // so its rewrite changes nothing but its place in stored order.
    const { db, repository } = await library(many);
    // A replaced row goes last in stored order; ties among the newest now fall to it last.
    await repository.upsertTracks([many[36]!.copyWith({ title: 'Moved' }), many[73]!.copyWith({ hidden: false })]);
    const row = JSON.parse(db.all('SELECT data FROM tracks WHERE id = ?', ['item-110'])[0]!.data as string);
    delete row.kind;
    row.hidden = false;
    // Above the highest generated time of 36, so item 110 is sure to be in the head where its kind
    // can be checked.
    row.addedAt = 99;
    db.run('UPDATE tracks SET data = ? WHERE id = ?', [JSON.stringify(row), 'item-110']);
    // The row was changed behind the first repository's back, so the full read goes through a
    // newly opened one.
    const whole = await SqliteLibraryRepository.open(db).then((fresh) => fresh.read());
    const early = readEarlyHead(db)!;
    expect(early.snapshot.tracks).toEqual(snapshotHead(whole));
    expect(early.snapshot.tracks.find((track) => track.id === 'item-110')?.kind).toBe('audio');
  });

  // Item 5 normally has added time 5; about 99 puts it among the newest, where the quick read must
  // meet it. The first text lacks its closing brace, the second has a fractional time, and the
  // third a capitalised kind.
  it.each([
    ['a malformed row among the newest', `{"id":"item-5","addedAt":99`],
    ['a row whose added time is not what its decoder reads', JSON.stringify({ ...item(5).toJson(), addedAt: 99.5 })],
    ['a kind its decoder refuses', JSON.stringify({ ...item(5).toJson(), kind: 'Audio', addedAt: 99 })],
  ])('gives nothing (the whole read answers) for %s', async (_, data) => {
    const { db } = await library(many);
    db.run('UPDATE tracks SET data = ? WHERE id = ?', [data, 'item-5']);
    expect(readEarlyHead(db)).toBeNull();
  });

  it('gives nothing when so many of the newest are hidden that finding a screenful would read most rows', async () => {
    // Only items 5950 to 5999, the 50 newest, are visible. Looking for more than those would mean
    // going through 5950 hidden rows, so the quick read has to give up.
    const hidden = Array.from({ length: 6000 }, (_, n) => item(n, { kind: 'audio', hidden: n < 5950, addedAt: n }));
    const { db } = await library(hidden);
    expect(readEarlyHead(db)).toBeNull();
  });
});
