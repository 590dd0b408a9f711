import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FormatError, PlatformError } from '../../src/core/errors';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { LIBRARY_CHANGES_CHANNEL, MEDIA_CHANNEL } from '../../src/platform/channel_hub';
import { HostConnection, type SocketLike } from '../../src/platform/web/host_connection';
import { buildPlatform } from '../../src/platform/web/web_platform';
import { CHANNEL_READY, STORE_SNAPSHOT_EVENT } from '../../src/platform/wire';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { openLibraryDatabase } from '../../host/store/sqlite_database';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function started(): Promise<TestHost> {
  fixture = await startTestHost();
  return fixture;
}

function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/** A raw socket, to send what the tab's client never would. */
function rawSocket(host: TestHost): Promise<{ send(text: string): void; next(): Promise<unknown>; close(): void }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.host.port}/channel`, {
      headers: { Cookie: host.cookie },
      origin: host.host.origin,
    });
    const inbox: unknown[] = [];
    const waiting: Array<(message: unknown) => void> = [];
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as unknown;
      if (JSON.stringify(message) === JSON.stringify(CHANNEL_READY)) return;
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else inbox.push(message);
    });
    socket.on('error', reject);
    socket.on('open', () => {
      socket.send(JSON.stringify({ key: host.channelKey }));
      resolve({
        send: (text) => socket.send(text),
        next: () => (inbox.length > 0 ? Promise.resolve(inbox.shift()) : new Promise((done) => waiting.push(done))),
        close: () => socket.close(),
      });
    });
  });
}

const track = (id: string) => new MediaTrack({ id, uri: `https://example.test/${id}.mp3`, title: `Title ${id}` });

describe('requests and replies', () => {
  it('answers a request with its result', async () => {
    const host = await started();
    const connection = await host.connect();
    const info = await connection.request<Record<string, unknown>>('info', 'get');
    expect(info).toMatchObject({ packageName: 'com.quenfar.tavrelo', version: '0.1.0' });
    expect(typeof info.osVersion).toBe('string');
    expect(info.platform).toBe(process.platform);
  });

  it.each([
    ['a refused path', 'fs', 'readText', { path: '/etc/passwd' }, 'path_refused'],
    ['an unknown method', 'fs', 'format', null, 'unimplemented'],
    ['an unknown channel', 'com.quenfar.tavrelo/nothing', 'go', null, 'unimplemented'],
    ['a missing argument', 'fs', 'exists', {}, 'invalid_argument'],
    ['a missing file', 'fs', 'readText', { path: 'DATA/documents/none.txt' }, 'not_found'],
  ])('keeps the platform error code of %s', async (_name, ns, method, args, code) => {
    const host = await started();
    const connection = await host.connect();
    const resolved = args && 'path' in args ? { path: args.path.replace('DATA', host.host.dirs.root) } : args;
    const error = await failure(connection.request(ns, method, resolved));
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(code);
  });

  it('keeps a format error as a format error', async () => {
    const host = await started();
    const connection = await host.connect();
    const error = await failure(connection.request('store', 'putBookmark', { bookmark: { id: 'b' } }));
    expect(error).toBeInstanceOf(FormatError);
  });

  it('survives malformed messages and answers those that carry an id', async () => {
    const host = await started();
    const socket = await rawSocket(host);
    socket.send('not json');
    socket.send('[1,2]');
    socket.send(JSON.stringify({ ns: 'info', method: 'get' }));
    socket.send(JSON.stringify({ id: 7, method: 'get' }));
    expect(await socket.next()).toEqual({ id: 7, error: { kind: 'format', message: expect.any(String) } });
    socket.send(JSON.stringify({ id: 8, ns: 'info', method: 'get', args: null }));
    expect(await socket.next()).toMatchObject({ id: 8, result: { packageName: 'com.quenfar.tavrelo' } });
    socket.close();
  });

  it('fails pending and later requests once the connection is gone', async () => {
    const host = await started();
    const connection = await host.connect();
    // Caught from the start: the request fails while the host is still closing.
    const pending = failure(connection.request('store', 'read'));
    await host.host.close();
    for (const error of [await pending, await failure(connection.request('info', 'get'))]) {
      expect((error as PlatformError).code).toBe('host_disconnected');
    }
  });
});

describe('connecting', () => {
  it.each([
    ['no host listens', false],
    ['the host refuses the socket', true],
  ])('fails clearly when %s', async (_name, running) => {
    const host = await started();
    if (!running) await host.host.close();
    const error = await failure(
      HostConnection.connect(
        host.channelKey,
        `ws://127.0.0.1:${host.host.port}/channel`,
        (url) => new WebSocket(url) as unknown as SocketLike,
      ),
    );
    expect((error as PlatformError).code).toBe('host_unavailable');
  });
});

