// Host start → first library row painted, at 20,000 items: in a remembered browser profile
// whose service worker keeps the app (the installed app's window), beside a fresh tab that
// opens the printed address. Run: npx tsx bench/installed_start.ts
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, launchChromium } from '../e2e/harness';
import { chromiumPath } from '../scripts/system_tools';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { AppSettings } from '../src/domain/models';
import { benchLibrary } from './_library';

const ITEMS = 20_000;
const TRIALS = 5;
const TARGET_MS = 1000;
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
  // Standard output is piped because the address is read from it; errors go straight to this
  // terminal.
  const child = spawn(
    process.execPath,
    ['dist-host/start.mjs', '--data-dir', dataDir, '--media', mediaDir, '--port', String(port)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = new Promise<string>((resolve, reject) => {
    // The announcement can be split across chunks, so the search runs over everything received so
    // far. Once the promise has settled, further matches change nothing.
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /running at (\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    // A host that ends before printing its address fails the run instead of leaving it waiting.
    // After the address has arrived this rejection has no effect, so an ordinary close does not
    // trigger it.
    child.once('exit', (code) => reject(new Error(`host ended with ${code}`)));
  });
  const close = async () => {
    // The listener is attached before the kill so that the exit cannot be missed. Waiting for it
    // matters because the next trial starts a host on the same port and data directory.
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

/**
 * Sorts a copy and takes the middle value, the third of five. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Each figure gets its own median, so total and page may come from different trials.
 */
const medians = (timings: Timing[]) => ({
  total: median(timings.map((timing) => timing.total)),
  page: median(timings.map((timing) => timing.page)),
});

/**
 * Holds the database and the browser profile, and also serves as the media folder, so one removal
 * at the end clears everything.
 */
const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-start-'));
const dataDir = path.join(root, 'data');
try {
  const database = openLibraryDatabase(path.join(dataDir, 'databases'));
  const repository = await SqliteLibraryRepository.open(database);
  await repository.putSettings(AppSettings.defaults.withValues({ language: 'ar' }));
  await repository.upsertTracks(benchLibrary(ITEMS));
  // The library is written directly and closed here, before a separate host process opens the same
  // data directory.
  database.close();
  // Chosen once for all starts: service workers and site storage belong to an origin, which
  // includes the port. A new port for each trial would make the remembered profile look new.
  const port = await freePort();
  // A persistent context keeps its storage on disk and stays open across the remembered trials,
  // while the host is restarted for each of them.
  const profile = await chromium.launchPersistentContext(path.join(root, 'profile'), {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    viewport: { width: 412, height: 915 },
  });
  const window = profile.pages()[0] ?? (await profile.newPage());
  // Once with the printed address: the profile is remembered and its service worker keeps the app.
  await timeStart(dataDir, root, port, async (url) => {
    await window.goto(url);
    await window.locator(FIRST_ROW).first().waitFor();
    // Waits until a service worker is active. The registration itself is not plain data, so true
    // is returned in its place.
    await window.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    return window;
  });
  const remembered: Timing[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    remembered.push(
      await timeStart(dataDir, root, port, async (url) => {
        // Whatever the printed address carries after its origin is dropped, so this start relies
        // on what the profile kept from the first visit.
        await window.goto(`${new URL(url).origin}/`);
        return window;
      }),
    );
  }
  // Null means that no service worker controls the page. The report then marks the warm figure,
  // which would otherwise claim something that was not measured.
  const controlled = await window.evaluate(() => navigator.serviceWorker.controller !== null);
  await profile.close();

  const browser = await launchChromium();
  const fresh: Timing[] = [];
  try {
    for (let trial = 0; trial < TRIALS; trial++) {
      // A new context has empty storage and no service worker, which makes each trial a first
      // visit. The browser is launched once, outside the timed stretch, so its start-up is not
      // counted.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      fresh.push(
        await timeStart(dataDir, root, port, async (url) => {
          const page = await context.newPage();
          await page.goto(url);
          return page;
        }),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }

  const warm = medians(remembered);
  const cold = medians(fresh);
  console.log(`host start → first row painted, ${ITEMS} items (412×915, Arabic), median of ${TRIALS}:`);
  console.log(
    `  remembered installed window, warm service worker${controlled ? '' : ' (NOT controlled)'}: ${warm.total.toFixed(0)} ms (target ≤ ${TARGET_MS} ms)${warm.total > TARGET_MS ? ' — target missed' : ''}; ${warm.page.toFixed(0)} ms of it after the host listened`,
  );
  console.log(
    `  fresh tab with the printed address: ${cold.total.toFixed(0)} ms; ${cold.page.toFixed(0)} ms of it after the host listened`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
