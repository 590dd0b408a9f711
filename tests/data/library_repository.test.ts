import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import {
  AppSettings,
  Bookmark,
  LibrarySnapshot,
  MediaTrack,
  TavreloPlaylist,
  VerseMistake,
} from '../../src/domain/models';
import { openLibraryDatabase, type BetterSqliteDatabase } from '../../host/store/sqlite_database';

let dir: string;
let db: BetterSqliteDatabase;
let repository: SqliteLibraryRepository;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-store-'));
  db = openLibraryDatabase(join(dir, 'databases'));
  repository = await SqliteLibraryRepository.open(db);
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const track = (id: string, fields: Partial<MediaTrack> = {}) =>
  new MediaTrack({ id, uri: `content://m/${id}`, title: `Title ${id}`, ...fields });
const bookmark = (id: string, trackId: string) => new Bookmark({ id, trackId, positionMs: 1000, label: '00:01' });
const mistake = (surah: number, verse: number, count: number) => new VerseMistake({ surah, verse, count });
const playlist = (id: string, trackIds: string[]) => new TavreloPlaylist({ id, name: `List ${id}`, trackIds });

const rows = (table: string) => db.all(`SELECT id, data FROM ${table}`);
const rowData = (table: string) => rows(table).map((row) => JSON.parse(String(row.data)) as unknown);
const putRaw = (table: string, id: string, data: string) =>
  db.run(`INSERT OR REPLACE INTO ${table} (id, data) VALUES (?, ?)`, [id, data]);

/** Every snapshot the change stream delivers after the current one. */
async function recordChanges(): Promise<LibrarySnapshot[]> {
  const seen: LibrarySnapshot[] = [];
  repository.watch().listen((snapshot) => seen.push(snapshot));
  await Promise.resolve();
  seen.length = 0;
  return seen;
}