describe('the shared store', () => {
  it('gives every tab the snapshot of a write before the write resolves', async () => {
    const host = await started();
    const [first, second] = await Promise.all([host.connect(), host.connect()]);
    const [writer, reader] = await Promise.all([buildPlatform(first), buildPlatform(second)]);
    const writing = await writer.openRepository();
    const watching = await reader.openRepository();
    const seenByWriter: LibrarySnapshot[] = [];
    const seenByReader: LibrarySnapshot[] = [];
    writing.watch().listen((snapshot) => seenByWriter.push(snapshot));
    await new Promise<void>((resolve) =>
      watching.watch().listen((snapshot) => {
        seenByReader.push(snapshot);
        resolve();
      }),
    );
    await writing.upsertTracks([track('a'), track('b')]);
    expect(seenByWriter.at(-1)?.tracks.map((item) => item.id)).toEqual(['a', 'b']);
    await waitFor(() => seenByReader.length === 2);
    expect(seenByReader.map((snapshot) => snapshot.tracks.length)).toEqual([0, 2]);
    expect(seenByReader[1]?.tracks[0]).toBeInstanceOf(MediaTrack);
  });

  it('hands a store that cannot be opened to the tab as an error and keeps serving', async () => {
    const broken = await startTestHost({}, async ({ dataDir }) => {
      await mkdir(path.join(dataDir, 'databases'), { recursive: true });
      await writeFile(path.join(dataDir, 'databases', 'tavrelo.db'), 'this is not a database '.repeat(100));
    });
    fixture = broken;
    const platform = await buildPlatform(await broken.connect());
    await expect(platform.openRepository()).rejects.toThrow(/not a database/);
    expect(platform.info.packageName).toBe('com.quenfar.tavrelo');
    await expect(platform.fs.exists(path.join(broken.dataDir, 'documents'))).resolves.toBe(true);
  });

  it('broadcasts again once a write mends a store whose rows could not be read', async () => {
    fixture = await startTestHost({}, async ({ dataDir }) => {
      const database = openLibraryDatabase(path.join(dataDir, 'databases'));
      await SqliteLibraryRepository.open(database);
      database.run('INSERT INTO tracks (id, data) VALUES (?, ?)', ['bad', '{"id":"bad"}']);
      database.close();
    });
    const connection = await fixture.connect();
    const repository = await (await buildPlatform(connection)).openRepository();
    await expect(repository.read()).rejects.toBeInstanceOf(FormatError);
    const broadcasts: unknown[] = [];
    connection.events(STORE_SNAPSHOT_EVENT).listen((data) => broadcasts.push(data));
    await repository.removeTrack('bad');
    expect(broadcasts).toEqual([{ version: 1, full: LibrarySnapshot.empty.toJson() }]);
  });

  it('keeps every tab in step with small snapshot messages, also a tab that joined between writes', async () => {
    const host = await started();
    const writerConnection = await host.connect();
    const writer = await (await buildPlatform(writerConnection)).openRepository();
    const sizes: number[] = [];
    writerConnection.events(STORE_SNAPSHOT_EVENT).listen((data) => sizes.push(JSON.stringify(data).length));
    await writer.upsertTracks(['a', 'b', 'c'].map(track));
    // The late tab has not read yet: the next message is against a version it lacks.
    const late = await (await buildPlatform(await host.connect())).openRepository();
    const lateSeen: LibrarySnapshot[] = [];
    late.watch().listen((snapshot) => lateSeen.push(snapshot));
    await writer.upsertTracks([track('b').copyWith({ title: 'Edited b' })]);
    await writer.removeTrack('a');
    await writer.upsertTracks([track('d')]);

    const truth = (await writer.read()).toJson();
    await waitFor(() => JSON.stringify(lateSeen.at(-1)?.toJson()) === JSON.stringify(truth));
    const watched: LibrarySnapshot[] = [];
    writer.watch().listen((snapshot) => watched.push(snapshot));
    await waitFor(() => watched.length > 0);
    expect(watched[0]!.toJson()).toEqual(truth);
    expect(truth.tracks.map((item) => item.title).sort()).toEqual(['Edited b', 'Title c', 'Title d']);
    // A one-item edit sends that item, not the library.
    expect(sizes[1]).toBeLessThan(sizes[0]!);
  });
});

describe('channels', () => {
  it('answers a method served in the tab there and every other one at the host', async () => {
    const host = await started();
    const platform = await buildPlatform(await host.connect());
    platform.channels.handle(MEDIA_CHANNEL, { tabOnly: () => true });
    expect(await platform.channels.invoke(MEDIA_CHANNEL, 'tabOnly')).toBe(true);
    // The host has no picture-in-picture: the tab answers it, with no video shown.
    expect(await platform.channels.invoke(MEDIA_CHANNEL, 'isInPip')).toBe(false);
    expect(await platform.channels.invoke(MEDIA_CHANNEL, 'hasLibraryAccess')).toBe(false);
  });

  it('delivers host events and events raised in the tab to the listeners of that channel only', async () => {
    const host = await started();
    const platform = await buildPlatform(await host.connect());
    const received: unknown[] = [];
    const subscription = platform.channels.events(LIBRARY_CHANGES_CHANNEL).listen((event) => received.push(event));
    platform.channels.emit(LIBRARY_CHANGES_CHANNEL, 'from the tab');
    host.host.broadcast('com.quenfar.tavrelo/ai_progress', 'another channel');
    host.host.broadcast(LIBRARY_CHANGES_CHANNEL, 'from the host');
    await waitFor(() => received.length === 2);
    subscription.dispose();
    platform.channels.emit(LIBRARY_CHANGES_CHANNEL, 'after dispose');
    expect(received).toEqual(['from the tab', 'from the host']);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
