import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { readEarlyHead } from '../../host/store/early_head';
import { HEAD_ITEMS } from '../../host/store/snapshot_head';
import { BetterSqliteDatabase } from '../../host/store/sqlite_database';
import { StoreHost } from '../../host/store/store_service';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { readPart, SNAPSHOT_PART_ITEMS } from '../../src/platform/snapshot_part';
import type { SnapshotHead } from '../../src/platform/snapshot_wire';
import { STORE_SNAPSHOT_EVENT } from '../../src/platform/wire';

const ITEMS = SNAPSHOT_PART_ITEMS + 50;
const opened: BetterSqliteDatabase[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

function item(n: number, fields: Partial<MediaTrack> = {}): MediaTrack {
  return new MediaTrack({ id: `item-${n}`, uri: `content://m/${n}`, title: `Title ${n}`, addedAt: n, ...fields });
}

/** A store host whose start-up read of the library finishes only when the test lets it. */
async function startingHost() {
  const db = new BetterSqliteDatabase(new Database(':memory:'));
  opened.push(db);
  const repository = await SqliteLibraryRepository.open(db);
  await repository.upsertTracks(Array.from({ length: ITEMS }, (_, n) => item(n)));
  let finishRead = () => undefined as void;
  const held = new Promise<void>((resolve) => (finishRead = resolve));
  const events: unknown[] = [];
  const reopened = await SqliteLibraryRepository.open(db);
  const store = new StoreHost(
    async () => ({
      repository: reopened,
      early: readEarlyHead(db),
      warm: held.then(() => reopened.warmUp(() => Promise.resolve())),
      close: () => undefined,
    }),
    (event, data) => {
      if (event === STORE_SNAPSHOT_EVENT) events.push(data);
    },
  );
  const methods = store.methods();
  const call = (name: string, args: unknown) =>
    Promise.resolve(methods[name]!(args, { emit: () => undefined })) as Promise<unknown>;
  return { call, finishRead, events };
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
};

describe('a tab starting while the host still reads the library', () => {
  it('gets the first screenful at once, and that version’s parts and a write made meanwhile in order', async () => {
    const { call, finishRead, events } = await startingHost();
    const answer = (await call('read', {})) as SnapshotHead;
    expect(answer.total).toBe(ITEMS);
    const head = LibrarySnapshot.fromJson(answer.head);
    expect(head.tracks).toHaveLength(HEAD_ITEMS);
    expect(head.tracks.at(-1)?.id).toBe(item(ITEMS - 1).id);

    const written = call('upsertTracks', { tracks: [item(3, { title: 'Written meanwhile' }).toJson()] });
    const part = call('readPart', { version: answer.version, from: 0 });
    expect(await settled(written)).toBe(false);
    expect(await settled(part)).toBe(false);

    finishRead();
    const first = readPart(await part);
    // The parts are the library the head came from, before the write.
    expect(first.count).toBe(SNAPSHOT_PART_ITEMS);
    expect(first.track(3).title).toBe('Title 3');
    await written;
    expect(events).toHaveLength(1);
    // Sent against the version the parts belong to.
    expect(events[0]).toMatchObject({ version: answer.version + 1, base: answer.version });
    expect(JSON.stringify(events[0])).toContain('Written meanwhile');
  });

  it('answers a read asking for the whole library only once it is read', async () => {
    const { call, finishRead } = await startingHost();
    const whole = call('read', { whole: true });
    expect(await settled(whole)).toBe(false);
    finishRead();
    const answer = (await whole) as { full: unknown };
    expect(LibrarySnapshot.fromJson(answer.full).tracks).toHaveLength(ITEMS);
  });
});