describe('SqliteLibraryRepository on a new database', () => {
  it('creates tavrelo.db with its six tables and reads the empty library', async () => {
    expect(existsSync(join(dir, 'databases', 'tavrelo.db'))).toBe(true);
    expect(db.all("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).toEqual(
      ['tracks', 'playlists', 'bookmarks', 'settings', 'verse_mistakes', 'review_schedules'].map((name) => ({
        name,
        sql: `CREATE TABLE ${name} (id TEXT PRIMARY KEY, data TEXT NOT NULL)`,
      })),
    );
    expect(db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await repository.read()).toEqual(LibrarySnapshot.empty);
  });

  it('opens an existing library again without creating anything', async () => {
    await repository.upsertTracks([track('a')]);
    db.close();
    db = openLibraryDatabase(join(dir, 'databases'));
    repository = await SqliteLibraryRepository.open(db);
    expect((await repository.read()).tracks).toEqual([track('a')]);
  });

  it('adds the verse mistakes table to a library written before it, keeping everything else', async () => {
    await repository.upsertTracks([track('a')]);
    db.run('DROP TABLE verse_mistakes');
    db.close();
    db = openLibraryDatabase(join(dir, 'databases'));
    repository = await SqliteLibraryRepository.open(db);
    expect(await repository.read()).toEqual(new LibrarySnapshot({ tracks: [track('a')] }));
    await repository.putVerseMistakes([mistake(67, 3, 2)]);
    expect((await repository.read()).verseMistakes).toEqual([mistake(67, 3, 2)]);
  });

  it('refuses a database of a later schema version', async () => {
    db.run('PRAGMA user_version = 2');
    await expect(SqliteLibraryRepository.open(db)).rejects.toThrow(/schema version 2/);
  });
});

describe('SqliteLibraryRepository writes', () => {
  it('keeps exactly one settings row "app" holding the last value', async () => {
    await repository.putSettings(AppSettings.defaults.withValues({ speed: 1.25 }));
    await repository.putSettings(AppSettings.defaults.withValues({ speed: 1.5, language: 'en' }));
    expect(rows('settings').map((row) => row.id)).toEqual(['app']);
    expect((await repository.read()).settings).toEqual(AppSettings.defaults.withValues({ speed: 1.5, language: 'en' }));
  });

  it('replaces the whole stored item when its id exists', async () => {
    await repository.upsertTracks([track('a', { notes: 'old note', lyrics: 'old' }), track('b')]);
    const replacement = new MediaTrack({ id: 'a', uri: 'file:///new.mp3', title: 'New' });
    await repository.upsertTracks([replacement]);
    expect(rowData('tracks')).toEqual([track('b').toJson(), replacement.toJson()]);
  });

  it('runs one notification per call, also for an empty list', async () => {
    const seen = await recordChanges();
    await repository.upsertTracks([track('a'), track('b'), track('c')]);
    await repository.upsertTracks([]);
    expect(seen.map((snapshot) => snapshot.tracks.map((item) => item.id))).toEqual([
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ]);
  });

  it('replaces playlists and bookmarks by id and removes them alone', async () => {
    await repository.upsertTracks([track('a')]);
    await repository.putPlaylist(playlist('p', ['a']));
    await repository.putPlaylist(playlist('p', []));
    await repository.putBookmark(bookmark('b1', 'a'));
    await repository.putBookmark(bookmark('b2', 'a'));
    await repository.removeBookmark('b1');
    await repository.removePlaylist('p');
    const library = await repository.read();
    expect(library.playlists).toEqual([]);
    expect(library.bookmarks).toEqual([bookmark('b2', 'a')]);
    expect(library.tracks).toEqual([track('a')]);
  });
});

describe('SqliteLibraryRepository.removeTrack', () => {
  beforeEach(async () => {
    await repository.upsertTracks([track('x'), track('y'), track('z')]);
    await repository.putBookmark(bookmark('bx1', 'x'));
    await repository.putBookmark(bookmark('by', 'y'));
    await repository.putBookmark(bookmark('bx2', 'x'));
    // Repeated ids and unknown keys can only come from rows written by something else.
    putRaw('playlists', 'p1', JSON.stringify({ id: 'p1', name: 'One', trackIds: ['x', 'y', 'x'] }));
    putRaw('playlists', 'p2', JSON.stringify({ id: 'p2', name: 'Two', trackIds: ['z', 'x'], extra: 1 }));
    putRaw('playlists', 'p3', JSON.stringify({ id: 'p3', name: 'Three', trackIds: ['z', 'z'] }));
  });

  it('removes the item, every reference to it and its bookmarks, and rewrites every playlist', async () => {
    await repository.removeTrack('x');
    expect(rowData('playlists')).toEqual([
      { id: 'p1', name: 'One', trackIds: ['y'] },
      { id: 'p2', name: 'Two', trackIds: ['z'] },
      { id: 'p3', name: 'Three', trackIds: ['z'] },
    ]);
    const library = await repository.read();
    expect(library.tracks.map((item) => item.id)).toEqual(['y', 'z']);
    expect(library.bookmarks).toEqual([bookmark('by', 'y')]);
  });

  it('still rewrites every playlist and notifies for an id no row has', async () => {
    const seen = await recordChanges();
    await repository.removeTrack('nothing');
    expect(rowData('playlists')).toEqual([
      { id: 'p1', name: 'One', trackIds: ['x', 'y'] },
      { id: 'p2', name: 'Two', trackIds: ['z', 'x'] },
      { id: 'p3', name: 'Three', trackIds: ['z'] },
    ]);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.bookmarks).toHaveLength(3);
  });

  it('removes nothing when a playlist row is malformed', async () => {
    putRaw('playlists', 'bad', JSON.stringify({ id: 'bad', name: 'Bad', trackIds: [1] }));
    await expect(repository.removeTrack('x')).rejects.toThrow(FormatError);
    expect(rows('tracks')).toHaveLength(3);
    expect(rows('bookmarks')).toHaveLength(3);
    expect(rowData('playlists')[0]).toEqual({ id: 'p1', name: 'One', trackIds: ['x', 'y', 'x'] });
  });
});

