// A pipe, a device or a socket in a media folder costs the request that meets it, never the host: each path
// that opens files met with one answers, and the host's other requests (file reads too) are answered meanwhile.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentUriFor } from '../../host/media_uris';
import { ARTWORK_CHANNEL } from '../../src/data/artwork_service';
import { EXPORT_CHANNEL, MEDIA_CHANNEL } from '../../src/platform/channel_hub';
import type { HostConnection } from '../../src/platform/web/host_connection';
import { makeMedia } from '../support/media_files';
import { rawGet, startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
let connection: HostConnection;
let plain: string;
const servers: Server[] = [];

beforeAll(async () => {
  fixture = await startTestHost();
  connection = await fixture.connect();
  plain = makeMedia(path.join(fixture.mediaDir, 'plain.mp3'));
}, 30_000);

afterAll(async () => {
  for (const server of servers) server.close();
  await fixture.close();
});

// A device that reads as endless zeros, like /dev/zero: one that is opened and read never ends.
const canMakeDevices = spawnSync('mknod', ['--help']).status === 0 && process.getuid?.() === 0;

type Make = (file: string) => Promise<void>;
const device: Array<[string, Make]> = [
  ['a device node', async (file) => void execFileSync('mknod', [file, 'c', '1', '5'])],
];
const kinds: Array<[string, Make]> = [
  ['a FIFO', async (file) => void execFileSync('mkfifo', [file])],
  ...(canMakeDevices ? device : []),
  [
    'a socket file',
    (file) =>
      new Promise<void>((resolve) => {
        servers.push(createServer().listen(file, resolve));
      }),
  ],
];

let cases = 0;
const key = () => (++cases).toString(16).padStart(64, '0');

const operations: Array<[string, (make: Make) => Promise<void>]> = [
  [
    'the cover beside a song',
    async (make) => {
      const folder = await freshFolder();
      const song = makeMedia(path.join(folder, 'one.mp3'));
      await make(path.join(folder, 'cover.jpg'));
      const uri = contentUriFor(song);
      expect(await connection.request(ARTWORK_CHANNEL, 'resolve', { key: key(), uri, kind: 'audio' })).toBeNull();
    },
  ],
  [
    'the frame of a video',
    async (make) => {
      const video = path.join(await freshFolder(), 'clip.mp4');
      await make(video);
      const uri = contentUriFor(video);
      expect(await connection.request(ARTWORK_CHANNEL, 'resolve', { key: key(), uri, kind: 'video' })).toBeNull();
    },
  ],
  [
    'the lyrics beside a song, at a scan',
    async (make) => {
      const folder = await freshFolder();
      const song = makeMedia(path.join(folder, 'sung.mp3'));
      await make(path.join(folder, 'sung.lrc'));
      const { entries } = await connection.request<{ entries: Array<{ uri: string; lyrics?: string }> }>(
        MEDIA_CHANNEL,
        'scanLibrary',
      );
      expect(entries.find((entry) => entry.uri === contentUriFor(song))).not.toHaveProperty('lyrics');
    },
  ],
  [
    'the tags of an imported file',
    async (make) => {
      const picked = path.join(fixture.dataDir, 'documents', `picked-${cases++}.mp3`);
      await make(picked);
      await expect(connection.request(MEDIA_CHANNEL, 'inspectFile', { path: picked })).rejects.toThrow();
    },
  ],
  [
    'the loudness of an item',
    async (make) => {
      const song = path.join(await freshFolder(), 'loud.mp3');
      await make(song);
      await expect(connection.request(MEDIA_CHANNEL, 'loudnessOf', { uri: contentUriFor(song) })).rejects.toThrow();
    },
  ],
  [
    'a read of its bytes by the media route',
    async (make) => {
      const song = path.join(await freshFolder(), 'streamed.mp3');
      await make(song);
      const read = await rawGet(fixture.host.port, fixture.media(contentUriFor(song)), fixture.headers());
      expect(read.status).toBe(404);
    },
  ],
  [
    'an export',
    async (make) => {
      const video = path.join(await freshFolder(), 'cut.mp4');
      await make(video);
      const exporting = connection.request(EXPORT_CHANNEL, 'export', {
        uri: contentUriFor(video),
        ...{ startMs: 0, endMs: 1000, audioOnly: false },
      });
      await expect(exporting).rejects.toMatchObject({ code: 'export_failed' });
    },
  ],
];

async function freshFolder(): Promise<string> {
  const folder = path.join(fixture.mediaDir, `case-${cases++}`);
  await mkdir(folder);
  return folder;
}

/** A request of another tab and a media read (the host's file threads) are answered. */
async function hostAnswers(): Promise<void> {
  const other = await fixture.connect();
  await expect(other.request('info', 'get')).resolves.toMatchObject({ packageName: 'com.quenfar.tavrelo' });
  other.close();
  const read = await rawGet(fixture.host.port, fixture.media(contentUriFor(plain)), fixture.headers());
  expect(read.status).toBe(200);
}

describe.each(kinds)('%s in a media folder', (_kind, make) => {
  it.each(operations)('answers %s, and the host goes on answering', async (_operation, meet) => {
    await Promise.all([meet(make), hostAnswers()]);
    await hostAnswers();
  });
});
