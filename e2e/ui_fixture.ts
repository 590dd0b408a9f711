import type { Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach } from 'vitest';
import { AppSettings, type MediaTrack } from '../src/domain/models';
import { openHarness, type Harness, type HarnessOptions } from './harness';
import type { ReviewSchedule } from '../src/domain/memorise/review_schedule';

export interface UiApp extends Harness {
  /** Files outside the media folders, for the file chooser. */
  pickDir: string;
}

export interface OpenOptions {
  language?: 'ar' | 'en';
  width?: number;
  height?: number;
  settings?: Record<string, unknown>;
  /** Items stored before start-up. */
  tracks?: (mediaDir: string) => readonly MediaTrack[];
  prepareMedia?: (mediaDir: string) => void;
  /** Schedules of memorised passages stored before start-up. */
  reviews?: readonly ReviewSchedule[];
  /** Files in the data directory before start-up (it does not exist yet). */
  prepareData?: (dataDir: string) => void;
  host?: HarnessOptions['host'];
  /** Chromium flags beyond the ones every app test runs with (a fake microphone). */
  browserArgs?: readonly string[];
}

/** The built app on a real host with temporary data and media folders, in the system Chromium. */
export async function openApp({
  language = 'en',
  width = 412,
  height = 915,
  settings = {},
  tracks,
  reviews = [],
  prepareMedia,
  prepareData,
  host,
  browserArgs = [],
}: OpenOptions = {}): Promise<UiApp> {
  const harness = await openHarness({
    prepare: async ({ root, mediaDir, dataDir }) => {
      await mkdir(path.join(root, 'pick'));
      prepareMedia?.(mediaDir);
      prepareData?.(dataDir);
    },
    seed: async (repository, { mediaDir }) => {
      await repository.putSettings(AppSettings.defaults.withValues({ language, ...settings }));
      const stored = tracks?.(mediaDir) ?? [];
      if (stored.length > 0) await repository.upsertTracks(stored);
      for (const schedule of reviews) await repository.putReview(schedule);
    },
    browserArgs: ['--autoplay-policy=no-user-gesture-required', ...browserArgs],
    viewport: { width, height },
    host,
  });
  try {
    await harness.page.locator('.tv-shell').waitFor();
    return { ...harness, pickDir: path.join(harness.root, 'pick') };
  } catch (error) {
    await harness.close();
    throw error;
  }
}

/** `open` starts the app for the current test; it is closed after each test. */
export function appPerTest(): (options?: OpenOptions) => Promise<UiApp> {
  let app: UiApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  return async (options) => (app = await openApp(options));
}

/**
 * Reloads the app once its history entries are level with its open layers: a closed page's entry
 * is taken back asynchronously, and that traversal would abort a reload started meanwhile.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const depth = (history.state as { tavreloDepth?: number } | null)?.tavreloDepth ?? 0;
    return document.querySelectorAll('[data-layer]').length === depth;
  });
  await page.reload();
}
