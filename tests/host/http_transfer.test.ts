import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PathGuard } from '../../host/paths';
import { HTTP_PROGRESS_EVENT, HttpTransfers } from '../../host/services/http_transfer';
import { PlatformError, TimeoutError } from '../../src/core/errors';
import { startTestHost } from './host_fixture';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../support/test_https';

let server: TestHttpsServer;
let root: string;
let transfers: HttpTransfers;
const events: unknown[] = [];
let heldClosed = deferred();

function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
const call = { emit: (event: string, data: unknown) => events.push({ event, data }) };

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-http-'));
  server = await startTestHttpsServer((target, socket) => {
    if (target === '/moved')
      return socket.end(responseHead(302, { Location: '/elsewhere', 'Content-Length': 5 }) + 'moved');
    if (target === '/silent') return; // never answers
    if (target === '/hold') {
      socket.once('close', () => heldClosed.resolve());
      return void socket.write(responseHead(200, { 'Content-Length': 1_000_000 }) + 'abc');
    }
    if (target === '/stall') return void socket.write(responseHead(200, { 'Content-Length': 100 }) + 'abc');
    if (target === '/big') {
      socket.write(responseHead(200));
      const block = Buffer.alloc(65_536, 2);
      const pump = () => {
        while (socket.write(block));
        socket.once('drain', pump);
      };
      return pump();
    }
    socket.end(responseHead(200, { 'Content-Length': 11, 'X-Name': 'Value' }) + 'hello world');
  });
  transfers = new HttpTransfers(await PathGuard.create([root]), { extraCa: server.ca });
});
afterAll(async () => {
  transfers.closeAll();
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('HttpTransfers', () => {
  it('answers a redirect as it is, without following it', async () => {
    const opened = await transfers.open(`${server.origin}/moved`, 5000);
    expect(opened).toMatchObject({ status: 302, headers: { location: '/elsewhere' } });
    await transfers.drain(opened.id);
  });

  it('saves a body to a file and reports the bytes that arrived', async () => {
    const opened = await transfers.open(`${server.origin}/file`, 5000);
    expect(opened.headers['x-name']).toBe('Value');
    const target = path.join(root, 'saved.part');
    expect(await transfers.save(opened.id, target, 5000, call)).toEqual({ bytes: 11 });
    expect(await readFile(target, 'utf8')).toBe('hello world');
    expect(events.at(-1)).toEqual({ event: HTTP_PROGRESS_EVENT, data: { id: opened.id, bytes: 11 } });
  });

  it('stops reading once more than the limit arrived', async () => {
    const opened = await transfers.open(`${server.origin}/big`, 5000);
    const { data } = await transfers.read(opened.id, 100_000, 5000);
    const length = Buffer.from(data, 'base64').length;
    expect(length).toBeGreaterThan(100_000);
    expect(length).toBeLessThan(1_000_000);
  });

  it('stops saving with the chunk that passes the limit, however fast the bytes come', async () => {
    const opened = await transfers.open(`${server.origin}/big`, 5000);
    const target = path.join(root, 'capped.part');
    await expect(transfers.save(opened.id, target, 5000, call, 100_000)).rejects.toMatchObject({
      code: 'size_exceeded',
    });
    // The chunk that passes the limit is refused before it is written, far below what a 100 ms progress tick let through.
    const written = existsSync(target) ? (await readFile(target)).length : 0;
    expect(written).toBeLessThanOrEqual(100_000);
  });

  it.each([
    ['one byte more than the limit', 10, 'size_exceeded', false],
    ['exactly the limit', 11, null, true],
  ])('saves a body whose Content-Length is %s only when it fits', async (_name, limit, code, written) => {
    const opened = await transfers.open(`${server.origin}/file`, 5000);
    const target = path.join(root, `announced-${limit}.part`);
    const saving = transfers.save(opened.id, target, 5000, call, limit);
    if (code === null) await expect(saving).resolves.toEqual({ bytes: 11 });
    else await expect(saving).rejects.toMatchObject({ code });
    // Refused before the file is made: not one byte of it is written.
    expect(existsSync(target)).toBe(written);
  });

  it('fails with a time-out when no response arrives', async () => {
    await expect(transfers.open(`${server.origin}/silent`, 200)).rejects.toBeInstanceOf(TimeoutError);
  });

  it('fails with a time-out when the body pauses, and closes the file first', async () => {
    const opened = await transfers.open(`${server.origin}/stall`, 5000);
    const target = path.join(root, 'stalled.part');
    await expect(transfers.save(opened.id, target, 200, call)).rejects.toBeInstanceOf(TimeoutError);
    await rm(target);
    expect(existsSync(target)).toBe(false);
  });

  it('ends a save when aborted', async () => {
    const opened = await transfers.open(`${server.origin}/big`, 5000);
    const saving = transfers.save(opened.id, path.join(root, 'aborted.part'), 5000, call);
    setTimeout(() => transfers.abort(opened.id), 50);
    await expect(saving).rejects.toMatchObject({ code: 'aborted' });
    await expect(transfers.drain(opened.id)).rejects.toBeInstanceOf(PlatformError);
  });

  it('aborts the transfers of a tab that goes away', async () => {
    heldClosed = deferred();
    const host = await startTestHost({ httpCa: server.ca });
    try {
      const connection = await host.connect();
      const opened = await connection.request<{ id: number }>('http', 'open', { url: `${server.origin}/hold` });
      const saving = connection.request('http', 'save', {
        id: opened.id,
        path: path.join(host.host.dirs.temporary, 'held.part'),
      });
      saving.catch(() => undefined);
      connection.close();
      await heldClosed.promise;
    } finally {
      await host.close();
    }
  });

  it.each([
    ['a plain http address', 'http://127.0.0.1:9/x'],
    ['text that is no address', 'nothing'],
    ['an address with a user name and password', 'https://user:secret@127.0.0.1:9/x'],
    ['an address with a user name only', 'https://user@127.0.0.1:9/x'],
  ])('refuses %s', async (_label, url) => {
    await expect(transfers.open(url, 1000)).rejects.toMatchObject({ code: 'invalid_argument' });
  });

  it('trusts the test authority only when given it', async () => {
    const plain = new HttpTransfers(await PathGuard.create([root]));
    try {
      // Refused by the certificate check, reported as generically as any failed connection.
      await expect(plain.open(`${server.origin}/file`, 5000)).rejects.toMatchObject({ code: 'connection_failed' });
    } finally {
      plain.closeAll();
    }
  });

  it('saves only inside its root', async () => {
    const opened = await transfers.open(`${server.origin}/file`, 5000);
    await expect(transfers.methods().save!({ id: opened.id, path: '/etc/tavrelo.part' }, call)).rejects.toMatchObject({
      code: 'path_refused',
    });
    transfers.abort(opened.id);
  });
});
