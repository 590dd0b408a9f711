/*
 * Tests SqliteLibraryRepository against real database files: the snapshot it keeps in memory must
 * equal what a newly opened repository reads from the same file. Random write sequences cover the
 * general case, and fixed scenarios cover commits by a second connection, malformed rows, reading
 * ahead in slices and the reuse of decoded records. The tests share one temporary folder and a
 * list of open connections. Connections go through connect(), so that cleanup can close them
 * before it deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../../src/domain/models';
import { openLibraryDatabase, type BetterSqliteDatabase } from '../../host/store/sqlite_database';

let dir: string;
/**
 * Holds the connections still to be closed. The property test empties it after each generated run,
 * afterEach after each test.
 */
const opened: BetterSqliteDatabase[] = [];

/**
 * Each call opens a further connection to the same databases folder, so two repositories in one
 * test share the data but not their memory.
 */
function connect(): BetterSqliteDatabase {
  const db = openLibraryDatabase(join(dir, 'databases'));
  opened.push(db);
  return db;
}

/** What a repository that knows nothing yet reads from the file: the reference for the kept snapshot. */
async function freshRead(): Promise<LibrarySnapshot> {
  return (await SqliteLibraryRepository.open(connect())).read();
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-incremental-'));
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so no connection is closed twice.
  // Closing comes before the removal because some systems refuse to delete files that are still
  // open.
  for (const db of opened.splice(0)) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Five ids are few enough that generated writes often hit the same track, which brings out
 * replacements, removals of existing rows and duplicates within one list.
 */
const ids = fc.constantFrom('a', 'b', 'c', 'd', 'e');
const track = fc
  .record({ id: ids, title: fc.string({ maxLength: 4 }), durationMs: fc.nat(10), favorite: fc.boolean() })
  .map((fields) => new MediaTrack({ ...fields, uri: `content://m/${fields.id}` }));
/**
 * Track ids are drawn independently of the stored tracks, so a playlist may name a track that does
 * not exist or name one twice.
 */
const playlist = fc
  .record({ id: fc.constantFrom('p', 'q'), trackIds: fc.array(ids, { maxLength: 4 }) })
  .map(({ id, trackIds }) => new TavreloPlaylist({ id, name: `List ${id}`, trackIds }));
const bookmark = fc
  .record({ id: fc.constantFrom('k1', 'k2', 'k3'), trackId: ids, positionMs: fc.nat(5000) })
  .map((fields) => new Bookmark({ ...fields, label: 'mark' }));

type Write = (repository: SqliteLibraryRepository) => Promise<void>;
/**
 * Each generated value is a function still waiting for its repository, so a sequence can be built
 * first and run later against a fresh database.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  fc.array(track, { maxLength: 4 }).map((tracks) => (r: SqliteLibraryRepository) => r.upsertTracks(tracks)),
  playlist.map((value) => (r: SqliteLibraryRepository) => r.putPlaylist(value)),
  bookmark.map((value) => (r: SqliteLibraryRepository) => r.putBookmark(value)),
  fc
    .double({ min: 0.5, max: 2, noNaN: true })
    .map((speed) => (r: SqliteLibraryRepository) => r.putSettings(AppSettings.defaults.withValues({ speed }))),
  ids.map((id) => (r: SqliteLibraryRepository) => r.removeTrack(id)),
  fc.constantFrom('p', 'q').map((id) => (r: SqliteLibraryRepository) => r.removePlaylist(id)),
  fc.constantFrom('k1', 'k2').map((id) => (r: SqliteLibraryRepository) => r.removeBookmark(id)),
  // Duplicate ids make a restore fail and roll back; both outcomes must leave the kept snapshot right.
  fc
    .record({ tracks: fc.array(track, { maxLength: 3 }), playlists: fc.array(playlist, { maxLength: 1 }) })
    .map((content) => (r: SqliteLibraryRepository) => r.restore(new LibrarySnapshot(content))),
);

describe('the snapshot the store keeps in memory', () => {
  it('equals a full read of the file after every write of any sequence', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 12 }), async (writes) => {
        // beforeEach runs once for the whole property, not once per generated sequence. Without
        // this removal a sequence would start with the rows left by the previous one.
        rmSync(join(dir, 'databases'), { recursive: true, force: true });
        const repository = await SqliteLibraryRepository.open(connect());
        const emitted: LibrarySnapshot[] = [];
        const subscription = repository.watch().listen((snapshot) => emitted.push(snapshot));
        try {
          for (const run of writes) {
            // A rejected write is swallowed on purpose: the comparisons below must hold after a
            // failed restore as well as after a successful write.
            await run(repository).catch(() => undefined);
            const reference = await freshRead();
            expect(await repository.read()).toEqual(reference);
            // This also applies when the first write of a sequence fails, so the listener must
            // have received a snapshot by then without any successful write.
            expect(emitted.at(-1)).toEqual(reference);
          }
        } finally {
          subscription.dispose();
          // Closes this run's connections, including those opened by freshRead, before the next
          // run deletes the folder.
          for (const db of opened.splice(0)) db.close();
        }
      }),
      { numRuns: 60 },
    );
  });

  it('picks up a commit of another connection on the next read and write', async () => {
    const repository = await SqliteLibraryRepository.open(connect());
    await repository.upsertTracks([new MediaTrack({ id: 'a', uri: 'content://m/a', title: 'A' })]);
    const other = connect();
    // Writes past the repository, so its kept snapshot can learn of track b only by noticing the
    // foreign commit.
    other.run('INSERT INTO tracks (id, data) VALUES (?, ?)', [
      'b',
      JSON.stringify(new MediaTrack({ id: 'b', uri: 'content://m/b', title: 'B' }).toJson()),
    ]);
    expect((await repository.read()).tracks.map((item) => item.id)).toEqual(['a', 'b']);
    other.run('DELETE FROM tracks WHERE id = ?', ['a']);
    // No read happens between the foreign delete and this write. The write itself has to take up
    // the deletion, or track a would survive in the kept snapshot.
    await repository.putSettings(AppSettings.defaults.withValues({ speed: 1.5 }));
    expect(await repository.read()).toEqual(await freshRead());
    expect((await repository.read()).tracks.map((item) => item.id)).toEqual(['b']);
  });

  it('fails every read once another connection wrote a malformed row, and recovers when it is gone', async () => {
    const repository = await SqliteLibraryRepository.open(connect());
    await repository.upsertTracks([new MediaTrack({ id: 'a', uri: 'content://m/a', title: 'A' })]);
    const other = connect();
    // The row is valid JSON but cannot be decoded as a track.
    other.run('INSERT INTO tracks (id, data) VALUES (?, ?)', ['bad', JSON.stringify({ id: 'bad', uri: 'x' })]);
    await expect(repository.read()).rejects.toThrow(FormatError);
    // A write fails too while the bad row is there, even though it touches only the settings.
    await expect(repository.putSettings(AppSettings.defaults)).rejects.toThrow(FormatError);
    other.run('DELETE FROM tracks WHERE id = ?', ['bad']);
    expect((await repository.read()).tracks.map((item) => item.id)).toEqual(['a']);
  });

  it('reads ahead in slices the same library a plain read gives, and leaves a malformed row to fail the read', async () => {
    const seeded = await SqliteLibraryRepository.open(connect());
    const tracks = Array.from(
      { length: 4500 },
      (_, n) => new MediaTrack({ id: `t${n}`, uri: `content://m/${n}`, title: `T${n}` }),
    );
    await seeded.upsertTracks(tracks);
    await seeded.putSettings(AppSettings.defaults.withValues({ speed: 1.25 }));
    const warmed = await SqliteLibraryRepository.open(connect());
    let pauses = 0;
    // The callback is awaited between slices; counting its calls shows that the 4500 tracks are
    // not read in one go.
    await warmed.warmUp(async () => void (pauses += 1));
    expect(pauses).toBe(9);
    expect(await warmed.read()).toEqual(await freshRead());

    connect().run('INSERT INTO bookmarks (id, data) VALUES (?, ?)', ['bad', '{}']);
    const broken = await SqliteLibraryRepository.open(connect());
    // Reading ahead must not reject on the malformed bookmark. The error belongs to the read that
    // follows, where a caller can handle it.
    await expect(broken.warmUp(async () => undefined)).resolves.toBeUndefined();
    await expect(broken.read()).rejects.toThrow(FormatError);
  });

  it('decodes only the rows a write changed: other items keep their records', async () => {
    const repository = await SqliteLibraryRepository.open(connect());
    const a = new MediaTrack({ id: 'a', uri: 'content://m/a', title: 'A' });
    await repository.upsertTracks([a, new MediaTrack({ id: 'b', uri: 'content://m/b', title: 'B' })]);
    const before = await repository.read();
    await repository.upsertTracks([a.copyWith({ title: 'A2' })]);
    const after = await repository.read();
    // Writing track a again moves it to the end, so b goes from index 1 to index 0. The identity
    // checks below therefore compare crossed indexes.
    expect(after.tracks.map((item) => item.id)).toEqual(['b', 'a']);
    // toBe compares identity: the untouched track must be the very same object, not an equal one
    // decoded again.
    expect(after.tracks[0]).toBe(before.tracks[1]);
    expect(after.tracks[1]).not.toBe(before.tracks[0]);
  });
});
