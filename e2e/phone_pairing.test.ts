// A phone on the home network, as a real one meets the host: its own network namespace joined by a
// veth link, a Chromium inside it with a phone's screen and touch that trusts the host's authority.
import { request as plainRequest } from 'node:http';
import { connect } from 'node:tls';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../host/main';
import { CODE_LIFETIME_MS } from '../host/pairing_codes';
import { AppSettings, MediaTrack } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';
import { openHarness, type Harness } from './harness';
import { openSection } from './exchange_fixture';
import { launchPhone, makePhoneNetwork, namespacesUnavailable, phoneContext, type PhoneNetwork } from './phone_network';
import { audioItem } from './ui_texts';

const unavailable = namespacesUnavailable();
const LONG_SECONDS = 1200;
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

let network: PhoneNetwork | null = null;
let folder = '';
let phone: Browser | null = null;
let computer: Harness | null = null;
let clockOffset = 0;
let longFile = '';

beforeAll(async () => {
  if (unavailable !== null) return;
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-phone-'));
  network = makePhoneNetwork();
});

afterAll(async () => {
  await phone?.close().catch(() => undefined);
  await computer?.close().catch(() => undefined);
  network?.remove();
  if (folder !== '') await rm(folder, { recursive: true, force: true });
});

/** What the phone gets for `address`: the status and the text, or the network error. */
function phoneFetch(
  page: Page,
  address: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return page.evaluate(
    async ({ address, init }) => {
      try {
        const answer = await fetch(address, { ...init, redirect: 'manual' });
        return { status: answer.status, text: await answer.text() };
      } catch (error) {
        return { status: 0, text: String(error) };
      }
    },
    { address, init },
  );
}

/** Whether a channel socket from the phone's page opens ("open") or is refused first. */
function phoneSocket(page: Page, address: string): Promise<string> {
  return page.evaluate(
    (address) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(address);
        socket.onopen = () => resolve('open');
        socket.onclose = () => resolve('refused');
      }),
    address,
  );
}

/** The fingerprint of the certificate served at `address:port`, as the test sees it over the link. */
function servedFingerprint(address: string, port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address, port, rejectUnauthorized: false }, () => {
      resolve(socket.getPeerCertificate().fingerprint256);
      socket.end();
    });
    socket.on('error', reject);
  });
}

/** A plain HTTP request over the link with the given Host header: the status and headers, or the error. */
function plainGet(address: string, port: number, host: string, target = '/'): Promise<string> {
  return new Promise((resolve) => {
    const sent = plainRequest({ host: address, port, path: target, headers: { host } }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () => resolve(`${answer.statusCode} ${answer.headers.location ?? ''} ${body.length}`));
    });
    sent.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    sent.end();
  });
}

