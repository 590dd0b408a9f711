import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentUriFor } from '../host/media_uris';
import { signedAddress } from '../src/platform/media_capability';
import { SIGNED_OUT_TEXTS } from '../src/ui/startup_error_screen';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../tests/support/test_https';
import { openHarness, type Harness } from './harness';

// A page that tells its parent when its script ran, and on which origin.
const HOSTILE_PAGE = '<!doctype html><script>parent.postMessage("ran " + location.origin, "*")</script>';
const HOSTILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.postMessage("ran " + location.origin, "*")</script></svg>';

let harness: Harness;
let foreign: Server;
// What the browser sent the page on another port: every cookie of 127.0.0.1, the host's too.
const foreignCookies: string[] = [];
let remote: TestHttpsServer;

// Opens the channel from a page with `key` as its first message: the first answer, or 'closed'.
const probe = ([address, key]: [string, string | null]) =>
  new Promise<string>((resolve) => {
    const socket = new WebSocket(address);
    socket.onopen = () => socket.send(JSON.stringify({ key }));
    socket.onmessage = (event) => {
      resolve(String(event.data));
      socket.close();
    };
    socket.onclose = () => resolve('closed');
  });

// Frames `address` and answers with what its script posted, or 'nothing' once it had its chance.
const frame = (address: string) =>
  new Promise<string>((resolve) => {
    const element = document.createElement('iframe');
    window.addEventListener('message', (event) => resolve(String(event.data)));
    element.addEventListener('load', () => setTimeout(() => resolve('nothing'), 500));
    setTimeout(() => resolve('nothing'), 5000);
    element.src = address;
    document.body.append(element);
  });

