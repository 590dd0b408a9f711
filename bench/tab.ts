// A light tab: time to interactive of the real app on the built host, the CPU throttled 4× (a phone-class
// device), for a library of 100 items and one of 100,000, and the longest main-thread task after the first
// paint. Interactive: every item listed and then no task over 50 ms for a while. Run: npx tsx bench/tab.ts
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchChromium, requireBuiltApp } from '../e2e/harness';
import { seedLibrary } from './_seeded_library';
import { startHostProcess } from './_host_process';
import { against } from './_verdict';

const SMALL = 100;
const LARGE = Number(process.env.BENCH_TAB_ITEMS ?? 100_000);
const THROTTLE = 4;
const QUIET_MS = 2000;

interface TabLoad {
  interactiveMs: number;
  /** When the count first showed every item. */
  listedMs: number;
  firstPaintMs: number;
  /** Longest task after the first paint, ms. */
  longestMs: number;
  /** Time in tasks over 50 ms after the first paint, ms. */
  blockedMs: number;
}

async function load(items: number): Promise<TabLoad> {
  requireBuiltApp();
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-tab-'));
  const dataDir = path.join(root, 'data');
  const mediaDir = path.join(root, 'media');
  await mkdir(mediaDir, { recursive: true });
  await seedLibrary(dataDir, items);
  const browser = await launchChromium();
  const host = await startHostProcess(dataDir, mediaDir);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (target) => target');
    await page.addInitScript(() => {
      const tasks: Array<{ start: number; end: number }> = [];
      (globalThis as { benchTasks?: typeof tasks }).benchTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(host.url);
    await page.waitForFunction(
      (total) => document.querySelector('[data-testid=item-count]')?.textContent?.startsWith(`${total} `),
      items,
      { timeout: 300_000, polling: 50 },
    );
    const listedAt = await page.evaluate(() => performance.now());
    // Waits for a quiet main thread, then reads what happened from the start of the page.
    return await page.evaluate(
      ({ listed, quiet }) =>
        new Promise<TabLoad>((resolve) => {
          const tasks = (globalThis as unknown as { benchTasks: Array<{ start: number; end: number }> }).benchTasks;
          const check = () => {
            const lastEnd = Math.max(listed, ...tasks.map((task) => task.end));
            if (performance.now() - lastEnd < quiet) {
              setTimeout(check, 200);
              return;
            }
            const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
            const after = tasks
              .filter((task) => task.end > paint)
              .map((task) => task.end - Math.max(task.start, paint));
            resolve({
              interactiveMs: lastEnd,
              listedMs: listed,
              firstPaintMs: paint,
              longestMs: Math.max(0, ...after),
              blockedMs: after.reduce((sum, duration) => sum + duration, 0),
            });
          };
          check();
        }),
      { listed: listedAt, quiet: QUIET_MS },
    );
  } finally {
    await host.close();
    await browser.close();
    await rm(root, { recursive: true, force: true });
  }
}

const small = await load(SMALL);
const large = await load(LARGE);
const ratio = large.interactiveMs / small.interactiveMs;
for (const [items, figures] of [
  [SMALL, small],
  [LARGE, large],
] as const) {
  console.log(
    `tab ${items} items, CPU ${THROTTLE}× slower: first paint ${figures.firstPaintMs.toFixed(0)} ms, all listed ${figures.listedMs.toFixed(0)} ms, interactive ${figures.interactiveMs.toFixed(0)} ms; after the first paint the longest task ${figures.longestMs.toFixed(0)} ms${items === LARGE ? against(figures.longestMs, 200, '≤ 200 ms') : ''}, ${figures.blockedMs.toFixed(0)} ms in tasks over 50 ms`,
  );
}
console.log(
  `tab time to interactive, ${LARGE} items against ${SMALL}: ${ratio.toFixed(1)}×${against(ratio, 3, '≤ 3×')}`,
);