describe('SqliteLibraryRepository verse mistakes', () => {
  it('keeps one row per verse across a restart, and drops a verse whose count is back to none', async () => {
    const seen = await recordChanges();
    await repository.putVerseMistakes([mistake(67, 3, 2), mistake(67, 12, 1), mistake(2, 255, 4)]);
    await repository.putVerseMistakes([mistake(67, 3, 3), mistake(67, 12, 0)]);
    expect(seen.map((snapshot) => snapshot.verseMistakes.length)).toEqual([3, 2]);
    expect(rows('verse_mistakes').map((row) => row.id)).toEqual(['2:255', '67:3']);
    db.close();
    db = openLibraryDatabase(join(dir, 'databases'));
    repository = await SqliteLibraryRepository.open(db);
    expect((await repository.read()).verseMistakes).toEqual([mistake(2, 255, 4), mistake(67, 3, 3)]);
  });

  it('leaves no counts after restoring a library that has none, as an older backup is', async () => {
    await repository.putVerseMistakes([mistake(67, 3, 2)]);
    await repository.restore(new LibrarySnapshot({ tracks: [track('a')] }));
    expect(rows('verse_mistakes')).toEqual([]);
    expect((await repository.read()).verseMistakes).toEqual([]);
  });
});

describe('SqliteLibraryRepository.restore', () => {
  const before = new LibrarySnapshot({
    tracks: [track('a'), track('b')],
    playlists: [playlist('p', ['a', 'b'])],
    bookmarks: [bookmark('k', 'a')],
    settings: AppSettings.defaults.withValues({ language: 'en' }),
  });

  beforeEach(async () => {
    await repository.restore(before);
  });

  it('replaces the whole library', async () => {
    expect(await repository.read()).toEqual(before);
    const after = new LibrarySnapshot({
      tracks: [track('c')],
      playlists: [playlist('q', ['c'])],
      verseMistakes: [mistake(67, 1, 2)],
    });
    await repository.restore(after);
    expect(await repository.read()).toEqual(after);
    expect(rows('settings').map((row) => row.id)).toEqual(['app']);
  });

  it('keeps the earlier library and notifies nothing when two items share an id', async () => {
    const seen = await recordChanges();
    const clash = new LibrarySnapshot({ tracks: [track('c'), track('c', { title: 'again' })] });
    await expect(repository.restore(clash)).rejects.toThrow(/UNIQUE/);
    expect(await repository.read()).toEqual(before);
    expect(seen).toEqual([]);
  });
});