beforeAll(async () => {
  remote = await startTestHttpsServer((_target, socket) =>
    socket.end(
      responseHead(200, { 'Content-Type': 'text/html', 'Content-Length': HOSTILE_PAGE.length }) + HOSTILE_PAGE,
    ),
  );
  harness = await openHarness({
    host: { httpCa: remote.ca },
    prepare: async ({ mediaDir }) => {
      await writeFile(path.join(mediaDir, 'page.html'), HOSTILE_PAGE);
      await writeFile(path.join(mediaDir, 'art.svg'), HOSTILE_SVG);
    },
  });
  await harness.page.locator('.tv-shell').waitFor();
  foreign = createServer((request, response) => {
    if (request.headers.cookie !== undefined) foreignCookies.push(request.headers.cookie);
    response.setHeader('Content-Type', 'text/html');
    response.end(request.url === '/hostile' ? HOSTILE_PAGE : '<!doctype html><title>other site</title>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await harness?.close();
  await new Promise((resolve) => foreign?.close(resolve));
  await remote?.close();
});

const channel = () => `ws://127.0.0.1:${harness.host.port}/channel`;
const foreignOrigin = () => `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;

async function foreignPage() {
  const page = await harness.context.newPage();
  await page.goto(`${foreignOrigin()}/`);
  return page;
}

describe('the host in a real browser', () => {
  it('signs in: the token leaves the address, the cookie is hidden from scripts, the tab keeps a key', async () => {
    const url = new URL(harness.page.url());
    expect([url.pathname, url.search]).toEqual(['/', '']);
    expect(await harness.page.evaluate(() => document.cookie)).toBe('');
    const key = await harness.page.evaluate(() => sessionStorage.getItem('tavrelo.channelKey'));
    expect(key).toMatch(/^[\w-]{43}$/);
  });

  it('loads the app under its content policy without a single console error', async () => {
    const page = await harness.context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
    });
    await page.goto(harness.host.url);
    await page.locator('.tv-shell').waitFor();
    await page.reload();
    await page.locator('.tv-shell').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('lets its own page use the channel with its key, and refuses it the cookie alone', async () => {
    const key = await harness.page.evaluate(() => sessionStorage.getItem('tavrelo.channelKey'));
    const answer = await harness.page.evaluate(probe, [channel(), key] as [string, string | null]);
    expect(JSON.parse(answer)).toEqual({ event: 'channel/ready', data: null });
    expect(await harness.page.evaluate(probe, [channel(), null] as [string, string | null])).toBe('closed');
  });

  it('refuses the channel to a page of another port, although the browser sends the cookie', async () => {
    const page = await foreignPage();
    const key = await harness.page.evaluate(() => sessionStorage.getItem('tavrelo.channelKey'));
    expect(await page.evaluate(probe, [channel(), key] as [string, string | null])).toBe('closed');
    await page.close();
  });

  it('shows how to sign in to a browser that is not remembered, opened without the token', async () => {
    // A context of its own: the harness's tab holds a key, this one neither a key nor a credential.
    const stranger = await harness.browser.newContext();
    try {
      const page = await stranger.newPage();
      await page.goto(harness.host.origin + '/');
      await expect(page.getByRole('alert').innerText()).resolves.toContain(SIGNED_OUT_TEXTS.en.body);
    } finally {
      await stranger.close();
    }
  });
});

describe('a page on another local port', () => {
  it("runs script when it frames a page of its own (the probe's control)", async () => {
    const page = await foreignPage();
    expect(await page.evaluate(frame, `${foreignOrigin()}/hostile`)).toBe(`ran ${foreignOrigin()}`);
    await page.close();
  });

  // Signed by the app's tab, as a page that learnt an address would hold it.
  it.each([
    ['an HTML media file', '/media', 'uri', () => contentUriFor(path.join(harness.mediaDir, 'page.html'))],
    ['an SVG media file', '/media', 'uri', () => contentUriFor(path.join(harness.mediaDir, 'art.svg'))],
    ['a remote HTML page', '/remote', 'url', () => `${remote.origin}/page`],
  ])('cannot run script on the app origin by framing %s', async (_name, route, name, value) => {
    const key = await harness.page.evaluate(() => sessionStorage.getItem('tavrelo.channelKey'));
    const target = signedAddress(key!, route, name, value());
    // The address is served (so what follows is the headers' doing, not a refusal).
    expect(await harness.page.evaluate(async (address) => (await fetch(address)).status, target)).toBe(200);
    const page = await foreignPage();
    expect(await page.evaluate(frame, harness.host.origin + target)).toBe('nothing');
    await page.close();
  });

  it('receives the session cookie, and replaying it reads no file and writes none', async () => {
    const page = await foreignPage();
    await page.close();
    const cookie = foreignCookies.find((header) => header.includes('tavrelo-session-'));
    expect(cookie).toBeDefined();
    const headers = { Host: new URL(harness.host.origin).host, Cookie: cookie! };
    const data = (...parts: string[]) => `file://${path.join(harness.dataDir, ...parts)}`;
    for (const uri of [
      data('databases', 'tavrelo.db'),
      data('tag-cache.db'),
      contentUriFor(path.join(harness.mediaDir, 'page.html')),
    ]) {
      const response = await fetch(`${harness.host.origin}/media?uri=${encodeURIComponent(uri)}`, { headers });
      expect([uri, response.status]).toEqual([uri, 403]);
    }
    const target = path.join(harness.dataDir, 'temporary', 'planted.bin');
    const upload = await fetch(`${harness.host.origin}/upload?path=${encodeURIComponent(target)}`, {
      method: 'PUT',
      headers,
      body: 'planted',
    });
    expect(upload.status).toBe(403);
    expect(existsSync(target)).toBe(false);
    // The tab itself still plays its media.
    const key = await harness.page.evaluate(() => sessionStorage.getItem('tavrelo.channelKey'));
    const own = signedAddress(key!, '/media', 'uri', contentUriFor(path.join(harness.mediaDir, 'page.html')));
    expect(await harness.page.evaluate(async (address) => (await fetch(address)).status, own)).toBe(200);
  });

  it('cannot frame the app itself', async () => {
    const page = await foreignPage();
    await page.evaluate((address) => {
      const element = document.createElement('iframe');
      element.src = address;
      document.body.append(element);
    }, `${harness.host.origin}/`);
    await expect.poll(() => page.frames().length).toBe(2);
    await expect.poll(() => page.frames()[1]!.url()).toMatch(/^chrome-error:/);
    await page.close();
  });
});
