// A paired phone over the home network, each way 20 ms late as a home Wi-Fi is: tap → first sound for a
// library item (beside the same on the computer) and the first row painted of 20,000 items.
// Needs root (a network namespace); run: npx tsx bench/phone.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { AppSettings, MediaTrack } from '../src/domain/models';
import { openHarness } from '../e2e/harness';
import { launchPhone, makePhoneNetwork, namespacesUnavailable, phoneContext } from '../e2e/phone_network';
import { makeMedia } from '../tests/support/media_files';
import { benchLibrary } from './_library';
import { against } from './_verdict';

const ITEMS = 20_000;
const DELAY_MS = 20;
const TRIALS = 5;
const TONE = 'Bench tone 00000';

const unavailable = namespacesUnavailable();
if (unavailable !== null) {
  console.log(`skipped: ${unavailable}`);
  process.exit(0);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Records, in the page, when a touch or click first lands and when sound first starts after it: an audio
 * element playing, or a decoded buffer started (the player uses either).
 */
const WATCH = `(() => {
  const scope = globalThis;
  // tsx keeps function names with a helper that the page does not have.
  scope.__name = (target) => target;
  scope.__tapAt = null; scope.__soundAt = null;
  const sound = () => { if (scope.__tapAt !== null && scope.__soundAt === null) scope.__soundAt = performance.now(); };
  addEventListener('pointerdown', () => { if (scope.__tapAt === null) scope.__tapAt = performance.now(); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', sound, { once: true });
    return play.apply(this, args);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    sound();
    return start.apply(this, args);
  };
})()`;

/** Tap on the tone's row → its first 'playing', in ms, from a freshly loaded library. */
async function tapToSound(page: Page, origin: string, touch: boolean): Promise<number> {
  await page.goto(`${origin}/`);
  const row = page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: TONE });
  await row.waitFor();
  if (touch) await row.tap();
  else await row.click();
  await page.waitForFunction(() => (globalThis as unknown as { __soundAt: number | null }).__soundAt !== null);
  return page.evaluate(() => {
    const scope = globalThis as unknown as { __soundAt: number; __tapAt: number };
    return scope.__soundAt - scope.__tapAt;
  });
}

/** From navigation start to the frame that paints the library's first row. */
async function firstRow(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const look = () => {
          if (document.querySelector('[data-testid=library-page] [role=listitem]') !== null)
            requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

const network = makePhoneNetwork();
const folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-phone-bench-'));
let tone = '';
const computer = await openHarness({
  prepare: ({ mediaDir }) => {
    tone = makeMedia(path.join(mediaDir, 'tone.mp3'), { seconds: 30 });
  },
  seed: async (repository, { mediaDir }) => {
    await repository.putSettings(AppSettings.defaults.withValues({ language: 'en' }));
    const toneItem = new MediaTrack({
      id: 'e'.repeat(64),
      uri: pathToFileURL(tone).href,
      title: TONE,
      durationMs: 30_000,
      addedAt: 1_900_000_000_000,
      folder: mediaDir,
    });
    await repository.upsertTracks([toneItem, ...benchLibrary(ITEMS - 1)]);
  },
  host: { listen: [network.hostAddress] },
  browserArgs: ['--autoplay-policy=no-user-gesture-required'],
  viewport: { width: 412, height: 915 },
});
const phone = await launchPhone(network, folder, computer.host.authority!.certificate);
try {
  const origin = `https://${network.hostAddress}:${computer.host.port}`;
  const desk = computer.page;
  await desk.locator('.tv-shell').waitFor();
  await desk.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await desk.getByRole('button', { name: /Pair a phone/ }).click();
  const code = await desk.getByTestId('pairing-code').innerText();
  const context = await phoneContext(phone, 'en');
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Pairing code').fill(code);
  await page.getByRole('button', { name: 'Pair', exact: true }).tap();
  await page.locator('.tv-shell').waitFor();
  const noDelay = network.delay(DELAY_MS);
  const link = noDelay === null ? `${DELAY_MS} ms each way` : 'no added delay';
  if (noDelay !== null) console.log(`${noDelay}: measured over the bare link, without the ${DELAY_MS} ms each way`);

  await desk.context().addInitScript(WATCH);
  const computerTimes: number[] = [];
  const phoneTimes: number[] = [];
  const rows: number[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    computerTimes.push(await tapToSound(desk, computer.host.origin, false));
    phoneTimes.push(await tapToSound(page, origin, true));
    rows.push(await firstRow(page, origin));
  }
  const onComputer = median(computerTimes);
  const onPhone = median(phoneTimes);
  console.log(`tap → first sound, computer (loopback): median ${onComputer.toFixed(0)} ms of ${TRIALS}`);
  console.log(
    `tap → first sound, phone (${link}): median ${onPhone.toFixed(0)} ms of ${TRIALS}, ${(onPhone / onComputer).toFixed(2)}× the computer's${against(onPhone / onComputer, 1.5, '≤ 1.5×')}`,
  );
  const row = median(rows);
  console.log(
    `first row painted on the phone (${link}), ${ITEMS} items: median ${row.toFixed(0)} ms of ${TRIALS} loads${against(row, 2000, '≤ 2.0 s')}`,
  );
} finally {
  await phone.close();
  await computer.close();
  network.remove();
  await rm(folder, { recursive: true, force: true });
}
