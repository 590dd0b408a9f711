import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { readTagJobs, type TagAnswer, type TagJob } from './tag_jobs';

const BATCH = 32;
// Half the cores at most: the host's own thread and the tabs' work keep room while a large first scan runs.
const MAX_THREADS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
const WORKER_SOURCE = fileURLToPath(new URL('./tag_worker.ts', import.meta.url));
// Beside the packages it imports, so that they resolve from there.
const WORKER_BUNDLE = fileURLToPath(new URL('../../node_modules/.cache/tavrelo/tag-worker.mjs', import.meta.url));
let bundled: Promise<string | null> | null = null;

/**
 * The worker as one plain JavaScript module. Under the TypeScript loader every `import()` costs a
 * round trip to the loader's own thread, and the tag reader makes one per file: measured, that
 * triples the cost of reading a file's tags. null when it cannot be made (the host thread reads then).
 */
function workerBundle(): Promise<string | null> {
  bundled ??= build({
    entryPoints: [WORKER_SOURCE],
    outfile: WORKER_BUNDLE,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'silent',
  }).then(
    () => WORKER_BUNDLE,
    () => null,
  );
  return bundled;
}

const readHere = (jobs: readonly TagJob[]) => readTagJobs(jobs, BATCH);

/**
 * Reads the tags of many files on worker threads, a batch at a time per thread; the threads end
 * when the work does. A thread that fails leaves its batch to be read on the host's own thread.
 */
export async function readTagsInWorkers(
  jobs: readonly TagJob[],
  threads = Math.min(MAX_THREADS, Math.ceil(jobs.length / BATCH)),
): Promise<TagAnswer[]> {
  const answers = new Array<TagAnswer>(jobs.length);
  let next = 0;
  const take = () => {
    const start = next;
    next = Math.min(jobs.length, next + BATCH);
    return { start, batch: jobs.slice(start, next) };
  };
  const runThread = async () => {
    const bundle = await workerBundle();
    // No inherited loader flags: the bundle needs none.
    let worker: Worker | null = bundle === null ? null : new Worker(bundle, { execArgv: [] });
    let failed: ((error: unknown) => void) | null = null;
    worker?.on('error', (error) => failed?.(error));
    worker?.on('exit', () => failed?.(new Error('Tag reader thread ended')));
    try {
      for (let { start, batch } = take(); batch.length > 0; { start, batch } = take()) {
        let result: TagAnswer[];
        if (worker === null) result = await readHere(batch);
        else {
          const thread: Worker = worker;
          result = await new Promise<TagAnswer[]>((resolve, reject) => {
            failed = reject;
            thread.once('message', (message: { answers: TagAnswer[] }) => resolve(message.answers));
            thread.postMessage({ jobs: batch });
          }).catch(async () => {
            worker = null;
            return readHere(batch);
          });
        }
        failed = null;
        result.forEach((answer, index) => (answers[start + index] = answer));
      }
    } finally {
      failed = null;
      await (worker as Worker | null)?.terminate();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, threads) }, runThread));
  return answers;
}
