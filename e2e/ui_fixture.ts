import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/main';
import { buildIsStale } from '../scripts/build_state';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { AppSettings, type MediaTrack } from '../src/domain/models';

const repoDir = path.dirname(import.meta.dirname);

export interface UiApp {
  page: Page;
  host: RunningHost;
  root: string;
  mediaDir: string;
  /** Files outside the media folders, for the file chooser. */
  pickDir: string;
  context: BrowserContext;
  close(): Promise<void>;
}

const STALE_LOCK_MS = 5 * 60_000;
let built = false;
const buildLock = path.join(tmpdir(), `tavrelo-ui-build-${Buffer.from(repoDir).toString('hex').slice(-16)}`);

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Builds the app when its sources are newer than the build, once per test process; test files
 * run in parallel, so a lock directory keeps two builds from writing dist/ at once.
 */
function ensureBuilt(): void {
  if (built) return;
  for (;;) {
    try {
      mkdirSync(buildLock);
      break;
    } catch {
      // A lock left by a killed run would otherwise block every later one.
      if (Date.now() - (statSync(buildLock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > STALE_LOCK_MS) {
        rmSync(buildLock, { recursive: true, force: true });
      }
      sleepSync(200);
    }
  }
  try {
    if (buildIsStale(repoDir)) execFileSync('npm', ['run', 'build'], { cwd: repoDir, stdio: 'ignore' });
    built = true;
  } finally {
    rmSync(buildLock, { recursive: true, force: true });
  }
}

/** A short audio or video file made by ffmpeg, with title and artist tags. */
export function makeMedia(
  file: string,
  { seconds = 6, title = '', artist = '', album = '', video = false } = {},
): string {
  const tags = [
    ...(title ? ['-metadata', `title=${title}`] : []),
    ...(artist ? ['-metadata', `artist=${artist}`] : []),
    ...(album ? ['-metadata', `album=${album}`] : []),
  ];
  const sources = video
    ? [
        '-f',
        'lavfi',
        '-i',
        `testsrc=size=160x120:rate=10:duration=${seconds}`,
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=330:duration=${seconds}`,
      ]
    : ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`];
  const codecs = video ? ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'] : [];
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...sources, ...tags, ...codecs, file]);
  return file;
}

/** The built app on a real host with temporary data and media folders, in the system Chromium. */
/** Writes settings and items into the store before the host opens it. */
async function seedLibrary(
  dataDir: string,
  settings: Record<string, unknown>,
  tracks: readonly MediaTrack[],
): Promise<void> {
  const database = openLibraryDatabase(path.join(dataDir, 'databases'));
  try {
    const repository = await SqliteLibraryRepository.open(database);
    await repository.putSettings(AppSettings.defaults.withValues(settings));
    if (tracks.length > 0) await repository.upsertTracks(tracks);
  } finally {
    database.close();
  }
}

export interface OpenOptions {
  language?: 'ar' | 'en';
  width?: number;
  height?: number;
  settings?: Record<string, unknown>;
  /** Items stored before start-up. */
  tracks?: (mediaDir: string) => readonly MediaTrack[];
  prepareMedia?: (mediaDir: string) => void;
}

export async function openApp({
  language = 'en',
  width = 412,
  height = 915,
  settings = {},
  tracks,
  prepareMedia,
}: OpenOptions = {}): Promise<UiApp> {
  ensureBuilt();
  const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-ui-'));
  const mediaDir = path.join(root, 'media');
  const pickDir = path.join(root, 'pick');
  mkdirSync(mediaDir);
  mkdirSync(pickDir);
  prepareMedia?.(mediaDir);
  await seedLibrary(path.join(root, 'data'), { language, ...settings }, tracks?.(mediaDir) ?? []);
  let host: RunningHost | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await host?.close();
    rmSync(root, { recursive: true, force: true });
  };
  try {
    host = await startHost({ dataDir: path.join(root, 'data'), mediaDirs: [mediaDir], port: 0 });
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.locator('.tv-shell').waitFor();
    return { page, host, root, mediaDir, pickDir, context, close };
  } catch (error) {
    await close();
    throw error;
  }
}
