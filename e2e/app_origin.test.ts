// The app's address outlives the host: whoever holds the port while the host is stopped serves
// that address to the browser. Over TLS from the host's own authority, nothing they take or
// leave works.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest } from '../tests/host/host_fixture';
import { STARTUP_ERROR_TEXT } from '../src/ui/startup_error_screen';
import { requireBuiltApp } from './harness';
import { startImpostor, type Impostor } from './impostor_server';
import { appShown, firstPage, openProfile, profileHost, type ProfileHost } from './trusting_profile';
import { reloadApp } from './ui_fixture';

let root: string;
let hosts: ProfileHost;
let profile: BrowserContext | null = null;
let impostor: Impostor | null = null;

beforeEach(async () => {
  requireBuiltApp();
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-origin-'));
  await mkdir(path.join(root, 'media'));
  hosts = profileHost(root);
});

afterEach(async () => {
  await profile?.close();
  profile = null;
  await impostor?.close();
  impostor = null;
  await hosts.stop();
  await rm(root, { recursive: true, force: true });
});

/** A profile remembered on the secure origin, its worker holding the whole shell. */
async function rememberedProfile(): Promise<{ page: Page; credential: string }> {
  const running = await hosts.start();
  profile = await openProfile(root, running);
  const page = await firstPage(profile);
  await page.goto(running.secureUrl!);
  await appShown(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await reloadApp(page);
  await appShown(page);
  const credential = await page.evaluate(() => localStorage.getItem('tavrelo.browser'));
  expect(credential).toMatch(/^[\w-]{43}$/);
  return { page, credential: credential! };
}

const ran = (page: Page) => page.evaluate(() => (window as { impostorRan?: boolean }).impostorRan === true);

/** The page's sign-in with a remembered browser's credential, sent by a plain process with any Origin it likes. */
function presentCredential(port: number, credential: string, origin: string, authority?: string) {
  const headers = { Host: `127.0.0.1:${port}`, Origin: origin, 'Content-Type': 'application/json' };
  return rawRequest(port, 'POST', '/session', headers, JSON.stringify({ browser: credential }), authority);
}

describe('an impostor on the app port', () => {
  it('takes nothing and leaves nothing that works, while the host is stopped and after it returns', async () => {
    const { page, credential } = await rememberedProfile();
    const port = hosts.host!.port;
    await hosts.stop();
    impostor = await startImpostor(port, path.join(root, 'impostor'));

    // The remembered address: the impostor cannot complete the handshake, so the app the worker
    // kept starts and finds no host.
    await page.goto(`https://127.0.0.1:${port}/`);
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').innerText()).toBe(STARTUP_ERROR_TEXT);
    expect(impostor.refusedHandshakes).toBeGreaterThan(0);
    expect(impostor.received.filter((request) => request.secure)).toEqual([]);

    // The plain address is the impostor's to serve: its page finds nothing of the user there,
    // and plants its script in every cache it can reach.
    const plain = await profile!.newPage();
    await plain.goto(`http://127.0.0.1:${port}/`);
    const loot = await impostor.loot();
    expect(loot).toMatchObject({ local: {}, session: {}, caches: [] });
    expect(JSON.stringify(impostor.received)).not.toContain(credential);
    await plain.close();
    await impostor.close();
    impostor = null;

    const next = await hosts.start(port);
    // Back at the remembered address, the real app opens straight in and runs none of it.
    await page.goto(`${next.secureOrigin}/`);
    await appShown(page);
    expect(await ran(page)).toBe(false);
    // The printed plain address runs the real app too, which clears what was left on that origin.
    const printed = await profile!.newPage();
    await printed.goto(next.url);
    await appShown(printed);
    expect(await ran(printed)).toBe(false);
    await expect.poll(() => printed.evaluate(() => caches.keys())).toEqual([]);

    // A process holding the credential gets nothing over plain HTTP, whatever Origin it claims.
    const plainAnswers = await Promise.all(
      [next.secureOrigin!, next.origin].map((origin) => presentCredential(port, credential, origin)),
    );
    expect(plainAnswers.map((answer) => [answer.status, answer.body.toString().includes('key')])).toEqual([
      [403, false],
      [401, false],
    ]);
    // Over TLS the same request buys a key: only TLS stands between a copied credential and a session.
    expect((await presentCredential(port, credential, next.secureOrigin!, next.authority!.pem)).status).toBe(200);
  });
});

describe('the service worker', () => {
  it('drops a script changed in its cache and fetches it again, never running the change', async () => {
    const { page } = await rememberedProfile();
    const script = await page.evaluate(async () => {
      const address = new URL(document.querySelector<HTMLScriptElement>('script[src*="/assets/"]')!.src).pathname;
      const [name] = (await caches.keys()).filter((key) => key.startsWith('tavrelo-shell-'));
      const cache = await caches.open(name!);
      const original = await (await cache.match(address))!.text();
      // A near miss: the whole app, with one statement more.
      const changed = `window.impostorRan = true;\n${original}`;
      await cache.put(address, new Response(changed, { headers: { 'Content-Type': 'text/javascript' } }));
      return { address, name: name!, length: original.length };
    });
    // The next run of the browser: a running one may still hold the script it compiled.
    await profile!.close();
    profile = await openProfile(root, hosts.host!, false);
    const next = await firstPage(profile);
    await next.goto(`${hosts.host!.secureOrigin}/`);
    await appShown(next);
    expect(await ran(next)).toBe(false);
    const kept = await next.evaluate(
      async ({ address, name }) => (await (await caches.open(name)).match(address))?.text(),
      script,
    );
    expect(kept).toHaveLength(script.length);
  });
});
