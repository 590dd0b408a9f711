import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CallContext } from '../../host/registry';
import { readEarlyHead, type EarlyHead } from '../../host/store/early_head';
import { headSnapshot } from '../../host/store/snapshot_head';
import {
  LIBRARY_DATABASE_FILE,
  openLibraryDatabase,
  type BetterSqliteDatabase,
} from '../../host/store/sqlite_database';
import { StoreHost } from '../../host/store/store_service';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../../src/domain/models';
import {
  compactTrackJson,
  SNAPSHOT_PART_ITEMS,
  type SnapshotHead,
  type SnapshotPart,
} from '../../src/platform/snapshot_wire';

const ITEMS = 3000;
let folder = '';
let db: BetterSqliteDatabase | null = null;

afterEach(async () => {
  db?.close();
  db = null;
  await rm(folder, { recursive: true, force: true });
});

function item(n: number, fields: Partial<MediaTrack> = {}): MediaTrack {
  return new MediaTrack({
    id: `item-${String(n).padStart(6, '0')}`,
    uri: `content://m/${n}`,
    title: `Title ${n}`,
    kind: n % 3 === 0 ? 'video' : 'audio',
    durationMs: 60_000,
    folder: `Folder ${n % 5}`,
    addedAt: n,
    ...fields,
  });
}

/** A library written as the store writes it, then opened again as a starting host opens it. */
async function library(tracks: MediaTrack[], settings = AppSettings.defaults) {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-head-'));
  const writer = openLibraryDatabase(folder);
  const repository = await SqliteLibraryRepository.open(writer);
  await repository.upsertTracks(tracks);
  await repository.putSettings(settings);
  await repository.putPlaylist(new TavreloPlaylist({ id: 'p1', name: 'One', trackIds: [tracks[0]!.id] }));
  await repository.putBookmark(new Bookmark({ id: 'b1', trackId: tracks[1]!.id, positionMs: 5, label: 'here' }));
  const whole = await repository.read();
  writer.close();
  db = openLibraryDatabase(folder);
  return { whole, file: path.join(folder, LIBRARY_DATABASE_FILE) };
}

const newest = ITEMS - 1;

describe('the head of a large library worked out on threads', () => {
  it.each<[string, (n: number) => Partial<MediaTrack>, Partial<AppSettings>]>([
    ['newest items added last', () => ({}), {}],
    [
      'the newest items hidden, too short or in an excluded folder',
      (n) => (n > newest - 300 ? { hidden: n % 3 === 1, durationMs: n % 3 === 2 ? 1000 : 60_000 } : {}),
      { minDurationSeconds: 30, excludedFolders: ['Folder 0'] },
    ],
    ['the same time for every item, so the stored order decides', () => ({ addedAt: 7 }), {}],
    ['items added in an order of their own, and no video', (n) => ({ addedAt: (n * 7919) % ITEMS, kind: 'audio' }), {}],
    ['the last played item among the oldest', () => ({}), { lastTrackId: item(2).id }],
  ])('is the head of the whole library: %s', async (_, fields, settings) => {
    const tracks = Array.from({ length: ITEMS }, (_, n) => item(n, fields(n)));
    // Rows replaced later move to the end of the stored order.
    tracks.push(item(10, { ...fields(10), title: 'Replaced' }));
    const { whole, file } = await library(tracks, AppSettings.defaults.withValues(settings));
    const early = await readEarlyHead(db!, file, 1000);
    expect(early?.total).toBe(ITEMS);
    expect(early!.snapshot.toJson()).toEqual(headSnapshot(whole).toJson());
  });

  it.each([
    ['a library under the size worth it', ITEMS + 1, false],
    ['a malformed row', 1000, true],
  ])('gives nothing for %s', async (_, fromItems, malformed) => {
    const { file } = await library(Array.from({ length: ITEMS }, (_, n) => item(n)));
    if (malformed) db!.run('UPDATE tracks SET data = \'{"id":"x"}\' WHERE rowid = 2500');
    expect(await readEarlyHead(db!, file, fromItems)).toBeNull();
  });
});

describe('a tab starting while the host still reads a large library', () => {
  async function storeWithEarlyHead(promise: (early: EarlyHead) => EarlyHead) {
    const tracks = Array.from({ length: SNAPSHOT_PART_ITEMS + 100 }, (_, n) => item(n));
    const { whole, file } = await library(tracks);
    const early = (await readEarlyHead(db!, file, 1000))!;
    const repository = await SqliteLibraryRepository.open(db!);
    let warmed!: () => void;
    const warm = new Promise<void>((resolve) => (warmed = resolve));
    const store = new StoreHost(
      async () => ({ repository, warm, early: Promise.resolve(promise(early)), close: () => undefined }),
      () => undefined,
    );
    return { whole, early, methods: store.methods(), warmed };
  }

  it('gets the head at once and the parts of the same library once it has been read', async () => {
    const { whole, early, methods, warmed } = await storeWithEarlyHead((early) => early);
    const answer = (await methods.read!({}, {} as CallContext)) as SnapshotHead;
    expect(answer.head).toEqual(early.snapshot.toJson());
    expect(answer.total).toBe(whole.tracks.length);
    let arrived = false;
    const part = Promise.resolve(methods.readPart!({ version: answer.version, from: 0 }, {} as CallContext)).then(
      (value) => ((arrived = true), value as SnapshotPart),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arrived).toBe(false);
    warmed();
    expect((await part).tracks).toEqual(whole.tracks.slice(0, SNAPSHOT_PART_ITEMS).map(compactTrackJson));
  });

  it.each([
    ['one item fewer', (early: EarlyHead) => ({ ...early, total: early.total - 1 })],
    [
      'another head',
      (early: EarlyHead) => ({
        ...early,
        snapshot: new LibrarySnapshot({ ...early.snapshot, tracks: early.snapshot.tracks.slice(1) }),
      }),
    ],
  ])('sends a tab whose head promised %s to read the library whole', async (_, promise) => {
    const { methods, warmed } = await storeWithEarlyHead(promise);
    const answer = (await methods.read!({}, {} as CallContext)) as SnapshotHead;
    warmed();
    await expect(
      Promise.resolve(methods.readPart!({ version: answer.version, from: 0 }, {} as CallContext)),
    ).rejects.toMatchObject({ code: 'store_version_gone' });
  });
});
