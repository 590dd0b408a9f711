// The one port that answers both schemes, under connections that are not what they claim.
import { request as plainRequest } from 'node:http';
import { request as secureRequest } from 'node:https';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { localAuthority, type LocalAuthority } from '../../host/tls/local_authority';
import { SchemeListener } from '../../host/tls/scheme_listener';
import { isSecure } from '../../host/tls/secure_request';
import { LOOPBACK_NAMES, serverCertificate } from '../../host/tls/server_certificate';

const IDLE_LIMIT_MS = 300;
let folder: string;
let authority: LocalAuthority;
let listener: SchemeListener;
let port: number;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-schemes-'));
  authority = await localAuthority(folder);
  const { cert, key } = await serverCertificate(authority, LOOPBACK_NAMES);
  listener = new SchemeListener(
    (request, response) => response.end(isSecure(request) ? 'secure' : 'plain'),
    { cert, key },
    IDLE_LIMIT_MS,
  );
  await new Promise<void>((resolve) => listener.net.listen(0, '127.0.0.1', resolve));
  port = (listener.net.address() as AddressInfo).port;
});

afterAll(async () => {
  await listener.close();
  await rm(folder, { recursive: true, force: true });
});

function answer(scheme: 'http' | 'https'): Promise<string> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port, path: '/', agent: false, ca: authority.pem };
    const outgoing = (scheme === 'https' ? secureRequest : plainRequest)(options, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(body));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** A raw connection that sends `bytes` (nothing when empty); resolves when the listener closes it. */
function rawConnection(bytes: Buffer): { socket: Socket; closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1', () => {
    if (bytes.length > 0) socket.write(bytes);
  });
  socket.on('error', () => undefined);
  socket.resume();
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

it('answers each connection on the scheme its first byte starts', async () => {
  expect(await Promise.all([answer('http'), answer('https'), answer('http')])).toEqual(['plain', 'secure', 'plain']);
});

it.each<[string, Buffer, boolean]>([
  ['a handshake byte and garbage', Buffer.from([0x16, 0x03, 0x01, 0xff, 0xff, 0, 1, 2, 3]), true],
  ['a request line that never ends', Buffer.from('GET / HTTP/1.1\r\nHost: x'), false],
  ['a lone handshake byte', Buffer.from([0x16]), false],
])('keeps answering both schemes beside %s', async (_name, bytes, closesAtOnce) => {
  const hostile = rawConnection(bytes);
  if (closesAtOnce) await hostile.closed;
  expect(await Promise.all([answer('http'), answer('https')])).toEqual(['plain', 'secure']);
  hostile.socket.destroy();
});

it('closes a connection that sends nothing', async () => {
  const idle = rawConnection(Buffer.alloc(0));
  await idle.closed;
  expect(idle.socket.bytesRead).toBe(0);
});
