// Store figures with 20,000 and 100,000 items, the host in its own process and the app in Chromium:
// host start → first row painted, one single-item write (from another client) → painted in the tab,
// and the host's memory.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchChromium, requireBuiltApp } from '../e2e/harness';
import { RemoteLibraryRepository } from '../src/platform/web/remote_library_repository';
import { startHostProcess } from './_host_process';
import { seedLibrary, seededItem } from './_seeded_library';
import { against } from './_verdict';

/**
 * Each size named in BENCH_SIZES needs an entry in TARGETS, because measure reads its limits from
 * there without a fallback.
 */
const SIZES = (process.env.BENCH_SIZES ?? '20000,100000').split(',').map(Number);
const ROUNDS = 20;
const ROW = '[data-testid=library-page] [role=listitem]';
const TARGETS: Record<number, { write: number; start: number }> = {
  20_000: { write: 50, start: 1000 },
  100_000: { write: 100, start: 1500 },
};

/**
 * Picks an actual sample and never interpolates. With 20 rounds, share 0.5 reads index 10 and
 * share 0.95 reads index 19, so p95 is then the slowest write. The clamp keeps a share of 1 inside
 * the array.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

async function measure(items: number): Promise<void> {
  requireBuiltApp();
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-store-'));
  const dataDir = path.join(root, 'data');
  const mediaDir = path.join(root, 'media');
  await mkdir(mediaDir, { recursive: true });
  await seedLibrary(dataDir, items);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // The clock starts after seeding and the browser launch, so the figure holds host start, page
    // load and first row only.
    const started = performance.now();
    const host = await startHostProcess(dataDir, mediaDir);
    try {
      await page.goto(host.url);
      await page.locator(ROW).first().waitFor({ timeout: 120_000 });
      const firstRow = performance.now() - started;
      // The page's own clock counts from its navigation, which leaves the host's start out of this
      // figure.
      const inPage = await page.evaluate(() => performance.now());
      // The rest of the library streams in after the first screenful; edits are measured once it is whole.
      await page.waitForFunction(
        (total) => document.querySelector('[data-testid=item-count]')?.textContent?.startsWith(`${total} `),
        items,
        { timeout: 120_000, polling: 20 },
      );
      // Counts from the same start as firstRow. The blank after the number in the match above
      // keeps 20000 from matching a longer count such as 200000.
      const whole = performance.now() - started;
      // The page function below holds a named inner function, which tsx wraps in a __name call;
      // without this stand-by definition the page would throw. It is passed as a string so that
      // tsx leaves it alone.
      await page.evaluate('globalThis.__name = (target) => target');
      // The writer has its own connection, so an edit reaches the tab only by way of the host.
      const writer = await RemoteLibraryRepository.open(await host.connect());
      await writer.read();
      // The newest item is the first row; a new title keeps it there.
      const shown = seededItem(items - 1);
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const title = `${shown.title} edit ${round}`;
        // Not awaited here: the page has to be watching before the write goes out. Rounds count
        // upwards, so no title already shown contains the one being waited for.
        const painted = page.evaluate(
          (text) =>
            new Promise<number>((resolve) => {
              const check = () => {
                // Finding the text means the DOM has it; the extra frame lets the browser paint it
                // before the time is taken.
                if (document.body.textContent?.includes(text)) requestAnimationFrame(() => resolve(Date.now()));
                else requestAnimationFrame(check);
              };
              check();
            }),
          title,
        );
        // Gives the watcher time to start in the page; the pause lies before writtenAt and is not
        // counted.
        await page.waitForTimeout(50);
        // Date.now on both sides, since performance.now has a different origin in the page and in
        // this process. Written at 1000 and painted at 1042 gives 42 ms.
        const writtenAt = Date.now();
        await writer.upsertTracks([shown.copyWith({ title })]);
        times.push((await painted) - writtenAt);
      }
      const { rssMiB, peakMiB } = host.memory();
      const target = TARGETS[items]!;
      const median = percentile(times, 0.5);
      const p95 = percentile(times, 0.95);
      console.log(
        `store ${items} items: host process start → listening ${host.listeningMs.toFixed(0)} ms${against(host.listeningMs, 300, '≤ 300 ms')}`,
      );
      console.log(
        `store ${items} items: host start → first row painted ${firstRow.toFixed(0)} ms${against(firstRow, target.start, `≤ ${target.start} ms`)}; page open to first row ${inPage.toFixed(0)} ms; all ${items} listed after ${whole.toFixed(0)} ms`,
      );
      console.log(
        `store ${items} items: one write → painted in a tab: median ${median.toFixed(0)} ms${against(median, target.write, `≤ ${target.write} ms`)}, p95 ${p95.toFixed(0)} ms${against(p95, 300, '≤ 300 ms')}`,
      );
      console.log(
        `store ${items} items: host memory ${rssMiB.toFixed(0)} MiB resident, peak ${peakMiB.toFixed(0)} MiB${against(peakMiB, 300, '≤ 300 MiB')}`,
      );
    } finally {
      // The host stops first, then the browser, and the folder goes last, once nothing is using
      // it.
      await host.close();
    }
  } finally {
    await browser.close();
    await rm(root, { recursive: true, force: true });
  }
}

// One size at a time, so that two hosts never compete for the machine.
for (const items of SIZES) await measure(items);
