import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { readTagJobs, type TagAnswer, type TagJob } from './tag_jobs';

const BATCH = 32;
// Half the cores at most: the host's own thread and the tabs' work keep room while a large first scan runs.
const MAX_THREADS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
const WORKER_FILE = new URL('./tag_worker.ts', import.meta.url).href;
// Workers load the TypeScript module through tsx, as the host itself is run.
const BOOT = `require(${JSON.stringify(createRequire(import.meta.url).resolve('tsx/esm/api'))})
  .tsImport(${JSON.stringify(WORKER_FILE)}, ${JSON.stringify(import.meta.url)});`;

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
    let worker: Worker | null = new Worker(BOOT, { eval: true });
    let failed: ((error: unknown) => void) | null = null;
    worker.on('error', (error) => failed?.(error));
    worker.on('exit', () => failed?.(new Error('Tag reader thread ended')));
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