describe('SqliteLibraryRepository with a malformed row', () => {
  it.each([
    ['JSON without a title', JSON.stringify({ id: 'bad', uri: 'content://m/bad' })],
    ['text that is not JSON', '{"id": "bad",'],
    ['a JSON list', '[]'],
  ])('fails every read on %s until the row is replaced', async (_label, data) => {
    const seen = await recordChanges();
    putRaw('tracks', 'bad', data);
    await expect(repository.read()).rejects.toThrow(FormatError);
    await expect(repository.read()).rejects.toThrow(FormatError);

    // The write itself is committed; only its notification fails, and nothing is emitted.
    await expect(repository.putBookmark(bookmark('k', 'bad'))).rejects.toThrow(FormatError);
    expect(rows('bookmarks')).toHaveLength(1);
    expect(seen).toEqual([]);

    await repository.upsertTracks([track('bad')]);
    expect((await repository.read()).tracks).toEqual([track('bad')]);
    expect(seen.map((snapshot) => snapshot.bookmarks)).toEqual([[bookmark('k', 'bad')]]);
  });

  it('recovers once the row is removed', async () => {
    putRaw('tracks', 'bad', JSON.stringify({ id: 'bad', uri: 'x' }));
    await repository.removeTrack('bad');
    expect(await repository.read()).toEqual(LibrarySnapshot.empty);
  });

  it('ends a new watcher with the read error', async () => {
    putRaw('settings', 'app', JSON.stringify({ speed: 'fast' }));
    const values: LibrarySnapshot[] = [];
    const errors: unknown[] = [];
    repository.watch().listen(
      (snapshot) => values.push(snapshot),
      (error) => errors.push(error),
    );
    await Promise.resolve();
    putRaw('settings', 'app', JSON.stringify({}));
    await repository.putBookmark(bookmark('k', 'a'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(FormatError);
    expect(values).toEqual([]);
  });
});

describe('SqliteLibraryRepository change stream', () => {
  it('gives a late watcher the current snapshot first, then later writes', async () => {
    await repository.upsertTracks([track('a')]);
    await repository.putPlaylist(playlist('p', ['a']));
    await repository.putSettings(AppSettings.defaults.withValues({ speed: 1.5 }));
    const seen: LibrarySnapshot[] = [];
    repository.watch().listen((snapshot) => seen.push(snapshot));
    await repository.putBookmark(bookmark('k', 'a'));
    expect(seen).toEqual([
      new LibrarySnapshot({
        tracks: [track('a')],
        playlists: [playlist('p', ['a'])],
        settings: AppSettings.defaults.withValues({ speed: 1.5 }),
      }),
      new LibrarySnapshot({
        tracks: [track('a')],
        playlists: [playlist('p', ['a'])],
        bookmarks: [bookmark('k', 'a')],
        settings: AppSettings.defaults.withValues({ speed: 1.5 }),
      }),
    ]);
  });

  it('emits after the write call returned and completes the write after the emission', async () => {
    const seen = await recordChanges();
    const write = repository.upsertTracks([track('a')]);
    expect(seen).toEqual([]);
    await write;
    expect(seen.map((snapshot) => snapshot.tracks)).toEqual([[track('a')]]);
  });

  it('delivers a write that was pending when the watcher started after its first snapshot', async () => {
    const write = repository.upsertTracks([track('a')]);
    const seen: LibrarySnapshot[] = [];
    repository.watch().listen((snapshot) => seen.push(snapshot));
    await write;
    await Promise.resolve();
    expect(seen.map((snapshot) => snapshot.tracks.length)).toEqual([0, 1]);
  });

  it('runs overlapping writes one at a time in call order', async () => {
    const seen = await recordChanges();
    const speeds = [1.1, 1.2, 1.3, 1.4];
    await Promise.all(speeds.map((speed) => repository.putSettings(AppSettings.defaults.withValues({ speed }))));
    expect(seen.map((snapshot) => snapshot.settings.speed)).toEqual(speeds);
    expect((await repository.read()).settings.speed).toBe(1.4);
  });

  it('keeps running writes after one failed', async () => {
    const clash = new LibrarySnapshot({ tracks: [track('c'), track('c')] });
    const failed = repository.restore(clash);
    const next = repository.upsertTracks([track('d')]);
    await expect(failed).rejects.toThrow();
    await next;
    expect((await repository.read()).tracks).toEqual([track('d')]);
  });

  it('gives every watcher its own first snapshot and stops after dispose', async () => {
    const first: LibrarySnapshot[] = [];
    const second: LibrarySnapshot[] = [];
    const subscription = repository.watch().listen((snapshot) => first.push(snapshot));
    repository.watch().listen((snapshot) => second.push(snapshot));
    await repository.upsertTracks([track('a')]);
    subscription.dispose();
    await repository.upsertTracks([track('b')]);
    expect(first.map((snapshot) => snapshot.tracks.length)).toEqual([0, 1]);
    expect(second.map((snapshot) => snapshot.tracks.length)).toEqual([0, 1, 2]);
  });
});
