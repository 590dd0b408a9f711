import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { readTagJobs, type TagAnswer, type TagJob } from './tag_jobs';
import { HOST_BUNDLE_OPTIONS } from './host_bundle';

const BATCH = 32;
// Half the cores at most: the host's own thread and the tabs' work keep room while a large first scan runs.
const MAX_THREADS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
/**
 * Each thread's heap, MiB. A thread's batch of tags needs little, but V8 sizes a heap for speed, not for
 * the number of threads: over a first scan of 100,000 files the scanner peaked at ~410 MiB resident with
 * V8's defaults and at ~280 MiB with these, at the same speed (with 8 MiB of old generation a thread
 * spends its time collecting). A thread that runs out of its heap leaves its batches to the host's thread.
 */
const THREAD_HEAP = { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 16 };
const WORKER_SOURCE = fileURLToPath(new URL('./tag_worker.ts', import.meta.url));
// Beside the host's own bundle when the host runs from it (`npm start`).
const PREBUILT_WORKER = fileURLToPath(new URL('./tag_worker.mjs', import.meta.url));
// Beside the packages it imports, so that they resolve from there.
const WORKER_BUNDLE = fileURLToPath(new URL('../../node_modules/.cache/tavrelo/tag-worker.mjs', import.meta.url));
let bundled: Promise<string | null> | null = null;

/**
 * The worker as one plain JavaScript module: the build's, or else made once per host run. Under the TypeScript loader
 * every `import()` costs a round trip to the loader's own thread, and the tag reader makes one per
 * file: measured, that triples the cost of reading a file's tags. Written under a name of its own,
 * then moved in place, so hosts starting together never load a half-written file. null when it
 * cannot be made (the host's own thread reads then).
 */
function workerBundle(): Promise<string | null> {
  if (existsSync(PREBUILT_WORKER)) return Promise.resolve(PREBUILT_WORKER);
  bundled ??= (async () => {
    const { build } = await import('esbuild');
    const { outputFiles } = await build({
      entryPoints: [WORKER_SOURCE],
      ...HOST_BUNDLE_OPTIONS,
      write: false,
      logLevel: 'silent',
    });
    await mkdir(path.dirname(WORKER_BUNDLE), { recursive: true });
    const partial = `${WORKER_BUNDLE}.${process.pid}.part`;
    await writeFile(partial, outputFiles[0]!.contents);
    await rename(partial, WORKER_BUNDLE);
    return WORKER_BUNDLE;
  })().catch(() => null);
  return bundled;
}

/** One thread's answers for a batch; rejects when the thread fails. */
function askThread(worker: Worker, jobs: readonly TagJob[]): Promise<TagAnswer[]> {
  return new Promise((resolve, reject) => {
    const settle = (answer: () => void) => {
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      answer();
    };
    const onMessage = (message: { answers: TagAnswer[] }) => settle(() => resolve(message.answers));
    const onError = (error: Error) => settle(() => reject(error));
    const onExit = () => settle(() => reject(new Error('The tag reader thread ended')));
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
    worker.postMessage({ jobs });
  });
}

/**
 * Reads the tags of many files on worker threads, a batch at a time per thread; the threads end
 * when the work does, or at the next batch once `signal` aborts (the rest answer null). A thread
 * that fails leaves its batches to the host's own thread.
 */
export async function readTagsInWorkers(
  jobs: readonly TagJob[],
  {
    threads = Math.min(MAX_THREADS, Math.ceil(jobs.length / BATCH)),
    signal,
  }: { threads?: number; signal?: AbortSignal } = {},
): Promise<TagAnswer[]> {
  const answers = new Array<TagAnswer>(jobs.length).fill(null);
  const bundle = await workerBundle();
  let next = 0;
  const runThread = async () => {
    // No inherited loader flags: the bundle needs none.
    let worker: Worker | null =
      bundle === null ? null : new Worker(bundle, { execArgv: [], resourceLimits: THREAD_HEAP });
    try {
      while (next < jobs.length && !signal?.aborted) {
        const start = next;
        const batch = jobs.slice(start, (next = Math.min(jobs.length, next + BATCH)));
        let result: TagAnswer[] | null = null;
        if (worker !== null) {
          result = await askThread(worker, batch).catch(() => null);
          if (result === null) worker = null;
        }
        result ??= await readTagJobs(batch, BATCH);
        result.forEach((answer, index) => (answers[start + index] = answer));
      }
    } finally {
      await worker?.terminate();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, threads) }, runThread));
  return answers;
}
