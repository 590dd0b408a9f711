// A refused upload's answer reaches the client before the connection ends, whatever the body does.
import { connect } from 'node:net';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
beforeAll(async () => {
  fixture = await startTestHost();
});
afterAll(() => fixture.close());

/** Sends the head, then `body` chunks as they come; resolves with what came back before the close. */
function upload(query: string, lengthHeader: string, body: (write: (bytes: Buffer) => boolean) => void) {
  return new Promise<string>((resolve) => {
    const socket = connect(fixture.host.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
    const target = path.join(fixture.dataDir, 'temporary', 'upload.bin');
    const headers = { ...fixture.writeHeaders() };
    const head = [
      `PUT /upload?path=${encodeURIComponent(target)}${query} HTTP/1.1`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      lengthHeader,
      '',
      '',
    ].join('\r\n');
    socket.write(head);
    body((bytes) => !socket.destroyed && socket.write(bytes));
  });
}

/** A chunked body of `total` bytes, written as fast as the socket takes it. */
const chunked = (total: number) => (write: (bytes: Buffer) => boolean) => {
  const chunk = Buffer.alloc(64 * 1024, 1);
  let sent = 0;
  const pump = () => {
    while (sent < total) {
      sent += chunk.length;
      if (!write(Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]))) {
        setTimeout(pump, 1);
        return;
      }
    }
  };
  pump();
};

describe('a refused upload', () => {
  it.each([
    [
      'over its limit without Content-Length',
      '&maxBytes=1000',
      'Transfer-Encoding: chunked',
      chunked(64 * 1024 * 1024),
      413,
    ],
    ['idle without Content-Length', '&idleTimeoutMs=300', 'Transfer-Encoding: chunked', () => undefined, 408],
    ['idle with Content-Length', '&idleTimeoutMs=300', 'Content-Length: 100', () => undefined, 408],
  ])('%s is answered before the close', async (_name, query, length, body, status) => {
    const answer = await upload(query, length, body);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(await readdir(path.join(fixture.dataDir, 'temporary'))).toEqual([]);
  });

  // The connection's first bytes pass through the scheme check; a refusal must still reach a client that goes on
  // sending, every time, not most times.
  it('over its limit is answered before the close, round after round', async () => {
    for (let round = 0; round < 25; round++) {
      const answer = await upload('&maxBytes=1000', 'Transfer-Encoding: chunked', chunked(64 * 1024 * 1024));
      expect(answer).toMatch(/^HTTP\/1.1 413 /);
    }
  });
});
