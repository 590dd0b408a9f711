import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { readTagJobs, type TagAnswer, type TagJob } from './tag_jobs';
import { threadScript } from './thread_script';

const BATCH = 32;
// Half the cores at most: the host's own thread and the tabs' work keep room while a large first scan runs.
const MAX_THREADS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
/**
 * Each thread's young generation, MiB. V8's default (semi-spaces of up to 16 MiB) was most of what the
 * threads added to the host's resident memory during a first scan; a thread's batch of tags needs little.
 */
const THREAD_YOUNG_MIB = 4;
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
  const bundle = await threadScript('tag_worker', new URL('./tag_worker.ts', import.meta.url));
  let next = 0;
  const runThread = async () => {
    // No inherited loader flags: the bundle needs none.
    let worker: Worker | null =
      bundle === null
        ? null
        : new Worker(bundle, { execArgv: [], resourceLimits: { maxYoungGenerationSizeMb: THREAD_YOUNG_MIB } });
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
