// Loudness analysis throughput: 1,000 files of six formats measured in the background (two at a time).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LoudnessCache } from '../host/services/loudness_cache';
import { LoudnessJobs } from '../host/services/loudness_jobs';
import { makeScanFolder } from '../scripts/make-scan-folder';

const FILES = 1000;
const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-loudness-bench-'));
try {
  const files = await makeScanFolder(path.join(root, 'media'), FILES);
  const jobs = new LoudnessJobs(new LoudnessCache(path.join(root, 'tag-cache.db')), async (uri) => uri);
  const started = performance.now();
  jobs.enqueue(files);
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (jobs.pending > 0) return;
      clearInterval(check);
      resolve();
    }, 20);
  });
  const seconds = (performance.now() - started) / 1000;
  const cachedStart = performance.now();
  await Promise.all(files.map((file) => jobs.of(file)));
  const cachedMs = performance.now() - cachedStart;
  jobs.close();
  console.log(
    `loudness analysis of ${FILES} files (2–11 s tones): ${(FILES / seconds).toFixed(1)} files/s (${seconds.toFixed(1)} s)`,
  );
  console.log(`the same ${FILES} again from the cache: ${cachedMs.toFixed(0)} ms`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
