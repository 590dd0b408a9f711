import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/main';
import { demoSoundBytes } from '../scripts/make-demo-sound';

export interface PlaybackPage {
  page: Page;
  /** file: URI of an 18-second generated tone in the host's media folder. */
  toneUri: string;
  close(): Promise<void>;
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(import.meta.dirname, 'playback_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  return result.outputFiles[0]!.text;
}

/**
 * A page of a real host (temporary data and media folders) in the system Chromium,
 * with the app's audio service bundled in as `globalThis.playbackTest`.
 */
export async function openPlaybackPage(): Promise<PlaybackPage> {
  const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-playback-'));
  const mediaDir = path.join(root, 'media');
  mkdirSync(mediaDir);
  const tonePath = path.join(mediaDir, 'tone.wav');
  writeFileSync(tonePath, demoSoundBytes());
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
    const context = await browser.newContext();
    await context.addCookies([{ name: `tavrelo-session-${host.port}`, value: host.token, url: host.origin }]);
    const page = await context.newPage();
    // Any page of the host's origin will do; the app itself is not started.
    await page.goto(`${host.origin}/asset/none`);
    await page.addScriptTag({ content: await bundle() });
    return { page, toneUri: pathToFileURL(tonePath).href, close };
  } catch (error) {
    await close();
    throw error;
  }
}
