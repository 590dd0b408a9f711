// A socket with the session cookie but no channel key holds almost nothing of the host: its first message is
// capped at a few kilobytes, and only a few such sockets wait at once. Measured on a host in its own process.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNKEYED_BYTES, UNKEYED_IN_ALL, UNKEYED_PER_SESSION } from '../../host/channel_gate';
import type { HostConnection } from '../../src/platform/web/host_connection';
import { frame, handshake } from './raw_wire';
import { openTab, type HostAddress, type TestTab } from './host_fixture';

const MIB = 1024 * 1024;
let root: string;
let child: ChildProcess;
let address: HostAddress;
let tab: TestTab;
let connection: HostConnection;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-unkeyed-'));
  await mkdir(path.join(root, 'media'));
  child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'host_child.ts'), root], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = await once(createInterface({ input: child.stdout! }), 'line');
  address = JSON.parse(line as string) as HostAddress;
  tab = await openTab(address);
  connection = await tab.connect();
}, 60_000);

afterAll(async () => {
  tab?.disconnect();
  child?.kill('SIGKILL');
  await rm(root, { recursive: true, force: true });
});

const residentMiB = () =>
  Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;

/** A socket past the handshake (101), or the status the host refused it with. */
async function unkeyedSocket(cookie: string): Promise<Socket | number> {
  const socket = connect(address.port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.write(handshake(address.port, cookie, address.origin));
  const [head] = (await once(socket, 'data')) as [Buffer];
  const status = Number(/^HTTP\/1\.1 (\d+)/.exec(head.toString('latin1'))?.[1] ?? 0);
  if (status === 101) return socket;
  socket.destroy();
  return status;
}

/**
 * Streams one text message of `claimed` bytes, `sent` of them at most, as fast as the host reads; answers how
 * much went out before the host ended the socket (all of it when the host kept reading).
 */
async function sendLargeFirstMessage(socket: Socket, claimed: number, sent: number): Promise<number> {
  const chunk = Buffer.alloc(MIB, 0x61);
  let ended = false;
  socket.once('close', () => (ended = true));
  // A reset by the host is its answer here, not a failure.
  const writable = () => new Promise((resolve) => (socket.once('drain', resolve), socket.once('close', resolve)));
  let written = 0;
  if (!socket.write(frame('', { claimedLength: claimed }))) await writable();
  while (!ended && written < sent) {
    written += chunk.length;
    if (!socket.write(chunk)) await writable();
  }
  return written;
}

const sessionCookie = async () => (await openTab(address)).cookie;

describe('sockets before their key', () => {
  it('are ended after a few kilobytes of a large first message; the host stays small and a keyed tab answered', async () => {
    await connection.request('info', 'get');
    const before = residentMiB();
    const sockets = (await Promise.all(Array.from({ length: 8 }, () => unkeyedSocket(tab.cookie)))) as Socket[];
    expect(sockets.every((socket) => typeof socket !== 'number')).toBe(true);
    // The keyed tab asks, one request after another, for as long as the sockets send.
    let attacking = true;
    const answers: boolean[] = [];
    const asking = (async () => {
      while (attacking) answers.push(await connection.request('info', 'get').then(Boolean, () => false));
    })();
    const sent = await Promise.all(sockets.map((socket) => sendLargeFirstMessage(socket, 64 * MIB, 32 * MIB)));
    attacking = false;
    await asking;
    const grown = residentMiB() - before;
    for (const socket of sockets) socket.destroy();
    // Sent here is what the kernel took before the host's end arrived: its buffers, never the message.
    expect(sent.every((bytes) => bytes < 32 * MIB)).toBe(true);
    expect(grown).toBeLessThan(64);
    expect(answers.length).toBeGreaterThan(0);
    expect(answers).not.toContain(false);
    await expect(connection.request('info', 'get')).resolves.toBeTruthy();
  }, 60_000);

  // A client frame of this size has an 8-byte header: 2, a 2-byte length, a 4-byte mask.
  it.each([
    ['fills the cap exactly', UNKEYED_BYTES - 8, 'ready'],
    ['is one byte over the cap', UNKEYED_BYTES - 7, 'ended'],
  ])('may send a key message that %s: %s', async (_name, size, outcome) => {
    const socket = (await unkeyedSocket(tab.cookie)) as Socket;
    const message = JSON.stringify({ key: tab.channelKey });
    const padded = `${message.slice(0, -1)}${' '.repeat(size - message.length)}}`;
    const answer = new Promise<string>((resolve) => {
      socket.on('data', (bytes: Buffer) => bytes.includes('channel/ready') && resolve('ready'));
      socket.on('close', () => resolve('ended'));
    });
    socket.write(frame(padded));
    expect(await answer).toBe(outcome);
    socket.destroy();
  });

  it('wait few at once, per session and in all; a place comes back once a socket is gone', async () => {
    const sessions = Math.ceil(UNKEYED_IN_ALL / UNKEYED_PER_SESSION) + 1;
    const cookies = [tab.cookie, ...(await Promise.all(Array.from({ length: sessions - 1 }, sessionCookie)))];
    const opened: Socket[] = [];
    const open = async (cookie: string) => {
      const socket = await unkeyedSocket(cookie);
      if (typeof socket === 'number') return socket;
      opened.push(socket);
      return 101;
    };
    try {
      const statuses: number[] = [];
      for (let index = 0; index < UNKEYED_PER_SESSION; index += 1) statuses.push(await open(cookies[0]!));
      expect(statuses).toEqual(Array(UNKEYED_PER_SESSION).fill(101));
      expect(await open(cookies[0]!)).toBe(503);
      for (let index = 1; opened.length < UNKEYED_IN_ALL; index += 1) {
        expect(await open(cookies[Math.ceil(index / UNKEYED_PER_SESSION)]!)).toBe(101);
      }
      expect(await open(cookies[sessions - 1]!)).toBe(503);
      const gone = opened.shift()!;
      const closed = once(gone, 'close');
      gone.destroy();
      await closed;
      await expect.poll(() => open(cookies[sessions - 1]!), { interval: 20 }).toBe(101);
    } finally {
      for (const socket of opened) socket.destroy();
    }
  });
});
