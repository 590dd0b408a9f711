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

interface Batch {
  jobs: readonly TagJob[];
  answer: (answers: readonly TagAnswer[]) => void;
}

/**
 * Worker threads reading tags, a batch at a time per thread, from one queue that every `read` adds to,
 * so a caller can hand the work over in parts (and hold only those) while the threads never wait between
 * them. After `signal` aborts, the threads end at their next batch and what is left answers null. A thread
 * that fails leaves its batches to the host's own thread.
 */
export class TagReaderPool {
  private readonly queue: Batch[] = [];
  private readonly waiting: Array<() => void> = [];
  private closed = false;
  private readonly threads: Array<Promise<void>>;

  private constructor(
    bundle: string | null,
    threads: number,
    private readonly signal?: AbortSignal,
  ) {
    signal?.addEventListener('abort', () => this.wake(), { once: true });
    this.threads = Array.from({ length: Math.max(1, threads) }, () => this.runThread(bundle));
  }

  /** Enough threads for `jobs` files (at most `threads`). */
  static async open(
    jobs: number,
    { threads = MAX_THREADS, signal }: { threads?: number; signal?: AbortSignal } = {},
  ): Promise<TagReaderPool> {
    return new TagReaderPool(await workerBundle(), Math.min(threads, Math.ceil(jobs / BATCH)), signal);
  }

  /** The answers in job order. */
  read(jobs: readonly TagJob[]): Promise<TagAnswer[]> {
    const answers = new Array<TagAnswer>(jobs.length).fill(null);
    const done: Array<Promise<void>> = [];
    for (let start = 0; start < jobs.length; start += BATCH) {
      done.push(
        new Promise((resolve) =>
          this.queue.push({
            jobs: jobs.slice(start, start + BATCH),
            answer: (batch) => {
              batch.forEach((answer, index) => (answers[start + index] = answer));
              resolve();
            },
          }),
        ),
      );
    }
    this.wake();
    return Promise.all(done).then(() => answers);
  }

  /** Ends the threads once the queued work is read. */
  async close(): Promise<void> {
    this.closed = true;
    this.wake();
    await Promise.all(this.threads);
  }

  private wake(): void {
    for (const take of this.waiting.splice(0)) take();
  }

  private nextBatch(): Promise<Batch | null> {
    return new Promise((resolve) => {
      const take = () => {
        if (this.signal?.aborted) {
          for (const batch of this.queue.splice(0)) batch.answer([]);
          return resolve(null);
        }
        const batch = this.queue.shift();
        if (batch !== undefined) resolve(batch);
        else if (this.closed) resolve(null);
        else this.waiting.push(take);
      };
      take();
    });
  }

  private async runThread(bundle: string | null): Promise<void> {
    // No inherited loader flags: the bundle needs none.
    let worker: Worker | null =
      bundle === null ? null : new Worker(bundle, { execArgv: [], resourceLimits: THREAD_HEAP });
    try {
      for (let batch = await this.nextBatch(); batch !== null; batch = await this.nextBatch()) {
        let answers: TagAnswer[] | null = null;
        if (worker !== null) {
          answers = await askThread(worker, batch.jobs).catch(() => null);
          if (answers === null) {
            void worker.terminate();
            worker = null;
          }
        }
        batch.answer(answers ?? (await readTagJobs(batch.jobs, BATCH)));
      }
    } finally {
      await worker?.terminate();
    }
  }
}
