// Host start → first library row painted, at 20,000 items: in a remembered browser profile
// whose service worker keeps the app (the installed app's window, over HTTPS from the host's own
// authority, which the profile trusts), beside a fresh tab that opens the printed address; and
// what the TLS handshake costs: the printed address over HTTPS beside the same over HTTP, with
// service workers out of the way so that TLS is the only difference.
// Run: npx tsx bench/installed_start.ts
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs } from '../e2e/harness';
import { localAuthority } from '../host/tls/local_authority';
import { trustAuthority } from '../host/tls/trust_store';
import { against } from './_verdict';
import { chromiumPath } from '../scripts/system_tools';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { AppSettings } from '../src/domain/models';
import { benchLibrary } from './_library';

const ITEMS = 20_000;
const TRIALS = 5;
const TARGET_MS = 1000;
const HANDSHAKE_TARGET_MS = 50;
const FIRST_ROW = '[data-testid=library-page] [role=listitem]';

/**
 * Port 0 lets the system pick an unused port. The server is closed before the number is returned,
 * because the host has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** `npm start`'s host as its own process; resolves with the printed address once it listens. */
function startHostProcess(dataDir: string, mediaDir: string, port: number) {
  const child = spawn(
    process.execPath,
    ['dist-host/start.mjs', '--data-dir', dataDir, '--media', mediaDir, '--port', String(port)],
    { stdio: ['ignore', 'pipe', 'inherit'], env },
  );
  const url = new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /running at (\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`host ended with ${code}`)));
  });
  const close = async () => {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await ended;
  };
  return { url, close };
}

/** From the host's start to the frame that paints the first row of the library, and the part after it listened (ms). */
async function timeStart(dataDir: string, mediaDir: string, port: number, open: (url: string) => Promise<Page>) {
  // The clock starts before the process is spawned, so the host's own start-up counts. With a
  // start at 0, listening at 400 and the row at 900 ms, total is 900 and page is 500.
  const started = performance.now();
  const host = startHostProcess(dataDir, mediaDir, port);
  try {
    const url = await host.url;
    const listening = performance.now();
    const page = await open(url);
    await page.locator(FIRST_ROW).first().waitFor();
    // The row being present is not the end point: one more animation frame is awaited before the
    // clock is read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const painted = performance.now();
    return { total: painted - started, page: painted - listening };
  } finally {
    await host.close();
  }
}

type Timing = Awaited<ReturnType<typeof timeStart>>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const medians = (timings: Timing[]) => ({
  total: median(timings.map((timing) => timing.total)),
  page: median(timings.map((timing) => timing.page)),
});
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

/** Each round a fresh tab with the printed address, on the scheme given, service workers blocked. */
async function printedAddressRounds(browser: Browser, scheme: 'https' | 'http'): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    timings.push(
      await timeStart(dataDir, root, port, async (url) => {
        const page = await context.newPage();
        const printed = new URL(url);
        printed.protocol = `${scheme}:`;
        await page.goto(printed.href);
        return page;
      }),
    );
    await context.close();
  }
  return timings;
}

const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-start-'));
const dataDir = path.join(root, 'data');
// The browsers and the host share a home whose NSS database trusts the host's authority, as after --trust-local-authority.
const home = path.join(root, 'home');
const env = { ...process.env, HOME: home };
const port = await freePort();
try {
  await mkdir(home);
  await trustAuthority(await localAuthority(dataDir), home);
  const database = openLibraryDatabase(path.join(dataDir, 'databases'));
  const repository = await SqliteLibraryRepository.open(database);
  await repository.putSettings(AppSettings.defaults.withValues({ language: 'ar' }));
  await repository.upsertTracks(benchLibrary(ITEMS));
  database.close();
  const profile = await chromium.launchPersistentContext(path.join(root, 'profile'), {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    viewport: { width: 412, height: 915 },
    env,
  });
  const window = profile.pages()[0] ?? (await profile.newPage());
  // Once with the printed address: the profile is remembered and its service worker keeps the app.
  await timeStart(dataDir, root, port, async (url) => {
    await window.goto(url);
    await window.locator(FIRST_ROW).first().waitFor();
    await window.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    return window;
  });
  const remembered: Timing[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    remembered.push(
      await timeStart(dataDir, root, port, async (url) => {
        await window.goto(`${new URL(url).origin}/`);
        return window;
      }),
    );
  }
  const controlled = await window.evaluate(() => navigator.serviceWorker.controller !== null);
  await profile.close();

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), env });
  let fresh: Timing[];
  let plain: Timing[];
  try {
    fresh = await printedAddressRounds(browser, 'https');
    plain = await printedAddressRounds(browser, 'http');
  } finally {
    await browser.close();
  }

  const warm = medians(remembered);
  const cold = medians(fresh);
  const handshake = cold.page - medians(plain).page;
  console.log(`host start → first row painted, ${ITEMS} items (412×915, Arabic), median of ${TRIALS}:`);
  console.log(
    `  remembered installed window, warm service worker${controlled ? '' : ' (NOT controlled)'}: ${warm.total.toFixed(0)} ms (target ≤ ${TARGET_MS} ms)${warm.total > TARGET_MS ? ' — target missed' : ''}; ${warm.page.toFixed(0)} ms of it after the host listened (spread ${spread(remembered.map((timing) => timing.page))})`,
  );
  const pages = (timings: Timing[]) => timings.map((timing) => timing.page);
  console.log(
    `  fresh tab with the printed address over HTTPS: ${cold.total.toFixed(0)} ms; ${cold.page.toFixed(0)} ms of it after the host listened (spread ${spread(pages(fresh))})`,
  );
  console.log(
    `  the same over HTTP: ${medians(plain).page.toFixed(0)} ms after the host listened (spread ${spread(pages(plain))})`,
  );
  console.log(
    `  TLS handshake's cost to the first paint: ${handshake.toFixed(0)} ms${against(handshake, HANDSHAKE_TARGET_MS, `≤ ${HANDSHAKE_TARGET_MS} ms`)}`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
