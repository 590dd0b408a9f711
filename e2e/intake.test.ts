// Media intake in the browser: scan, import, a direct address saved offline, and the demo.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoSoundBytes } from '../scripts/make-demo-sound';
import { AppSettings } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../tests/support/test_https';
import { openHarness, type Harness, type HarnessFolders } from './harness';

/**
 * One sound serves as the body for all addresses of the test server, so the expected duration does
 * not depend on the path.
 */
const wav = demoSoundBytes();
let server: TestHttpsServer;
let harness: Harness | null = null;
/** Lets the slow address finish its body. */
let release: (() => void) | null = null;

beforeAll(async () => {
  // The head promises the full length in both cases. For the slow path only the first 4096 bytes
  // follow, so a download knows its total and stays partly done until `release` sends the rest.
  server = await startTestHttpsServer((target, socket) => {
    socket.write(responseHead(200, { 'Content-Length': wav.length }));
    if (target !== '/slow/talk.wav') return void socket.end(wav);
    socket.write(wav.subarray(0, 4096));
    // A further slow request replaces this function, so it finishes the latest one only.
    release = () => socket.end(wav.subarray(4096));
  });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // Lets a half-sent body finish even when a test failed before its own release, so that no
  // transfer is still waiting while the harness closes.
  release?.();
  await harness?.close();
  harness = null;
});

/**
 * The host is given the test server's certificate authority, without which its HTTPS requests
 * there would be refused. English is stored as the language because the tests find controls by
 * their English names.
 */
async function open(prepare?: (folders: HarnessFolders) => void): Promise<Harness> {
  harness = await openHarness({
    host: { httpCa: server.ca },
    prepare,
    seed: (repository) => repository.putSettings(AppSettings.defaults.withValues({ language: 'en' })),
  });
  return harness;
}

/**
 * Opens the add menu and picks an entry. The entry's text must match in full, so a longer label
 * containing it is not chosen.
 */
async function chooseAdd(page: Harness['page'], label: string): Promise<void> {
  await page.getByRole('button', { name: 'Add & scan' }).first().click();
  await page.getByText(label, { exact: true }).click();
}

const notice = (page: Harness['page']) => page.getByRole('status');

describe('media intake in the browser', () => {
  it('scans the media folder and says how many files it found', async () => {
    const { page } = await open(({ mediaDir }) => {
      // Exactly one file is put in the media folder, which is what the "1 file" below counts.
      makeMedia(path.join(mediaDir, 'scanned.wav'), { title: 'Found on device' });
    });
    await chooseAdd(page, 'Scan device media');
    await expect.poll(() => notice(page).textContent()).toBe('Scan complete: 1 file.');
    await page.getByText('Found on device').first().waitFor();
  });

  it('imports picked files through the host', async () => {
    const { page, root } = await open();
    const file = makeMedia(path.join(root, 'picked.wav'), { title: 'Picked one' });
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await chooseAdd(page, 'Import files');
    await (await chooser).setFiles([file]);
    await expect.poll(() => notice(page).textContent()).toBe('Imported 1 file.');
    await page.getByText('Picked one').first().waitFor();
  });

  it('refuses a video page address inside the dialog', async () => {
    const { page } = await open();
    await chooseAdd(page, 'Add direct URL');
    // The host name is in mixed case, so recognising it must not depend on the letters' case.
    await page.locator('input[type=url]').fill('https://www.YouTube.com/watch?v=1');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect
      .poll(() => page.locator('#add-url-error').textContent())
      .toBe('Use a direct media URL; a YouTube page is not a media file.');
  });

  it('adds an HTTPS address and saves it offline with a progress bar', async () => {
    const { page } = await open();
    await chooseAdd(page, 'Add direct URL');
    await page.locator('input[type=url]').fill(`${server.origin}/slow/talk.wav`);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('talk.wav').first().waitFor();
    await page.getByRole('button', { name: 'Track options' }).first().click();
    await page.getByText('Save offline', { exact: true }).click();
    const bar = page.locator('.tv-progress').getByRole('progressbar');
    await bar.waitFor();
    // A missing value counts as 0. The 4096 bytes already sent are enough to lift the bar above
    // it.
    await expect.poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 0)).toBeGreaterThan(0);
    // The rest is released only after partial progress was seen; sent earlier, the download could
    // end before the bar was ever observed.
    release?.();
    await expect.poll(() => notice(page).textContent()).toBe('File is now available offline.');
    // The bar has to disappear once the file is saved, not stay at its full value.
    await expect.poll(() => bar.count()).toBe(0);
    await expect.poll(() => page.getByText('talk.wav').count()).toBeGreaterThanOrEqual(2);
  });

  it('adds the test sound and plays it', async () => {
    const { page } = await open();
    await chooseAdd(page, 'Try the player');
    await page.locator('[data-testid=mini-player]').waitFor();
    await page.getByText('Locally generated audio test').first().waitFor();
  });

  it('plays an added HTTPS address streamed through the host', async () => {
    const { page } = await open();
    await chooseAdd(page, 'Add direct URL');
    await page.locator('input[type=url]').fill(`${server.origin}/stream/lesson.wav`);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('lesson.wav').first().click();
    await page.getByTestId('player-page').waitFor();
    // The length of the shared sound, which the page can only know once it has read media data
    // through the host.
    await expect.poll(() => page.getByTestId('duration').textContent()).toBe('00:18');
    // Leaving 00:00 shows that the sound is really playing and not merely loaded. Starting a
    // stream can take a while, hence the longer limit.
    await expect.poll(() => page.getByTestId('position').textContent(), { timeout: 10_000 }).not.toBe('00:00');
  });
});
