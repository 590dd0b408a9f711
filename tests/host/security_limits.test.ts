import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { BlockList } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PathGuard } from '../../host/paths';
import { HttpTransfers } from '../../host/services/http_transfer';
import { NetworkScope } from '../../host/services/network_scope';
import { UPLOAD_MAX_BYTES } from '../../host/upload';
import { WebHttpClient } from '../../src/platform/web/web_http_client';
import { rawRequest, startTestHost } from './host_fixture';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../support/test_https';

let server: TestHttpsServer;
let root: string;
// 127.0.0.2 stands for the local network, the test server on 127.0.0.1 for a public one.
const localNetworks = new BlockList();
localNetworks.addAddress('127.0.0.2');

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-limits-'));
  server = await startTestHttpsServer((target, socket) => {
    if (target === '/to-local') {
      const local = server.origin.replace('127.0.0.1', '127.0.0.2');
      return socket.end(responseHead(302, { Location: `${local}/x`, 'Content-Length': 0 }));
    }
    if (target === '/slow') return setTimeout(() => socket.end(responseHead(200, { 'Content-Length': 2 }) + 'ok'), 300);
    socket.end(responseHead(200, { 'Content-Length': 5 }) + 'hello');
  });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const transfersWith = async (options: { freeSpaceMarginBytes?: number } = {}) =>
  new HttpTransfers(await PathGuard.create([root]), {
    extraCa: server.ca,
    scope: new NetworkScope(localNetworks),
    ...options,
  });

describe('redirects into the local network', () => {
  it('refuses the hop that follows a public redirect to a local address', async () => {
    const transfers = await transfersWith();
    const redirect = await transfers.open(`${server.origin}/to-local`, 5000);
    expect(redirect.status).toBe(302);
    const hop = transfers.open(redirect.headers.location!, 5000, { redirectOf: redirect.id });
    await expect(hop).rejects.toMatchObject({ code: 'redirect_refused' });
    transfers.closeAll();
  });

  it('lets the user reach a local address directly, and says nothing about why it failed', async () => {
    const transfers = await transfersWith();
    // Nothing listens there: the refusal of the connection must not show in the message.
    const direct = transfers.open(server.origin.replace('127.0.0.1', '127.0.0.2'), 5000);
    await expect(direct).rejects.toMatchObject({
      code: 'connection_failed',
      message: 'The server could not be reached',
    });
    transfers.closeAll();
  });

  it('is told by the tab which redirect a request follows', async () => {
    const host = await startTestHost({ httpCa: server.ca, localNetworks });
    try {
      const client = new WebHttpClient(await host.connect());
      const redirect = await client.get(`${server.origin}/to-local`, { timeoutMs: 5000 });
      await redirect.drain();
      const target = new URL(redirect.header('location')!, server.origin).href;
      await expect(client.get(target, { timeoutMs: 5000 })).rejects.toMatchObject({ code: 'redirect_refused' });
      client.close();
    } finally {
      await host.close();
    }
  });
});

describe('limits the host keeps itself', () => {
  it('clamps a time-out beyond what a timer can wait instead of firing at once', async () => {
    const transfers = await transfersWith();
    const opened = await transfers.open(`${server.origin}/slow`, 2 ** 31 + 5);
    expect(opened.status).toBe(200);
    transfers.closeAll();
  });

  it('stops a download that would leave too little free space', async () => {
    const transfers = await transfersWith({ freeSpaceMarginBytes: Number.MAX_SAFE_INTEGER });
    const opened = await transfers.open(`${server.origin}/file`, 5000);
    const save = transfers.save(opened.id, path.join(root, 'file.bin'), 5000, { emit: () => undefined });
    await expect(save).rejects.toMatchObject({ code: 'disk_full' });
    expect(await readdir(root)).toEqual([]);
    transfers.closeAll();
  });

  it.each([
    ['an upload without a limit that announces more than the maximum', '', UPLOAD_MAX_BYTES + 1, 0, 413],
    [
      'an upload whose stated limit is above the maximum',
      `&maxBytes=${UPLOAD_MAX_BYTES * 2}`,
      UPLOAD_MAX_BYTES + 1,
      0,
      413,
    ],
    ['an upload that would leave too little free space', '', 5, Number.MAX_SAFE_INTEGER, 507],
  ])('refuses %s', async (_name, query, length, margin, status) => {
    const host = await startTestHost(margin > 0 ? { freeSpaceMarginBytes: margin } : {});
    try {
      const target = path.join(host.dataDir, 'temporary', 'upload.bin');
      const headers = { ...host.writeHeaders(), 'Content-Length': String(length) };
      const answer = rawRequest(host.host.port, 'PUT', `/upload?path=${encodeURIComponent(target)}${query}`, headers);
      expect((await answer.catch(() => ({ status: 0 }))).status).toBe(status);
      expect(await readdir(path.join(host.dataDir, 'temporary'))).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
