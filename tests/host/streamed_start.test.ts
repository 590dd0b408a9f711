import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openLibraryDatabase } from '../../host/store/sqlite_database';
import { firstSnapshot, SqliteLibraryRepository } from '../../src/data/library_repository';
import { AppSettings, LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { decodeSnapshot } from '../../src/platform/snapshot_wire';
import { SNAPSHOT_PART_ITEMS } from '../../src/platform/snapshot_part';
import { RemoteLibraryRepository } from '../../src/platform/web/remote_library_repository';
import { startTestHost, type TestHost } from './host_fixture';

// Enough items for three parts, the last one short.
const ITEMS = SNAPSHOT_PART_ITEMS * 2 + 17;
let fixture: TestHost | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

function item(n: number, fields: Partial<MediaTrack> = {}): MediaTrack {
  return new MediaTrack({
    id: `item-${String(n).padStart(6, '0')}`,
    uri: `content://m/${n}`,
    title: `Title ${n}`,
    kind: n % 3 === 0 ? 'video' : 'audio',
    addedAt: (n * 7919) % ITEMS,
    hidden: n % 11 === 0,
    ...fields,
  });
}

/** A host whose store holds a large library, the last played item among the oldest. */
async function largeLibrary(): Promise<TestHost> {
  fixture = await startTestHost({}, async ({ dataDir }) => {
    const db = openLibraryDatabase(path.join(dataDir, 'databases'));
    const repository = await SqliteLibraryRepository.open(db);
    await repository.upsertTracks(Array.from({ length: ITEMS }, (_, n) => item(n)));
    await repository.putSettings(AppSettings.defaults.withValues({ lastTrackId: item(1).id }));
    db.close();
  });
  return fixture;
}

async function wholeInOneMessage(host: TestHost): Promise<LibrarySnapshot> {
  const connection = await host.connect();
  return decodeSnapshot(await connection.request('store', 'read', { whole: true }), null)!.snapshot;
}

describe('a large library at the start of a tab', () => {
  it('gives the same library in parts as in one message', async () => {
    const host = await largeLibrary();
    const tab = await RemoteLibraryRepository.open(await host.connect());
    const streamed = await tab.read();
    expect(streamed.tracks).toHaveLength(ITEMS);
    expect(streamed).toEqual(await wholeInOneMessage(host));
  });

  it('shows the first screenful of each section and the last played item first, then the whole library', async () => {
    const host = await largeLibrary();
    const tab = await RemoteLibraryRepository.open(await host.connect());
    const seen: LibrarySnapshot[] = [];
    tab.watch().listen((snapshot) => seen.push(snapshot));
    const whole = await tab.read();
    expect(seen).toHaveLength(2);
    const [head] = seen;
    expect(head!.tracks.length).toBeLessThan(300);
    expect(head!.tracks.map((track) => track.id)).toContain(item(1).id);
    expect(head!.settings.lastTrackId).toBe(item(1).id);
    // The newest visible item of each section, in the whole library's order.
    for (const kind of ['audio', 'video']) {
      const newest = whole.tracks
        .filter((track) => track.kind === kind && !track.hidden)
        .reduce((a, b) => (b.addedAt > a.addedAt ? b : a));
      expect(head!.tracks).toContainEqual(newest);
    }
    const order = whole.tracks.map((track) => track.id);
    const positions = head!.tracks.map((track) => order.indexOf(track.id));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(seen[1]).toBe(whole);
  });

  it('applies a write made while the parts arrive once the library is whole', async () => {
    const host = await largeLibrary();
    const tab = await RemoteLibraryRepository.open(await host.connect());
    const writer = await RemoteLibraryRepository.open(await host.connect());
    await writer.read();
    const seen: LibrarySnapshot[] = [];
    tab.watch().listen((snapshot) => seen.push(snapshot));
    const first = firstSnapshot(tab);
    await first;
    await writer.upsertTracks([item(5, { title: 'Written meanwhile' })]);
    await tab.read();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const last = seen.at(-1)!;
    expect(last).toEqual(await wholeInOneMessage(host));
    expect(last.tracks.find((track) => track.id === item(5).id)?.title).toBe('Written meanwhile');
  });

  it('lets a version go a few writes later, and a tab reading then still gets the whole library', async () => {
    const host = await largeLibrary();
    const connection = await host.connect();
    const answer = (await connection.request('store', 'read')) as { version: number; total: number };
    expect(answer.total).toBe(ITEMS);
    await expect(
      connection.request('store', 'readPart', { version: answer.version + 99, from: 0 }),
    ).rejects.toMatchObject({
      code: 'store_version_gone',
    });
    const writer = await RemoteLibraryRepository.open(await host.connect());
    // Five writes: the served version is forgotten.
    for (let n = 0; n < 5; n++) await writer.upsertTracks([item(n, { title: `Edit ${n}` })]);
    await expect(connection.request('store', 'readPart', { version: answer.version, from: 0 })).rejects.toMatchObject({
      code: 'store_version_gone',
    });
    const tab = await RemoteLibraryRepository.open(await host.connect());
    expect(await tab.read()).toEqual(await wholeInOneMessage(host));
  });
});
