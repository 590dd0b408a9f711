import { lstatSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { nextTurn } from './in_slices';

/** A regular file's size and modification time. */
export interface FileStat {
  size: number;
  modifiedMs: number;
}

/** Threads that stat beside the host's own thread; each costs a few MiB while it lives. */
const STAT_THREADS = 2;
/** Threads idle this long end; rescans come in bursts (a press, a change in the folders, a return to the app). */
const IDLE_MS = 30_000;
/** Below this many files the threads' messages cost more than they save. */
const THREADED_FROM = 2000;
/** Stats between two pauses of this thread (a few milliseconds), so the host keeps answering. */
const SLICE = 1000;

// The threads' whole program, plain JavaScript, so that it runs alike under the TypeScript loader and
// in the bundle. It answers [size, modified] pairs, a size of -1 for a file gone or not a regular file
// (a link too: the walk resolves links itself, so a file listed as plain and then swapped for one is dropped).
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { lstatSync } = require('node:fs');
parentPort.on('message', (files) => {
  const stats = new Float64Array(files.length * 2);
  for (let n = 0; n < files.length; n++) {
    let info;
    try {
      info = lstatSync(files[n]);
    } catch {}
    stats[2 * n] = info && info.isFile() ? info.size : -1;
    stats[2 * n + 1] = info ? info.mtimeMs : 0;
  }
  parentPort.postMessage(stats, [stats.buffer]);
});
`;

/** The stat of a regular file, not through a link; null when it is gone, unreadable or something else. */
export function statFile(file: string): FileStat | null {
  try {
    const info = lstatSync(file);
    return info.isFile() ? { size: info.size, modifiedMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function statInSlices(files: readonly string[]): Promise<Array<FileStat | null>> {
  const stats: Array<FileStat | null> = [];
  for (let start = 0; start < files.length; start += SLICE) {
    if (start > 0) await nextTurn();
    for (let n = start; n < Math.min(files.length, start + SLICE); n++) stats.push(statFile(files[n]!));
  }
  return stats;
}

function asked(thread: Worker, files: readonly string[]): Promise<Array<FileStat | null>> {
  return new Promise((resolve, reject) => {
    const settle = () => thread.off('message', onMessage).off('error', onError).off('exit', onExit);
    const onMessage = (stats: Float64Array) => {
      settle();
      resolve(files.map((_, n) => (stats[2 * n]! < 0 ? null : { size: stats[2 * n]!, modifiedMs: stats[2 * n + 1]! })));
    };
    const onError = (error: Error) => {
      settle();
      reject(error);
    };
    const onExit = () => onError(new Error('The stat thread ended'));
    if (thread.threadId < 0) return onExit();
    thread.on('message', onMessage).on('error', onError).on('exit', onExit);
    thread.postMessage(files);
  });
}

/**
 * Stats many files at once, sharing them between this thread and a few kept for the next call: the
 * system calls of a rescan then run side by side. A thread that fails is replaced by this one.
 */
export class FileStats {
  private threads: Worker[] | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;

  async of(files: readonly string[], { threaded }: { threaded: boolean }): Promise<Array<FileStat | null>> {
    if (!threaded || files.length < THREADED_FROM) return statInSlices(files);
    this.threads ??= Array.from({ length: STAT_THREADS }, () => {
      const thread = new Worker(THREAD_SOURCE, { eval: true, resourceLimits: { maxYoungGenerationSizeMb: 1 } });
      thread.unref();
      // A thread that fails or ends while idle takes the others with it; the next call starts anew.
      thread.on('error', () => undefined);
      thread.once('exit', () => {
        if (this.threads?.includes(thread)) this.close();
      });
      return thread;
    });
    const threads = this.threads;
    const share = Math.ceil(files.length / (threads.length + 1));
    const theirs = threads.map((thread, n) => {
      const part = files.slice((n + 1) * share, (n + 2) * share);
      return asked(thread, part).catch(() => {
        this.close();
        return part.map(statFile);
      });
    });
    const ours = await statInSlices(files.slice(0, share));
    const stats = ours.concat(...(await Promise.all(theirs)));
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.close(), IDLE_MS);
    this.idle.unref();
    return stats;
  }

  /** Ends the threads (the next threaded call starts new ones). */
  close(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
    for (const thread of this.threads ?? []) void thread.terminate();
    this.threads = null;
  }
}
