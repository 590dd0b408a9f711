import { lstat } from 'node:fs/promises';
import type { LibrarySnapshot } from '../../src/domain/models';
import { CallArgs } from '../args';
import type { ServiceMethods } from '../registry';
import { type Loudness, measureLoudness } from './loudness';
import type { LoudnessCache } from './loudness_cache';

/** Measures run one or two at a time, so the library stays responsive while they do. */
const BACKGROUND_MEASURES = 2;
/** Background measures start only once the user's own work (a scan, a write) has rested this long. */
export const QUIET_MS = 1500;

/**
 * Items' loudness: from the cache, or measured — at once for an item about to play, in the
 * background for the library after a scan or import. Measures end with the host.
 */
export class LoudnessJobs {
  private readonly queue: string[] = [];
  private readonly seen = new Set<string>();
  private readonly running = new Map<string, Promise<Loudness | null>>();
  private active = 0;
  private readonly closing = new AbortController();
  private busyUntil = 0;
  private resting: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly cache: LoudnessCache,
    /** The confined file path of a media address; throws for one outside the media. */
    private readonly resolve: (uri: string) => Promise<string>,
    private readonly measure: typeof measureLoudness = measureLoudness,
    private readonly quietMs = QUIET_MS,
  ) {}

  /**
   * Says that work the user waits for is running: background measures (their children and the
   * host's time) wait until it has rested, so a scan is not slowed by measuring what it just found.
   */
  busy(): void {
    this.busyUntil = Date.now() + this.quietMs;
  }

  /** The loudness of the item at `uri`; null when it has no measurable audio. */
  async of(uri: string): Promise<Loudness | null> {
    return this.measured(await this.resolve(uri));
  }

  /** Queues items for measuring in the background; each address is taken once. */
  enqueue(uris: Iterable<string>): void {
    for (const uri of uris) {
      if (this.seen.has(uri)) continue;
      this.seen.add(uri);
      this.queue.push(uri);
    }
    this.pump();
  }

  get pending(): number {
    return this.queue.length + this.active;
  }

  close(): void {
    this.queue.length = 0;
    if (this.resting !== null) clearTimeout(this.resting);
    this.closing.abort();
    this.cache.close();
  }

  private async measured(file: string): Promise<Loudness | null> {
    // Not through a link: what is measured is opened the same way.
    const info = await lstat(file);
    const cached = this.cache.get(file, info.size, info.mtimeMs);
    if (cached !== undefined) return cached;
    const key = `${file}\u0000${info.size}\u0000${info.mtimeMs}`;
    let running = this.running.get(key);
    if (!running) {
      running = this.measure(file, this.closing.signal).then((loudness) => {
        if (!this.closing.signal.aborted) this.cache.put(file, info.size, info.mtimeMs, loudness);
        return loudness;
      });
      running.finally(() => this.running.delete(key)).catch(() => undefined);
      this.running.set(key, running);
    }
    return running;
  }

  private pump(): void {
    const rest = this.busyUntil - Date.now();
    if (rest > 0 && this.queue.length > 0) {
      if (this.resting === null) {
        this.resting = setTimeout(() => {
          this.resting = null;
          this.pump();
        }, rest);
        this.resting.unref();
      }
      return;
    }
    while (this.active < BACKGROUND_MEASURES && this.queue.length > 0 && !this.closing.signal.aborted) {
      const uri = this.queue.shift() as string;
      this.active += 1;
      // A file that vanished or cannot be read is left unmeasured; the queue goes on.
      void this.of(uri)
        .catch(() => null)
        .finally(() => {
          this.active -= 1;
          this.pump();
        });
    }
  }
}

const REMOTE = /^https?:/i;

/**
 * The library's audio items that play from local files (a remote address is never measured). With `before`,
 * only those whose records are not where they were in it: a write changes few items of a large library.
 */
export function audioUris(snapshot: LibrarySnapshot, before?: LibrarySnapshot): string[] {
  const { tracks } = snapshot;
  const earlier = before?.tracks ?? [];
  const uris: string[] = [];
  for (let index = 0; index < tracks.length; index++) {
    const track = tracks[index]!;
    if (track !== earlier[index] && track.kind === 'audio' && !REMOTE.test(track.uri)) uris.push(track.uri);
  }
  return uris;
}

/** "loudnessOf" on the media channel: `{lufs, peakDb}` of an item, or null. */
export function loudnessMethods(jobs: LoudnessJobs): ServiceMethods {
  return {
    loudnessOf: async (args) => {
      const loudness = await jobs.of(CallArgs.of(args).text('uri'));
      return loudness && { lufs: loudness.lufs, peakDb: loudness.peakDb };
    },
  };
}
