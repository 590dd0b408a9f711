// A process in a media folder flipping one file between a file and a link as fast as it can, beside the
// built host: how long a scan takes meanwhile (against the same scan in a quiet folder), how large the host
// grows, and how many change messages a tab gets in that time (one per window of the folder watcher).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LIBRARY_CHANGES_CHANNEL, MEDIA_CHANNEL } from '../src/platform/channel_hub';
import { makeScanFolder } from '../scripts/make-scan-folder';
import { flipLink } from '../tests/support/link_flipper';
import { startHostProcess } from './_host_process';

const FILES = 1000;
const FLIPPING_MS = 10_000;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-flip-'));
const media = path.join(root, 'media');
await makeScanFolder(media, FILES);
const real = path.join(media, '.flipped.real');
await writeFile(real, 'inside');
const outside = path.join(root, 'outside.mp3');
await writeFile(outside, 'outside');
const host = await startHostProcess(path.join(root, 'data'), media);
try {
  const connection = await host.connect();
  const scan = () => connection.request(MEDIA_CHANNEL, 'scanLibrary');
  await scan();
  const quietMs = await timed(scan);
  const quietPeakMiB = host.memory().peakMiB;
  let messages = 0;
  const listening = connection.events(LIBRARY_CHANGES_CHANNEL).listen(() => messages++);
  const flipper = flipLink(path.join(media, 'flipped.mp3'), real, outside);
  let flippingMs: number;
  let seconds: number;
  try {
    await flipper.started;
    const started = performance.now();
    flippingMs = await timed(scan);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, FLIPPING_MS - (performance.now() - started))));
    seconds = (performance.now() - started) / 1000;
  } finally {
    await flipper.stop();
    listening.dispose();
  }
  const { peakMiB } = host.memory();
  console.log(
    `scan of ${FILES} files while one flips: ${flippingMs.toFixed(0)} ms (quiet: ${quietMs.toFixed(0)} ms); ` +
      `host peak ${peakMiB.toFixed(0)} MiB (${quietPeakMiB.toFixed(0)} MiB before the flipping); ` +
      `${messages} change messages to a tab in ${seconds.toFixed(1)} s ` +
      `(target: one per 200 ms window at most, ${Math.ceil((seconds * 1000) / 200)})`,
  );
} finally {
  await host.close();
  await rm(root, { recursive: true, force: true });
}
