// The host's own files (remembered browsers, the store, the tag cache, the access record) are out of reach of
// a tab's file service and of the media route, wherever the data folder lies; refusals name no path.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/main';
import { contentUriFor } from '../../host/media_uris';
import { BROWSERS_FILE } from '../../host/remembered_browsers';
import { TAG_CACHE_FILE } from '../../host/services/tag_cache';
import { IMPORTED_FOLDER } from '../../src/domain/records/app_folders';
import { MEDIA_CHANNEL } from '../../src/platform/channel_hub';
import type { HostConnection } from '../../src/platform/web/host_connection';
import { makeMedia } from '../support/media_files';
import { openTab, rawGet, rawRequest, type TestTab } from './host_fixture';

// The data folder lies inside the media folder, as when a user points --media at their home.
let root: string;
let mediaDir: string;
let dataDir: string;
let host: RunningHost;
let tab: TestTab;
let connection: HostConnection;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-host-files-'));
  mediaDir = path.join(root, 'home');
  dataDir = path.join(mediaDir, '.local', 'tavrelo');
  await mkdir(mediaDir, { recursive: true });
  await mkdir(path.join(root, 'dist'));
  await writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html>');
  makeMedia(path.join(mediaDir, 'song.mp3'), { seconds: 1 });
  host = await startHost({
    dataDir,
    mediaDirs: [mediaDir],
    port: 0,
    distDir: path.join(root, 'dist'),
    installHome: root,
  });
  await mkdir(path.join(dataDir, 'documents', IMPORTED_FOLDER), { recursive: true });
  makeMedia(path.join(dataDir, 'documents', IMPORTED_FOLDER, 'imported.mp3'), { seconds: 1 });
  makeMedia(path.join(dataDir, 'temporary', 'partial.mp3'), { seconds: 1 });
  tab = await openTab(host);
  connection = await tab.connect();
}, 60_000);

afterAll(async () => {
  tab?.disconnect();
  await host?.close();
  await rm(root, { recursive: true, force: true });
});

// Keys and certificates stand for whatever the host keeps beside them, now or later.
const PLANTED = [path.join('models', 'ggml-base-q5_1.bin'), path.join('tls', 'authority-key.pem'), 'server.pem'];
const hostFiles = () => [
  BROWSERS_FILE,
  TAG_CACHE_FILE,
  'media-access.json',
  path.join('databases', 'tavrelo.db'),
  ...PLANTED,
];
const inData = (relative: string) => path.join(dataDir, relative);
const fsCall = (method: string, args: Record<string, unknown>) => connection.request('fs', method, args);

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'answered';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

// Every host file exists, so no refusal is a missing file's.
beforeEach(async () => {
  await connection.request(MEDIA_CHANNEL, 'scanLibrary');
  await writeFile(inData(BROWSERS_FILE), '[]');
  for (const file of PLANTED) {
    await mkdir(path.dirname(inData(file)), { recursive: true });
    await writeFile(inData(file), 'secret');
  }
});

describe("a tab's file service", () => {
  it.each<[string, (file: string) => [string, Record<string, unknown>]]>([
    ['read', (file) => ['readText', { path: file }]],
    ['written', (file) => ['writeText', { path: file, text: '[{"id":"x","hash":"chosen"}]' }]],
    ['deleted', (file) => ['delete', { path: file }]],
    ['renamed away', (file) => ['rename', { from: file, to: inData('documents/taken') }]],
    ['replaced by a rename', (file) => ['rename', { from: inData('documents/planted.txt'), to: file }]],
    ['copied out', (file) => ['copy', { from: file, to: inData('documents/copy') }]],
    ['replaced by a copy', (file) => ['copy', { from: inData('documents/planted.txt'), to: file }]],
    ['hashed', (file) => ['sha256', { path: file }]],
    ['looked at', (file) => ['stat', { path: file }]],
    ['tested for', (file) => ['exists', { path: file }]],
  ])('never lets a host file be %s', async (_name, call) => {
    await fsCall('writeText', { path: inData('documents/planted.txt'), text: 'planted' });
    for (const file of hostFiles()) {
      const before = await readFile(inData(file));
      const [method, args] = call(inData(file));
      expect([file, await refusal(fsCall(method, args))]).toEqual([file, 'path_refused']);
      expect((await readFile(inData(file))).equals(before)).toBe(true);
    }
  });

  it.each([
    ['the data folder', ''],
    ['the store folder', 'databases'],
    ['the models folder', 'models'],
  ])('does not list %s', async (_name, relative) => {
    expect(await refusal(fsCall('list', { path: inData(relative) }))).toBe('path_refused');
  });

  it('works in the documents and temporary folders, which the app writes', async () => {
    for (const folder of ['documents', 'temporary']) {
      const file = inData(path.join(folder, 'notes', 'a.txt'));
      await fsCall('createDirectory', { path: path.dirname(file) });
      await fsCall('writeText', { path: file, text: 'نص' });
      expect(await fsCall('readText', { path: file })).toBe('نص');
      expect(await fsCall('list', { path: path.dirname(file) })).toEqual([file]);
    }
  });
});

describe('a data folder inside a media folder', () => {
  const served = (file: string) => rawGet(host.port, tab.media(contentUriFor(file)), tab.headers());

  it.each(hostFiles())('is never media: %s is refused', async (relative) => {
    const response = await served(inData(relative));
    expect(response.status).toBe(403);
  });

  it.each([
    ['a song of the media folder', () => path.join(mediaDir, 'song.mp3')],
    ['an imported file of the app', () => inData(path.join('documents', IMPORTED_FOLDER, 'imported.mp3'))],
  ])('still serves %s', async (_name, file) => {
    expect((await served(file())).status).toBe(200);
  });

  it('is left out of the scan, the app’s own files with it', async () => {
    const answer = await connection.request<{ entries: Array<{ uri: string }> }>(MEDIA_CHANNEL, 'scanLibrary');
    expect(answer.entries.map((entry) => entry.uri)).toEqual([contentUriFor(path.join(mediaDir, 'song.mp3'))]);
  });
});

const ABSOLUTE_PATH = /\/[^/\s]+\//;

describe('refusals', () => {
  it.each<[string, () => Promise<{ status: number; body: Buffer }>]>([
    [
      'a path out of the app, without a session',
      () => rawGet(host.port, '/..%2Fpackage.json', { Host: `127.0.0.1:${host.port}` }),
    ],
    ['a path out of the assets', () => rawGet(host.port, '/asset/..%2F..%2Fpackage.json', tab.headers())],
    ['a media file outside the folders', () => rawGet(host.port, tab.media('file:///etc/hostname'), tab.headers())],
    [
      'an upload outside the temporary folder',
      () =>
        rawRequest(
          host.port,
          'PUT',
          `/upload?path=${encodeURIComponent(inData(BROWSERS_FILE))}`,
          tab.writeHeaders(),
          'x',
        ),
    ],
  ])('name no path: %s', async (_name, send) => {
    const { status, body } = await send();
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.toString()).not.toMatch(ABSOLUTE_PATH);
  });

  it('name no path over the channel either', async () => {
    for (const target of ['/etc/hostname', inData(BROWSERS_FILE), 'relative/x', `${dataDir}/documents/../x`]) {
      const message = await fsCall('readText', { path: target }).then(
        () => 'answered',
        (error: Error) => error.message,
      );
      expect(message).not.toMatch(ABSOLUTE_PATH);
    }
  });
});
