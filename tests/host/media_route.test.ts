import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentUriFor } from '../../host/media_uris';
import { rawGet, startTestHost, type TestHost } from './host_fixture';

const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
let fixture: TestHost;
let song: string;

beforeAll(async () => {
  fixture = await startTestHost({}, async ({ mediaDir }) => {
    await mkdir(path.join(mediaDir, 'نشيد'), { recursive: true });
  });
  song = path.join(fixture.mediaDir, 'نشيد', 'song #1.wav');
  await writeFile(song, BYTES);
  await mkdir(path.join(fixture.dataDir, 'documents', 'exports'), { recursive: true });
  await writeFile(path.join(fixture.dataDir, 'documents', 'exports', 'clip.mp4'), BYTES.subarray(0, 10));
  await writeFile(path.join(fixture.dataDir, 'documents', 'notes.mp4'), BYTES.subarray(0, 10));
  await writeFile(path.join(fixture.root, 'outside.wav'), 'secret');
  await symlink(path.join(fixture.root, 'outside.wav'), path.join(fixture.mediaDir, 'escape.wav'));
  await mkdir(path.join(fixture.root, 'assets', 'demo'), { recursive: true });
});

afterAll(async () => {
  await fixture.close();
});

function media(uri: string, headers: Record<string, string> = {}) {
  return rawGet(fixture.host.port, fixture.media(uri), { ...fixture.headers(), ...headers });
}

describe('GET /media ranges', () => {
  it('sends the whole file with its type and range support', async () => {
    const response = await media(contentUriFor(song));
    expect(response.status).toBe(200);
    expect(response.headers['accept-ranges']).toBe('bytes');
    expect(response.headers['content-type']).toBe('audio/wav');
    expect(response.headers['content-length']).toBe('1000');
    expect(response.body.equals(BYTES)).toBe(true);
  });

  it.each([
    ['a closed range', 'bytes=0-99', 0, 99],
    ['an open range', 'bytes=900-', 900, 999],
    ['a suffix', 'bytes=-10', 990, 999],
    ['a range past the end', 'bytes=990-5000', 990, 999],
    ['a unit in capitals', 'BYTES=0-99', 0, 99],
    ['a unit in mixed case', 'Bytes=900-', 900, 999],
  ])('answers %s with 206 and that part', async (_name, range, start, end) => {
    const response = await media(contentUriFor(song), { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(response.body.equals(BYTES.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ['its entity tag', (etag: string) => etag, 206],
    ['its modification date', (_etag: string, modified: string) => modified, 206],
    ['another entity tag', (etag: string) => etag.replace(/.$/, '0"'), 200],
    ['its entity tag as a weak one', (etag: string) => `W/${etag}`, 200],
    [
      'a date a second later',
      (_etag: string, modified: string) => new Date(Date.parse(modified) + 1000).toUTCString(),
      200,
    ],
  ])('answers a range whose If-Range names %s with %i', async (_name, condition, status) => {
    const whole = await media(contentUriFor(song));
    const etag = String(whole.headers.etag);
    const modified = String(whole.headers['last-modified']);
    const response = await media(contentUriFor(song), { Range: 'bytes=0-9', 'If-Range': condition(etag, modified) });
    expect(response.status).toBe(status);
    expect(response.body.length).toBe(status === 206 ? 10 : 1000);
  });

  it('answers a range beyond the file with 416 and the size', async () => {
    const response = await media(contentUriFor(song), { Range: 'bytes=2000-3000' });
    expect(response.status).toBe(416);
    expect(response.headers['content-range']).toBe('bytes */1000');
  });
});

describe('GET /media addresses', () => {
  it.each([
    [
      'a file: URI of an export',
      () => pathToFileURL(path.join(fixture.dataDir, 'documents', 'exports', 'clip.mp4')).href,
      200,
    ],
    [
      'a file: URI elsewhere in the documents',
      () => pathToFileURL(path.join(fixture.dataDir, 'documents', 'notes.mp4')).href,
      403,
    ],
    ['a missing file in a media folder', () => contentUriFor(path.join(fixture.mediaDir, 'none.wav')), 404],
    ['a link out of the media folder', () => contentUriFor(path.join(fixture.mediaDir, 'escape.wav')), 403],
    ['a file beside the roots', () => contentUriFor(path.join(fixture.root, 'outside.wav')), 403],
    ['a file: URI elsewhere', () => pathToFileURL(path.join(fixture.root, 'outside.wav')).href, 403],
    ['an asset outside assets/', () => 'asset:package.json', 403],
    ['a missing asset', () => 'asset:assets/none/missing.wav', 404],
    ['an address of another scheme', () => 'https://example.test/a.mp3', 400],
  ])('answers %s', async (_name, uri, status) => {
    expect((await media(uri())).status).toBe(status);
  });

  it('serves assets under /asset/ and as asset: addresses', async () => {
    const startedWithAssets = await startTestHost({ assetsDir: path.join(fixture.root, 'assets') });
    try {
      await writeFile(path.join(fixture.root, 'assets', 'demo', 'player-test.wav'), BYTES.subarray(0, 4));
      const headers = startedWithAssets.headers();
      const direct = await rawGet(startedWithAssets.host.port, '/asset/demo/player-test.wav', headers);
      const viaMedia = await rawGet(
        startedWithAssets.host.port,
        startedWithAssets.media('asset:assets/demo/player-test.wav'),
        headers,
      );
      for (const response of [direct, viaMedia]) {
        expect(response.status).toBe(200);
        expect(response.body.equals(BYTES.subarray(0, 4))).toBe(true);
      }
    } finally {
      await startedWithAssets.close();
    }
  });
});
