/*
 * Runs a small HTTPS server as the remote site and fetches its files through the host's remote
 * media route. The server answers by target with a file, a byte range, redirects or a 404, and the
 * tests check what the host passes on and which status it gives when it refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestHost, type TestHost } from './host_fixture';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../support/test_https';

const BODY = 'abcdefghijklmnopqrstuvwxyz';
let remote: TestHttpsServer;
let host: TestHost;

beforeAll(async () => {
  remote = await startTestHttpsServer((target, socket, head) => {
    const range = /^range: bytes=(\d+)-(\d+)/im.exec(head);
    if (target === '/song.mp3' && range) {
      const [start, end] = [Number(range[1]), Number(range[2])];
      // The end of an HTTP range is inclusive while that of slice is not: bytes=2-5 becomes
      // slice(2, 6), the four bytes cdef.
      const part = BODY.slice(start, end + 1);
      const headers = { 'Content-Type': 'audio/mpeg', 'Content-Range': `bytes ${start}-${end}/${BODY.length}` };
      return socket.end(responseHead(206, { ...headers, 'Content-Length': part.length }) + part);
    }
    if (target === '/song.mp3') {
      return socket.end(responseHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': BODY.length }) + BODY);
    }
    if (target === '/moved') return socket.end(responseHead(302, { Location: '/song.mp3', 'Content-Length': 0 }));
    if (target === '/to-http') {
      return socket.end(responseHead(302, { Location: 'http://127.0.0.1:1/x', 'Content-Length': 0 }));
    }
    if (target === '/loop') return socket.end(responseHead(302, { Location: '/loop', 'Content-Length': 0 }));
    socket.end(responseHead(404, { 'Content-Length': 0 }));
  });
  // The remote starts first because the host needs its CA to accept the test certificate.
  host = await startTestHost({ httpCa: remote.ca });
});

afterAll(async () => {
  await host.close();
  await remote.close();
});

/**
 * Fetches a remote path with the session's headers; extra headers come last, so they win over
 * those of the same name.
 */
function stream(path: string, headers: Record<string, string> = {}) {
  return rawGet(host.host.port, host.remote(remote.origin + path), {
    ...host.headers(),
    ...headers,
  });
}

describe('remote media through the host', () => {
  it('streams the file with its type, and a byte range for seeking', async () => {
    const whole = await stream('/song.mp3');
    expect([whole.status, whole.headers['content-type'], whole.body.toString()]).toEqual([200, 'audio/mpeg', BODY]);
    const part = await stream('/song.mp3', { Range: 'bytes=2-5' });
    expect([part.status, part.headers['content-range'], part.body.toString()]).toEqual([206, 'bytes 2-5/26', 'cdef']);
  });

  it('follows redirects that stay on HTTPS', async () => {
    const moved = await stream('/moved');
    expect([moved.status, moved.body.toString()]).toEqual([200, BODY]);
  });

  it.each([
    ['a redirect to plain HTTP', '/to-http', 400],
    ['a redirect loop', '/loop', 502],
    ['a missing file', '/missing', 502],
  ])('refuses %s', async (_label, path, status) => {
    // An address the host will not fetch gives 400, as a direct plain HTTP request does below;
    // trouble on the remote side, its 404 included, gives 502.
    expect((await stream(path)).status).toBe(status);
  });

  it('refuses addresses that are not HTTPS and callers without the session', async () => {
    const plain = await rawGet(host.host.port, host.remote('http://127.0.0.1/x'), host.headers());
    expect(plain.status).toBe(400);
    // Sends just the Host header, so there is no session to go by, although the address itself is
    // fine.
    const anonymous = await rawGet(host.host.port, host.remote(remote.origin + '/song.mp3'), {
      Host: `127.0.0.1:${host.host.port}`,
    });
    expect(anonymous.status).toBe(401);
  });
});
