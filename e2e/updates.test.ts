import { readlink, readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppSettings, LibrarySnapshot } from '../src/domain/models';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../tests/support/test_https';
import { fakeRelease, record, signingKey } from '../tests/updates/release_fixture';
import { openSection } from './exchange_fixture';
import { openHarness, type Harness } from './harness';

const key = signingKey();
let folder: string;
let server: TestHttpsServer;
let harness: Harness | null = null;
const served = new Map<string, { type: string; body: Buffer }>();

function send(socket: TLSSocket, status: number, type: string, body: Buffer) {
  socket.end(
    Buffer.concat([Buffer.from(responseHead(status, { 'Content-Type': type, 'Content-Length': body.length })), body]),
  );
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-e2e-updates-'));
  server = await startTestHttpsServer((target, socket) => {
    const answer = served.get(target);
    if (answer) send(socket, 200, answer.type, answer.body);
    else send(socket, 404, 'text/plain', Buffer.from('no'));
  });
  const release = await fakeRelease(path.join(folder, 'new'), { key, baseUrl: `${server.origin}/pkg` });
  served.set('/pkg/tavrelo-2.apk', { type: 'application/octet-stream', body: await readFile(release.packageFile) });
  served.set('/update.json', { type: 'application/json', body: await readFile(release.manifestFile) });
  const same = await fakeRelease(path.join(folder, 'same'), {
    key,
    record: record({ buildNumber: 1 }),
    baseUrl: `${server.origin}/old`,
  });
  served.set('/latest.json', { type: 'application/json', body: await readFile(same.manifestFile) });
  served.set('/protected.json', {
    type: 'text/html; charset=utf-8',
    body: Buffer.from('<!doctype html><title>Sign in</title>'),
  });
});

afterEach(async () => {
  await harness?.close();
  harness = null;
});

afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

async function openUpdates(allowUpdates: boolean, manifest = '/update.json'): Promise<Harness> {
  harness = await openHarness({
    host: { httpCa: server.ca, releasePublicKey: key.publicPem, allowUpdates },
    viewport: { width: 412, height: 915 },
    seed: (repository) =>
      repository.restore(
        new LibrarySnapshot({
          settings: new AppSettings({ language: 'en', updateManifestUrl: server.origin + manifest }),
        }),
      ),
  });
  const { page } = harness;
  await openSection(page, 'Settings');
  await page.getByRole('button', { name: 'App updates' }).click();
  await page.getByText('Installed version: 0.1.0 (1)').waitFor();
  return harness;
}

const status = (opened: Harness) => opened.page.getByRole('status');

describe('the Updates screen', () => {
  it('checks, downloads and verifies a newer release, then needs the user to allow installs', async () => {
    const opened = await openUpdates(false);
    await opened.page.getByRole('button', { name: 'Check for updates' }).click();
    await expect(status(opened).innerText()).resolves.toBe('A new version is available.');
    await opened.page.getByText('0.2.0 (2)').waitFor();
    await opened.page.getByRole('button', { name: 'Download & verify' }).click();
    await status(opened).getByText('File integrity, package and signature verified. Ready to install.').waitFor();
    await opened.page.getByRole('button', { name: 'Install update' }).click();
    await status(opened)
      .getByText(/^Allow installation from this app/)
      .waitFor();
    await expect(readlink(path.join(opened.root, 'releases', 'current'))).rejects.toThrow('ENOENT');
  });

  it('installs the verified release when updates are allowed', async () => {
    const opened = await openUpdates(true);
    await opened.page.getByRole('button', { name: 'Check for updates' }).click();
    await opened.page.getByRole('button', { name: 'Download & verify' }).click();
    await opened.page.getByRole('button', { name: 'Install update' }).click();
    await status(opened)
      .getByText(/^Update installed\. Restart Tavrelo/)
      .waitFor();
    expect(await readlink(path.join(opened.root, 'releases', 'current'))).toBe('2');
  });

  it.each([
    ['/latest.json', 'You have the latest published version.'],
    [
      '/protected.json',
      'The update site is currently protected. Its distribution link needs to be open without a sign-in first.',
    ],
    ['/missing.json', 'Update check failed. Check the URL and connection, then try again.'],
  ])('words the check of %s', async (manifest, text) => {
    const opened = await openUpdates(false, manifest);
    await opened.page.getByRole('button', { name: 'Check for updates' }).click();
    await status(opened).getByText(text).waitFor();
    expect(await opened.page.getByRole('button', { name: 'Download & verify' }).count()).toBe(0);
  });

  it('refuses an http: address and keeps the stored one', async () => {
    const opened = await openUpdates(false);
    await opened.page.getByRole('button', { name: 'Edit URL' }).click();
    const field = opened.page.getByLabel('HTTPS URL for update.json');
    await field.fill('http://updates.example/update.json');
    await field.press('Enter');
    await status(opened).getByText('A valid HTTPS URL is required.').waitFor();
    await opened.page.getByText(`${server.origin}/update.json`).waitFor();
  });
});
