import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { demoSoundBytes } from '../scripts/make-demo-sound';
import { openHarness, type HarnessOptions } from './harness';

export interface PlaybackPage {
  page: Page;
  /** file: URI of an 18-second generated tone in the host's media folder. */
  toneUri: string;
  mediaDir: string;
  close(): Promise<void>;
}

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(import.meta.dirname, 'playback_page.ts'), formats: ['iife'], name: 'playbackPage' },
    },
  });
  const [output] = Array.isArray(result) ? result : [result];
  return (output as Rolldown.RolldownOutput).output[0].code;
}

/**
 * A blank page of a real host (temporary data and media folders) in the system
 * Chromium, with the app's audio service bundled in as `globalThis.playbackTest`.
 * The app itself is not started, so its own media session stays out of the way.
 */
export async function openPlaybackPage({
  prepareMedia,
  launch,
}: Pick<HarnessOptions, 'launch'> & { prepareMedia?: (mediaDir: string) => void } = {}): Promise<PlaybackPage> {
  let tonePath = '';
  let mediaDir = '';
  const harness = await openHarness({
    prepare: (folders) => {
      mediaDir = folders.mediaDir;
      tonePath = path.join(mediaDir, 'tone.wav');
      writeFileSync(tonePath, demoSoundBytes());
      prepareMedia?.(mediaDir);
    },
    host: { distDir: path.join(import.meta.dirname, 'no-app') },
    browserArgs: ['--autoplay-policy=no-user-gesture-required'],
    launch,
  });
  try {
    // The printed token in the address lets the bundled audio service sign its channel in.
    await harness.page.goto(`${harness.host.origin}/asset/none${new URL(harness.host.url).search}`);
    await harness.page.addScriptTag({ content: await bundle() });
    return { page: harness.page, toneUri: pathToFileURL(tonePath).href, mediaDir, close: harness.close };
  } catch (error) {
    await harness.close();
    throw error;
  }
}
