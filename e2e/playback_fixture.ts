import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { demoSoundBytes } from '../scripts/make-demo-sound';
import type { TavreloAudioHandler } from '../src/playback/audio_handler';
import type { DecodeWatch } from './decode_watch';
import { openHarness, type HarnessOptions } from './harness';
import type { PlaybackTest } from './playback_page';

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

/** The page's scope once `openPlayerPage` ran. */
export interface PlayerScope {
  playbackTest: PlaybackTest;
  handler: TavreloAudioHandler;
  decodes: DecodeWatch;
}

/** The playback page with the app's audio service started in it, its decodes watched from the first. */
export async function openPlayerPage(options: Parameters<typeof openPlaybackPage>[0] = {}): Promise<PlaybackPage> {
  const session = await openPlaybackPage(options);
  try {
    await session.page.evaluate(async () => {
      const scope = globalThis as unknown as PlayerScope;
      scope.decodes = scope.playbackTest.watchDecodes();
      scope.handler = await scope.playbackTest.start();
    });
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** The length to give a queue's items so that they play from the element (unknown) or decoded (known). */
export function lengthFor(path: 'element' | 'decoded', itemMs: number): number {
  return path === 'element' ? 0 : itemMs;
}