describe.skipIf(unavailable !== null)(
  `a phone on the home network${unavailable === null ? '' : ` (skipped: ${unavailable})`}`,
  () => {
    it('reaches nothing while the host listens on loopback alone', async () => {
      const quiet = await startHost({ dataDir: path.join(folder, 'quiet'), mediaDirs: [], port: 0 });
      try {
        phone = await launchPhone(network!, folder, quiet.authority!.certificate);
        const page = await (await phoneContext(phone, 'en')).newPage();
        const outcome = await page
          .goto(`https://${network!.hostAddress}:${quiet.port}/`)
          .catch((error: Error) => error);
        expect(String(outcome)).toMatch(/ERR_CONNECTION_REFUSED/);
      } finally {
        await phone?.close();
        phone = null;
        await quiet.close();
      }
    });

    describe('with --listen', () => {
      let origin = '';
      let pairingPage: Page;
      let phoneApp: BrowserContext;
      const sockets: PageSocket[] = [];

      beforeAll(async () => {
        computer = await openHarness({
          prepare: ({ mediaDir }) => {
            longFile = makeMedia(path.join(mediaDir, 'long.mp3'), { seconds: LONG_SECONDS });
          },
          seed: async (repository, { mediaDir }) => {
            await repository.putSettings(AppSettings.defaults.withValues({ language: 'en' }));
            await repository.upsertTracks([
              audioItem(mediaDir, { title: 'Short tone', addedAt: 2 }),
              new MediaTrack({
                id: 'f'.repeat(64),
                uri: pathToFileURL(longFile).href,
                title: 'Long recitation',
                durationMs: LONG_SECONDS * 1000,
                addedAt: 1,
                folder: mediaDir,
              }),
            ]);
          },
          host: { listen: [network!.hostAddress], now: () => Date.now() + clockOffset },
          browserArgs: ['--autoplay-policy=no-user-gesture-required'],
        });
        await computer.page.locator('.tv-shell').waitFor();
        origin = `https://${network!.hostAddress}:${computer.host.port}`;
        phone = await launchPhone(network!, folder, computer.host.authority!.certificate);
        phoneApp = await phoneContext(phone, 'ar');
        pairingPage = await phoneApp.newPage();
        pairingPage.on('websocket', (socket) => sockets.push(socket));
      });

      /** Opens "Pair a phone" on the computer and reads the code it shows. */
      async function codeOnComputer(): Promise<string> {
        const { page } = computer!;
        const shown = page.getByTestId('pairing-code');
        const before = (await shown.count()) > 0 ? await shown.innerText() : null;
        await page.getByRole('button', { name: /Pair a phone/ }).click();
        await expect.poll(async () => ((await shown.count()) > 0 ? await shown.innerText() : before)).not.toBe(before);
        return shown.innerText();
      }

      /** Types `code` on the phone and taps Pair: the answer's status and what the page then says. */
      async function typeCode(page: Page, code: string): Promise<string> {
        await page.getByLabel('رمز الإقران').fill(code);
        const answer = page.waitForResponse((response) => response.url().endsWith('/pair/code'));
        await page.getByRole('button', { name: 'إقران', exact: true }).tap();
        const { status } = { status: (await answer).status() };
        if (status === 200) return '200';
        const said = page.locator('.tv-pair-status');
        await expect.poll(() => said.textContent()).not.toBe('جارٍ الإقران…');
        return `${status} ${await said.textContent()}`;
      }

      it('before pairing gets the pairing page, in Arabic from right to left, and the certificate, nothing else', async () => {
        const page = pairingPage;
        await page.goto(`${origin}/`);
        await page.getByLabel('رمز الإقران').waitFor();
        expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
          'ar',
          'rtl',
        ]);
        const fingerprint = await servedFingerprint(network!.hostAddress, computer!.host.port);
        await expect.poll(() => page.locator('.tv-pair-fingerprint').textContent()).toBe(fingerprint);
        await page.getByText('ثقة الهاتف بـ Tavrelo (أندرويد)').waitFor();
        await page.getByRole('button', { name: 'English' }).tap();
        await page.getByLabel('Pairing code').waitFor();
        await page.getByRole('button', { name: 'العربية' }).tap();

        const authority = await phoneFetch(page, '/authority.crt');
        expect(authority).toEqual({ status: 200, text: computer!.host.authority!.pem });
        const mainScript = /src="(\/assets\/index-[^"]+)"/.exec(
          await (await computer!.page.request.get(`${computer!.host.origin}/`)).text(),
        )![1]!;
        const media = `/media?uri=${encodeURIComponent(pathToFileURL(longFile).href)}`;
        for (const address of [
          '/index.html',
          mainScript,
          media,
          '/asset/demo.wav',
          '/sw.js',
          '/manifest-ar.webmanifest',
          '/upload',
        ])
          expect([address, (await phoneFetch(page, address)).status]).toEqual([address, 404]);
        // The printed secret buys nothing here: "/" with it is the pairing page, and the sign-in refuses it.
        const withToken = await phoneFetch(page, `/?token=${computer!.host.token}`);
        expect(withToken.text).toContain('id="pair"');
        expect(withToken.text).not.toContain(mainScript);
        const signIn = await phoneFetch(page, '/session', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token: computer!.host.token, remember: 'Intruder' }),
        });
        expect(signIn.status).toBe(401);
        expect(await phoneSocket(page, `${origin.replace('https', 'wss')}/channel`)).toBe('refused');
      });

      it('refuses a near miss, an expired code and a used one alike, and pairs by the code the computer shows', async () => {
        const page = pairingPage;
        const { page: desk } = computer!;
        await openSection(desk, 'Settings');
        const first = await codeOnComputer();
        await expect
          .poll(() => desk.getByTestId('pairing-fingerprint').textContent())
          .toBe(await servedFingerprint(network!.hostAddress, computer!.host.port));
        expect(await desk.getByTestId('pairing-address').first().textContent()).toBe(`${origin}/pair`);
        const nearMiss = first.slice(0, 5) + String((Number(first[5]) + 1) % 10);
        const refused = await typeCode(page, nearMiss);
        expect(refused).toBe('401 هذا الرمز غير صالح. اطلب رمزًا جديدًا من الحاسوب.');
        clockOffset += CODE_LIFETIME_MS;
        expect(await typeCode(page, first)).toBe(refused);

        const second = await codeOnComputer();
        // Typed on an Arabic keyboard.
        const typed = [...second].map((digit) => ARABIC_DIGITS[Number(digit)]).join('');
        expect(await typeCode(page, typed)).toBe('200');
        await page.locator('.tv-shell').waitFor();
        expect(await page.evaluate(() => location.pathname)).toBe('/');
        const row = desk.getByTestId('paired-phone');
        await expect.poll(() => row.innerText()).toMatch(/^Chrome 140 · Android 14\nPaired .+ · Last used .+\nForget$/);
        await expect.poll(() => desk.getByTestId('pairing-panel').count()).toBe(0);

        const other = await (await phoneContext(phone!, 'ar')).newPage();
        await other.goto(`${origin}/`);
        expect(await typeCode(other, second)).toBe(refused);
        await other.context().close();
      });

      it('plays an item, and seeks in a long one by range requests over TLS', async () => {
        const page = pairingPage;
        const ranges: string[] = [];
        page.on('response', (response) => {
          if (new URL(response.url()).pathname === '/media')
            ranges.push(`${response.status()} ${response.headers()['content-range'] ?? ''}`);
        });
        await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Short tone' }).tap();
        await page.getByTestId('player-page').waitFor();
        await expect.poll(() => page.getByTestId('position').textContent()).not.toBe('00:00');
        await page.goBack();

        await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Long recitation' }).tap();
        await page.getByTestId('player-page').waitFor();
        const slider = page.getByRole('slider', { name: 'Position' });
        const box = (await slider.boundingBox())!;
        await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
        await expect.poll(() => page.getByTestId('position').textContent()).toMatch(/^1[45]:/);
        const size = (await import('node:fs')).statSync(longFile).size;
        // The clock moves at the seek; the ranged answer that serves it comes after.
        const pastMiddle = () => ranges.some((range) => Number(/^206 bytes (\d+)-/.exec(range)?.[1] ?? -1) > size / 2);
        await expect.poll(pastMiddle).toBe(true);
        const moved = await page.getByTestId('position').textContent();
        await expect.poll(() => page.getByTestId('position').textContent()).not.toBe(moved);
      });

      it('is forgotten from the computer: its connection closes at once and it pairs again', async () => {
        const page = pairingPage;
        const open = sockets.filter((socket) => !socket.isClosed() && socket.url().endsWith('/channel'));
        expect(open.length).toBeGreaterThan(0);
        await computer!.page.getByTestId('paired-phone').getByRole('button', { name: 'Forget' }).click();
        await expect.poll(() => open.every((socket) => socket.isClosed())).toBe(true);
        await expect.poll(() => computer!.page.getByTestId('paired-phone').count()).toBe(0);
        await page.goto(`${origin}/`);
        await page.getByLabel('رمز الإقران').waitFor();
        expect((await phoneFetch(page, '/index.html')).status).toBe(404);
      });

      it('gets nothing of the app over plain HTTP on the network address', async () => {
        const { hostAddress } = network!;
        const port = computer!.host.port;
        const page = await (await phoneContext(phone!, 'en')).newPage();
        const first = page.waitForResponse((response) => response.url().startsWith('http:'));
        await page.goto(`http://${hostAddress}:${port}/?token=${computer!.host.token}`);
        expect((await first).status()).toBe(301);
        expect(page.url()).toBe(`https://${hostAddress}:${port}/`);
        await page.getByLabel('Pairing code').waitFor();
        expect(await plainGet(hostAddress, port, `${hostAddress}:${port}`, '/index.html')).toBe(
          `301 https://${hostAddress}:${port}/ 0`,
        );
        expect(await plainGet(hostAddress, port, `127.0.0.1:${port}`)).toBe('ECONNRESET');
        expect(await plainGet(hostAddress, port, `evil.example:${port}`)).toBe('ECONNRESET');
      });
    });
  },
);
