// What a cookie replayed by another local server reaches: no bytes of any file, and no write.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentUriFor } from '../../host/media_uris';
import { mediaSignature, signedAddress, tabIdOf } from '../../src/platform/media_capability';
import { rawGet, rawRequest, startTestHost, type TestHost } from './host_fixture';
import { makeMedia } from '../support/media_files';

let fixture: TestHost;
let song: string;

beforeAll(async () => {
  fixture = await startTestHost();
  song = makeMedia(path.join(fixture.mediaDir, 'song.ogg'), { seconds: 1 });
  await writeFile(path.join(fixture.dataDir, 'documents', 'notes.json'), '{"secret":true}');
  await mkdir(path.join(fixture.dataDir, 'documents', 'media'), { recursive: true });
  await writeFile(path.join(fixture.dataDir, 'documents', 'media', 'imported.ogg'), 'imported bytes');
  await writeFile(path.join(fixture.dataDir, 'temporary', 'pick.part'), 'half a file');
});
afterAll(() => fixture.close());

const cookieOnly = () => ({ Host: `127.0.0.1:${fixture.host.port}`, Cookie: fixture.cookie });
const fileUri = (...parts: string[]) => `file://${path.join(fixture.dataDir, ...parts)}`;
const get = (target: string) => rawGet(fixture.host.port, target, cookieOnly());

describe('a replayed cookie', () => {
  it.each([
    ['the store', () => fileUri('databases', 'tavrelo.db')],
    ['the tag cache', () => fileUri('tag-cache.db')],
    ['a document', () => fileUri('documents', 'notes.json')],
    ['a temporary file', () => fileUri('temporary', 'pick.part')],
    ['a media file', () => contentUriFor(song)],
  ])('reads nothing of %s through an unsigned address', async (_name, uri) => {
    const response = await get(`/media?uri=${encodeURIComponent(uri())}`);
    expect(response.status).toBe(403);
  });

  it('streams nothing remote through an unsigned address', async () => {
    expect((await get(`/remote?url=${encodeURIComponent('https://example.com/a.mp3')}`)).status).toBe(403);
  });

  it.each([
    ['no key', {}],
    ['a key the host never issued', { Authorization: 'Bearer not-a-key' }],
    ['the key without the Bearer scheme', () => ({ Authorization: fixture.channelKey })],
  ])('uploads nothing with %s', async (_name, extra) => {
    const target = path.join(fixture.dataDir, 'temporary', 'planted.bin');
    const headers = { ...cookieOnly(), ...(typeof extra === 'function' ? extra() : extra) };
    const response = await rawRequest(
      fixture.host.port,
      'PUT',
      `/upload?path=${encodeURIComponent(target)}`,
      headers,
      'x',
    );
    expect(response.status).toBe(403);
    expect(await readdir(path.join(fixture.dataDir, 'temporary'))).not.toContain('planted.bin');
  });
});

describe('a tab-signed address', () => {
  it('plays a media file, and the signed upload writes', async () => {
    const response = await get(fixture.media(contentUriFor(song)));
    expect([response.status, response.body.subarray(0, 4).toString()]).toEqual([200, 'OggS']);
    const target = path.join(fixture.dataDir, 'temporary', 'upload.bin');
    const upload = await rawRequest(
      fixture.host.port,
      'PUT',
      `/upload?path=${encodeURIComponent(target)}`,
      fixture.writeHeaders(),
      'four',
    );
    expect([upload.status, upload.body.toString()]).toEqual([200, '{"bytes":4}']);
  });

  it('reads the app imported media', async () => {
    const response = await get(fixture.media(fileUri('documents', 'media', 'imported.ogg')));
    expect([response.status, response.body.toString()]).toEqual([200, 'imported bytes']);
  });

  it.each([
    ['the store', () => fileUri('databases', 'tavrelo.db')],
    ['the tag cache', () => fileUri('tag-cache.db')],
    ['a document', () => fileUri('documents', 'notes.json')],
    ['a temporary file', () => fileUri('temporary', 'pick.part')],
  ])('still reads nothing of %s', async (_name, uri) => {
    const response = await get(fixture.media(uri()));
    expect(response.status).toBe(403);
    expect(response.body.toString()).toMatch(/^Outside the allowed folders/);
  });

  it.each([
    ['signed for another file', (uri: string) => signed(uri, { value: `${uri}x` })],
    ['signed for the other route', (uri: string) => signed(uri, { route: '/remote' })],
    ['signed by a key the host never issued', (uri: string) => signed(uri, { key: 'made-up' })],
    ['with the tab id of another key', (uri: string) => signed(uri, { tab: tabIdOf('made-up') })],
    ['with its signature one character short', (uri: string) => fixture.media(uri).slice(0, -1)],
  ])('is refused when %s', async (_name, address) => {
    expect((await get(address(contentUriFor(song)))).status).toBe(403);
  });
});

function signed(uri: string, change: { value?: string; route?: string; key?: string; tab?: string }): string {
  const key = change.key ?? fixture.channelKey;
  const query = new URLSearchParams({
    uri,
    tab: change.tab ?? tabIdOf(key),
    sig: mediaSignature(key, change.route ?? '/media', change.value ?? uri),
  });
  return `/media?${query.toString()}`;
}

it('signs the address the way the tab builds it', () => {
  expect(signedAddress('k', '/media', 'uri', 'file:///a b')).toBe(
    `/media?uri=file%3A%2F%2F%2Fa+b&tab=${tabIdOf('k')}&sig=${mediaSignature('k', '/media', 'file:///a b')}`,
  );
});
