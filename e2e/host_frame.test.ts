import { createServer, type Server } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarness, type Harness } from './harness';

let distDir: string;
let harness: Harness;
let foreign: Server;

// Opens the channel from the page and answers with the first message, or with why it closed.
const probe = (address: string) =>
  new Promise<string>((resolve) => {
    const socket = new WebSocket(address);
    socket.onopen = () => socket.send(JSON.stringify({ id: 1, ns: 'info', method: 'get', args: null }));
    socket.onmessage = (event) => {
      resolve(String(event.data));
      socket.close();
    };
    socket.onclose = () => resolve('closed');
  });

beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'tavrelo-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>frame</title>');
  harness = await openHarness({ host: { distDir } });
  foreign = createServer((_request, response) => response.end('<!doctype html><title>other site</title>'));
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await harness?.close();
  await new Promise((resolve) => foreign?.close(resolve));
  await rm(distDir, { recursive: true, force: true });
});

describe('the host in a real browser', () => {
  it('lands on the app with a session cookie that page scripts cannot read', async () => {
    expect(new URL(harness.page.url()).pathname).toBe('/');
    expect(new URL(harness.page.url()).search).toBe('');
    expect(await harness.page.title()).toBe('frame');
    expect(await harness.page.evaluate(() => document.cookie)).toBe('');
  });

  it('lets its own page use the channel', async () => {
    const answer = await harness.page.evaluate(probe, `ws://127.0.0.1:${harness.host.port}/channel`);
    expect(JSON.parse(answer)).toMatchObject({ id: 1, result: { packageName: 'com.quenfar.tavrelo' } });
  });

  it('refuses the channel to a page of another port, although the browser sends the cookie', async () => {
    const page = await harness.context.newPage();
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    expect(await page.evaluate(probe, `ws://127.0.0.1:${harness.host.port}/channel`)).toBe('closed');
    await page.close();
  });
});
