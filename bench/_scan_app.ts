// Scans as the user waits for them: the built host in its own process, the app in Chromium, from the press
// of "Scan device media" to the painted result (the work done and the item count showing every file).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, requireBuiltApp } from '../e2e/harness';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { AppSettings } from '../src/domain/models';
import { RemoteLibraryRepository } from '../src/platform/web/remote_library_repository';
import { startHostProcess, type HostProcess } from './_host_process';

export interface AppScan {
  /** Press to painted, ms. */
  ms: number;
  /** The host's peak resident memory so far, MiB. */
  hostPeakMiB: number;
}

/** One host and one tab on a data folder of their own (the app in English, never scanned). */
export class ScanningApp {
  private host: HostProcess | null = null;
  private page: Page | null = null;

  private constructor(
    private readonly browser: Browser,
    private readonly dataDir: string,
    private readonly mediaDir: string,
  ) {}

  static async open(dataDir: string, mediaDir: string): Promise<ScanningApp> {
    requireBuiltApp();
    await mkdir(path.join(dataDir, 'databases'), { recursive: true });
    const db = openLibraryDatabase(path.join(dataDir, 'databases'));
    const repository = await SqliteLibraryRepository.open(db);
    await repository.putSettings(AppSettings.defaults.withValues({ language: 'en' }));
    db.close();
    const app = new ScanningApp(await launchChromium(), dataDir, mediaDir);
    await app.restart();
    return app;
  }

  /** Starts the host again (its first scan then reads the tag cache from disk) and opens the app on it. */
  async restart(): Promise<void> {
    await this.host?.close();
    await this.page?.close();
    this.host = await startHostProcess(this.dataDir, this.mediaDir);
    this.page = await this.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await this.page.goto(this.host.url);
    await this.page.getByRole('button', { name: 'Add & scan' }).first().waitFor({ timeout: 60_000 });
    // tsx keeps function names with a helper that the page does not have.
    await this.page.evaluate('globalThis.__name = (target) => target');
  }

  /** Presses scan and waits for the frame that shows the scan done with `files` items listed. */
  async scan(files: number): Promise<AppScan> {
    const page = this.page!;
    await page.getByRole('button', { name: 'Add & scan' }).first().click();
    const item = page.getByRole('menuitem', { name: 'Scan device media' });
    await item.waitFor();
    await page.evaluate((total) => {
      (globalThis as { scanPainted?: Promise<number> }).scanPainted = new Promise<number>((resolve, reject) => {
        const giveUp = setTimeout(() => {
          const count = document.querySelector('[data-testid=item-count]')?.textContent;
          reject(new Error(`No scan painted: count "${count}", work seen ${busy}, pressed ${pressed > 0}`));
        }, 300_000);
        let pressed = 0;
        let busy = false;
        document.addEventListener('click', () => (pressed = performance.now()), { capture: true, once: true });
        const working = () => (document.querySelector('.tv-progress')?.childElementCount ?? 0) > 0;
        new MutationObserver(() => (busy ||= working())).observe(document.body, { childList: true, subtree: true });
        const check = () => {
          const count = document.querySelector('[data-testid=item-count]')?.textContent ?? '';
          if (pressed > 0 && busy && !working() && count.startsWith(`${total} `)) {
            clearTimeout(giveUp);
            requestAnimationFrame(() => resolve(performance.now() - pressed));
          } else requestAnimationFrame(check);
        };
        check();
      });
    }, files);
    await item.click();
    const ms = await page.evaluate(() => (globalThis as { scanPainted?: Promise<number> }).scanPainted!);
    return { ms, hostPeakMiB: this.host!.memory().peakMiB };
  }

  /** Another client of the running host's store, as a second tab would be. */
  async writer(): Promise<RemoteLibraryRepository> {
    return RemoteLibraryRepository.open(await this.host!.connect());
  }

  /** The host's resident memory now and at its peak, MiB. */
  hostMemory(): { rssMiB: number; peakMiB: number } {
    return this.host!.memory();
  }

  async close(): Promise<void> {
    await this.host?.close();
    await this.browser.close();
  }
}
