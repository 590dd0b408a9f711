// Browser tests: the real host on temporary folders, driven through the system Chromium.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { startHost, type HostOptions, type RunningHost } from '../host/main';
import { chromiumPath } from '../scripts/system_tools';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';

export const REPO_DIR = path.dirname(import.meta.dirname);

/** Flags for a quiet, offline headless Chromium. */
export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to run its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchChromium(
  extraArgs: readonly string[] = [],
  launch: HarnessOptions['launch'] = {},
): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), ...launch, args: [...chromiumArgs(), ...extraArgs] });
}

/** Fails clearly when the app was not built; e2e files run in parallel, so none builds on its own. */
export function requireBuiltApp(distDir = path.join(REPO_DIR, 'dist')): void {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`The app is not built (${distDir}/index.html is missing): run "npm run build" first.`);
  }
}

export interface HarnessFolders {
  root: string;
  dataDir: string;
  mediaDir: string;
}

export interface HarnessOptions {
  /** Lays out data and media (generated files) before the host starts. */
  prepare?(folders: HarnessFolders): void | Promise<void>;
  /** Writes settings and items into the store after `prepare`, before the host opens it. */
  seed?(repository: SqliteLibraryRepository, folders: HarnessFolders): Promise<void>;
  /** Host options beyond the temporary folders and the free port. */
  host?: Omit<HostOptions, 'dataDir' | 'port'>;
  /** Extra Chromium flags, e.g. "--autoplay-policy=no-user-gesture-required". */
  browserArgs?: readonly string[];
  /** Launch options beyond the flags: an environment, or default flags left out (to hear the sound). */
  launch?: Pick<LaunchOptions, 'env' | 'ignoreDefaultArgs'>;
  viewport?: { width: number; height: number };
}

export interface Harness extends HarnessFolders {
  page: Page;
  browser: Browser;
  context: BrowserContext;
  host: RunningHost;
  close(): Promise<void>;
}

async function seedStore(folders: HarnessFolders, seed: NonNullable<HarnessOptions['seed']>): Promise<void> {
  const database = openLibraryDatabase(path.join(folders.dataDir, 'databases'));
  try {
    await seed(await SqliteLibraryRepository.open(database), folders);
  } finally {
    database.close();
  }
}

/**
 * Starts the host on a temporary data directory and media folder, opens its token
 * address in a fresh Chromium and returns once the page of "/" has loaded (the cookie is
 * then set). `close` stops the browser and the host and removes the folders.
 */
export async function openHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (options.host?.distDir === undefined) requireBuiltApp();
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-e2e-'));
  const folders = { root, dataDir: path.join(root, 'data'), mediaDir: path.join(root, 'media') };
  await mkdir(folders.mediaDir, { recursive: true });
  let host: RunningHost | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await host?.close();
    await rm(root, { recursive: true, force: true });
  };
  try {
    await options.prepare?.(folders);
    if (options.seed) await seedStore(folders, options.seed);
    host = await startHost({
      mediaDirs: [folders.mediaDir],
      installHome: root,
      ...options.host,
      dataDir: folders.dataDir,
      port: 0,
    });
    browser = await launchChromium(options.browserArgs, options.launch);
    const context = await browser.newContext(options.viewport ? { viewport: options.viewport } : {});
    const page = await context.newPage();
    await page.goto(host.url);
    return { ...folders, page, browser, context, host, close };
  } catch (error) {
    await close();
    throw error;
  }
}
