/*
 * Checks how the host labels bytes from media folders and remote servers, what its error answers
 * reveal, and where a remote stream may be redirected. One HTTPS server and one test host serve
 * the whole file; the server starts first because the host needs its certificate authority.
 * Requests go through `get` and `media`, which add the headers of a signed-in tab. The address
 * checks at the end use `NetworkScope` directly, with its default ranges.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { BlockList } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentUriFor } from '../../host/media_uris';
import { NetworkScope } from '../../host/services/network_scope';
import { rawGet, rawRequest, startTestHost, type TestHost } from './host_fixture';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../support/test_https';

/**
 * The script would message the parent window if a browser ran this as a page, so it is content
 * that must not be served as HTML.
 */
const PAGE = '<!doctype html><script>parent.postMessage("ran", "*")</script>';
let fixture: TestHost;
let remote: TestHttpsServer;

beforeAll(async () => {
  remote = await startTestHttpsServer((target, socket) => {
    const [type, body] = target === '/page' ? ['text/html', PAGE] : ['audio/mpeg', 'ID3'];
    if (target === '/to-local') {
      const local = remote.origin.replace('127.0.0.1', '127.0.0.2');
      return socket.end(responseHead(302, { Location: `${local}/song.mp3`, 'Content-Length': 0 }));
    }
    // `body.length` counts characters, which equals the byte count because both bodies are plain
    // ASCII.
    socket.end(responseHead(200, { 'Content-Type': type, 'Content-Length': body.length }) + body);
  });
  // 127.0.0.2 stands for the local network here, the test server on 127.0.0.1 for a public one.
  const localNetworks = new BlockList();
  localNetworks.addAddress('127.0.0.2');
  fixture = await startTestHost({ httpCa: remote.ca, localNetworks });
  for (const [name, bytes] of [
    ['page.html', PAGE],
    ['art.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['song.mp3', 'ID3'],
    ['clip.webm', 'webm'],
    ['cover.png', 'png'],
    ['notes.txt', 'text'],
  ]) {
    await writeFile(path.join(fixture.mediaDir, name!), bytes!);
  }
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: what was started is closed, and a
  // missing host does not hide the first error.
  await fixture?.close();
  await remote?.close();
});

/**
 * The caller's headers are spread last, so a test can add a `Range` or replace a default.
 */
const get = (target: string, headers: Record<string, string> = {}) =>
  rawGet(fixture.host.port, target, { ...fixture.headers(), ...headers });
const media = (file: string, headers: Record<string, string> = {}) =>
  get(fixture.media(contentUriFor(path.join(fixture.mediaDir, file))), headers);

describe('bytes from outside are never served as a page', () => {
  it.each([
    ['page.html', 'application/octet-stream'],
    ['art.svg', 'application/octet-stream'],
    ['notes.txt', 'application/octet-stream'],
    ['song.mp3', 'audio/mpeg'],
    ['clip.webm', 'video/webm'],
    ['cover.png', 'image/png'],
  ])('serves the media file %s as %s, sandboxed and not sniffed', async (file, type) => {
    const response = await media(file);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe('sandbox');
  });

  it.each([
    ['/page', 'application/octet-stream'],
    ['/song.mp3', 'audio/mpeg'],
  ])('serves the remote file %s as %s, sandboxed and not sniffed', async (target, type) => {
    const response = await get(fixture.remote(remote.origin + target));
    // The remote server declares `/page` as `text/html`, so the host must replace that type and
    // not pass it on.
    expect([response.status, response.headers['content-type']]).toEqual([200, type]);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe('sandbox');
  });

  it("gives the app's own pages a policy that allows only the app and no framing", async () => {
    // The host is shared by the whole file, so `recursive` keeps this from failing if the folder
    // is already there.
    await mkdir(fixture.distDir, { recursive: true });
    await writeFile(path.join(fixture.distDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(fixture.distDir, 'app.js'), 'void 0;');
    for (const target of ['/', '/app.js']) {
      const policy = String((await get(target)).headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("media-src 'self' blob:");
      expect(policy).toContain("frame-ancestors 'none'");
      // Without a `script-src` of its own, the policy governs scripts through `default-src
      // 'self'`, which also blocks inline ones.
      expect(policy).not.toMatch(/script-src|unsafe-eval/);
    }
  });
});

describe('small leaks', () => {
  it.each([
    ['a path below a file outside the roots', 'file:///etc/passwd/x'],
    ['a missing file outside the roots', 'file:///etc/no-such-file-here'],
    ['an existing file outside the roots', 'file:///etc/passwd'],
  ])('answers %s with the same refusal', async (_name, uri) => {
    const response = await get(fixture.media(uri));
    // All three cases must look alike, so that the answer does not tell whether a file outside the
    // roots exists.
    expect(response.status).toBe(403);
    expect(response.body.toString()).toMatch(/^Outside the allowed folders/);
  });

  it('answers an internal failure without paths or stack text', async () => {
    // A folder already stands where the upload should write its file, which forces a failure
    // inside the host.
    await mkdir(path.join(fixture.dataDir, 'temporary', 'a-folder'), { recursive: true });
    const target = path.join(fixture.dataDir, 'temporary', 'a-folder');
    const response = await rawRequest(
      fixture.host.port,
      'PUT',
      `/upload?path=${encodeURIComponent(target)}`,
      fixture.writeHeaders(),
      'x',
    );
    expect(response.status).toBe(500);
    // The exact body is compared, so an added path or system message would fail the test.
    expect(response.body.toString()).toBe('{"error":"Upload failed"}');
  });

  it.each([
    ['longer than the file', 'bytes=-100', 'bytes 0-2/3', 'ID3'],
    ['one longer than the file', 'bytes=-4', 'bytes 0-2/3', 'ID3'],
    ['as long as the file', 'bytes=-3', 'bytes 0-2/3', 'ID3'],
    ['shorter than the file', 'bytes=-1', 'bytes 2-2/3', '3'],
  ])('serves a suffix range %s', async (_name, range, contentRange, body) => {
    // A suffix range asks for the last bytes. For the 3-byte `ID3`, `bytes=-1` starts at 3 - 1 = 2
    // and gives `3`, while `bytes=-100` is cut to the whole file, 0 to 2.
    const response = await media('song.mp3', { Range: range });
    expect([response.status, response.headers['content-range'], response.body.toString()]).toEqual([
      206,
      contentRange,
      body,
    ]);
  });

  it('still refuses an empty suffix range', async () => {
    // The last zero bytes select nothing, so this must not turn into an empty or a full answer.
    expect((await media('song.mp3', { Range: 'bytes=-0' })).status).toBe(416);
  });
});

describe('redirect pivots', () => {
  it('refuses a public server redirecting the remote stream into the local network', async () => {
    const response = await get(fixture.remote(`${remote.origin}/to-local`));
    // The text matters as much as the status, since it tells a refused redirect from a failed
    // connection.
    expect([response.status, response.body.toString()]).toEqual([502, 'The redirect was refused']);
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.31.0.1', true],
    ['172.32.0.1', false],
    ['192.168.0.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['8.8.8.8', false],
    ['::1', true],
    ['::', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['2001:4860:4860::8888', false],
  ])('counts %s as local: %s', (address, local) => {
    expect(new NetworkScope().isLocal(address)).toBe(local);
  });

  it('refuses a name that resolves to a local address when the chain began at a public one', async () => {
    const { lookup } = new NetworkScope().options(new URL('https://localhost/x'), true);
    // The promise resolves with the callback's first argument, so a lookup that was allowed would
    // give a null value and fail the match below.
    const error = await new Promise((resolve) => lookup!('localhost', {}, (failure) => resolve(failure)));
    expect(error).toMatchObject({ code: 'redirect_refused' });
    expect(new NetworkScope().options(new URL('https://localhost/x'), false)).toEqual({});
    // A literal address needs no name lookup, so the `lookup` hook would not run for it. It has to
    // be refused when the options are made.
    expect(() => new NetworkScope().options(new URL('https://[::1]/x'), true)).toThrow('local network');
  });
});
