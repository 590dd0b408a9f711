// Loudness analysis of 1,000 files of six formats in the background: its throughput, and the
// library page's frame rate while the host measures them after start-up.
import Database from 'better-sqlite3';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openApp } from '../e2e/ui_fixture';
import { contentUriFor } from '../host/media_uris';
import { LoudnessCache } from '../host/services/loudness_cache';
import { LoudnessJobs } from '../host/services/loudness_jobs';
import { TAG_CACHE_FILE } from '../host/services/tag_cache';
import { makeScanFolder } from '../scripts/make-scan-folder';
import { MediaTrack } from '../src/domain/models';
import { scrollDuringPass } from './_frames';

const FILES = 1000;
const FPS_TARGET = 55;
const PASS_LIMIT_S = 300;
const QUIET_SCROLL_MS = 5000;

async function throughput(files: readonly string[], root: string): Promise<void> {
  // The files are already paths, so the resolver hands each one back unchanged.
  const jobs = new LoudnessJobs(new LoudnessCache(path.join(root, TAG_CACHE_FILE)), async (uri) => uri);
  const started = performance.now();
  jobs.enqueue(files);
  // Polls every 20 ms until the queue is empty, which can lengthen the measured time by about one
  // poll.
  while (jobs.pending > 0) await new Promise((resolve) => setTimeout(resolve, 20));
  const seconds = (performance.now() - started) / 1000;
  const cachedStart = performance.now();
  // The queue has drained, so this second request for the same files times the cache and not the
  // analysis.
  await Promise.all(files.map((file) => jobs.of(file)));
  const cachedMs = performance.now() - cachedStart;
  // Closed before the report, and well before the caller removes the folder that holds the cache.
  jobs.close();
  console.log(
    `loudness analysis of ${FILES} files (2–11 s tones): ${(FILES / seconds).toFixed(1)} files/s (${seconds.toFixed(1)} s)`,
  );
  console.log(`the same ${FILES} again from the cache: ${cachedMs.toFixed(0)} ms`);
}

/** Items measured so far, as the host's cache table holds them. */
function measuredCount(dataDir: string): number {
  const file = path.join(dataDir, TAG_CACHE_FILE);
  // No file yet means nothing measured, so polling can begin before the host has written anything.
  if (!existsSync(file)) return 0;
  // Each call opens its own read-only connection, so a poll cannot alter the table that the host
  // is filling. The finally below closes it even when the count returns early.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM loudness').get() as { n: number }).n;
  } catch {
    return 0; // the table is not made yet
  } finally {
    db.close();
  }
}

async function frameRateDuringAnalysis(madeDir: string, made: readonly string[]): Promise<void> {
  // Filled by prepareMedia and read by tracks, so the files must be copied before the tracks are
  // built; the other order would give an empty library.
  let paths: string[] = [];
  const app = await openApp({
    width: 412,
    height: 915,
    language: 'ar',
    prepareMedia: (mediaDir) => {
      cpSync(madeDir, mediaDir, { recursive: true });
      // Keeps each file's place below the folder: x/y under madeDir becomes x/y under mediaDir.
      paths = made.map((file) => path.join(mediaDir, path.relative(madeDir, file)));
    },
    tracks: () =>
      paths.map(
        (file, i) =>
          new MediaTrack({
            id: i.toString(16).padStart(64, '0'),
            uri: contentUriFor(file),
            title: `تلاوة ${i}`,
            size: 1000 + i,
            addedAt: 1_700_000_000_000 + i,
          }),
      ),
  });
  try {
    const { page, dataDir } = app;
    // The host may have begun measuring before the scrolling does, so the report states how many
    // items that head start covered.
    const atStart = measuredCount(dataDir);
    // Scrolls while the count climbs towards the goal, within the time limit, then scrolls again
    // for the quiet figure that serves as comparison.
    const pass = await scrollDuringPass(page, {
      progress: () => measuredCount(dataDir),
      goal: FILES,
      limitS: PASS_LIMIT_S,
      quietMs: QUIET_SCROLL_MS,
    });
    const { passSeconds, reached: measured, during, quiet } = pass;
    console.log(
      `library page (412×915, Arabic, ${FILES} items) scrolling while the host measures their loudness: ${measured} of ${FILES} measured in ${passSeconds.toFixed(1)} s (${atStart} already when scrolling began)`,
    );
    // The negated comparison also counts a NaN frame rate as missed, which a plain less-than would
    // let through.
    const missed = measured < FILES || !(during.fps >= FPS_TARGET) ? ' target missed' : '';
    console.log(`  during the analysis: ${during.text} (target ≥ ${FPS_TARGET} fps)${missed}`);
    console.log(`  after it, same scrolling: ${quiet.text}`);
  } finally {
    await app.close();
  }
}

const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-loudness-bench-'));
try {
  const madeDir = path.join(root, 'media');
  const files = await makeScanFolder(madeDir, FILES);
  // Throughput finishes before the app opens, so the two analyses do not share the processor.
  await throughput(files, root);
  await frameRateDuringAnalysis(madeDir, files);
} finally {
  rmSync(root, { recursive: true, force: true });
}
