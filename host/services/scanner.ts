import { realpathSync, statSync } from 'node:fs';
import { access, constants, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../src/core/errors';
import { contentUriFor } from '../media_uris';
import { isInside } from '../paths';
import { FileStats } from './file_stats';
import { FolderListings, type Listing } from './folder_listings';
import { isMediaFile, mediaKindOf } from './media_files';
import { sidecarLyrics, sidecarSubtitles } from './sidecar_files';
import { TagCache, type CachedTags } from './tag_cache';
import { readTagsInWorkers } from './tag_reader_pool';
import { readTagJobs, type TagAnswer } from './tag_jobs';
import type { MediaTags } from './tags';

/** One device file as the media channel answers it. */
export interface ScannedFile {
  uri: string;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
  size: number;
  kind: 'audio' | 'video';
  folder: string;
  /** The genre tag, when there is one. */
  genre?: string;
  /** The text of a lyric file beside the media file, when there is one. */
  lyrics?: string;
  /** The text of a subtitle file beside a video, when there is one. */
  subtitles?: string;
}

interface Found {
  file: string;
  size: number;
  modifiedMs: number;
}

export interface MediaScannerOptions {
  /** Where the tag cache is kept between runs; without it the cache lives in memory only. */
  cacheFile?: string | null;
  /** Files to read at least before the work goes to worker threads (a first scan). */
  workerThreshold?: number;
}

const PARALLEL_READS = 16;
const WALK_SLICE = 256;
const WORKER_THRESHOLD = 256;
const noTags: MediaTags = { title: '', artist: '', album: '', genre: '', durationMs: 0 };

function permissionDenied(folder: string): PlatformError {
  return new PlatformError('permission_denied', `Media folder missing or unreadable: ${folder}`);
}

/**
 * Walks the media folders for the supported files and reads their tags. Tags are kept per file
 * (on disk, across restarts) until its size or modification time changes, so a rescan reads only
 * what changed. Each file is stat'ed once, and a first scan reads tags on worker threads. Scans run
 * one at a time; callers that come while one runs share the next.
 */
export class MediaScanner {
  private cache: TagCache | null = null;
  private last: Promise<unknown> = Promise.resolve();
  private queued: Promise<ScannedFile[]> | null = null;
  private readonly closing = new AbortController();
  private readonly stats = new FileStats();
  private readonly listings = new FolderListings();

  constructor(
    private readonly folders: readonly string[],
    private readonly options: MediaScannerOptions = {},
  ) {}

  scan(): Promise<ScannedFile[]> {
    if (this.queued === null) {
      const queued = this.last
        .catch(() => undefined)
        .then(() => {
          this.queued = null;
          return this.scanNow();
        });
      this.queued = queued;
      this.last = queued;
    }
    return this.queued;
  }

  /** Stops a first scan's threads at their next batch and closes the tag cache. */
  close(): void {
    this.closing.abort();
    this.stats.close();
    this.cache?.close();
    this.cache = null;
  }

  private async scanNow(): Promise<ScannedFile[]> {
    if (this.closing.signal.aborted) throw new PlatformError('aborted', 'The scanner is closed');
    const roots = await Promise.all(this.folders.map((folder) => this.checkedRoot(folder)));
    const seen = new Set<string>();
    const found: Found[] = [];
    const sidecars = new Map<string, string>();
    for (const root of roots) found.push(...(await this.walk(root, roots, seen, sidecars)));
    this.listings.sweep();
    const present = new Set(found.map((item) => item.file));
    if (this.cache === null) {
      const opened = await TagCache.open(this.options.cacheFile ?? null);
      if (this.closing.signal.aborted) {
        opened.close();
        throw new PlatformError('aborted', 'The host closed during the scan');
      }
      this.cache = opened;
    }
    const cache = this.cache;
    const changed = new Map<string, CachedTags>();
    const missing = found.filter((item) => {
      const cached = cache.get(item.file);
      return !(cached && cached.size === item.size && cached.modifiedMs === item.modifiedMs);
    });
    const answers = await this.readAll(missing);
    if (this.closing.signal.aborted) throw new PlatformError('aborted', 'The host closed during the scan');
    missing.forEach((item, index) =>
      changed.set(item.file, { size: item.size, modifiedMs: item.modifiedMs, tags: answers[index] ?? null }),
    );
    const entries = found.map((item) => entryFor(item, (changed.get(item.file) ?? cache.get(item.file))!.tags));
    cache.update(changed, present);
    const files = found.map((item) => item.file);
    const lyrics = await sidecarLyrics(files, sidecars);
    const subtitles = await sidecarSubtitles(
      files.filter((file) => mediaKindOf(file) === 'video'),
      sidecars,
    );
    found.forEach((item, index) => {
      const entry = entries[index]!;
      const text = lyrics.get(item.file);
      if (text !== undefined) entry.lyrics = text;
      const cues = subtitles.get(item.file);
      if (cues !== undefined) entry.subtitles = cues;
    });
    return entries;
  }

  private readAll(files: readonly Found[]): Promise<TagAnswer[]> {
    const jobs = files.map(({ file, size }) => ({ file, size }));
    if (jobs.length >= (this.options.workerThreshold ?? WORKER_THRESHOLD)) {
      // The tag threads need the memory more than the next rescan needs its stat threads.
      this.stats.close();
      return readTagsInWorkers(jobs, { signal: this.closing.signal });
    }
    return readTagJobs(jobs, PARALLEL_READS);
  }

  private async checkedRoot(folder: string): Promise<string> {
    try {
      const real = await realpath(path.resolve(folder));
      if (!(await stat(real)).isDirectory()) throw permissionDenied(folder);
      await access(real, constants.R_OK | constants.X_OK);
      return real;
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      throw permissionDenied(folder);
    }
  }

  /**
   * Every supported file under `root`, in name order. Folders are listed (again only when they changed)
   * synchronously, in slices between which other work runs; the files are stat'ed together at the end,
   * synchronously too (on this kind of machine 10,000 synchronous stats take a third of the time the same
   * stats take through the thread pool), shared with threads of our own on a rescan.
   */
  private async walk(
    root: string,
    roots: readonly string[],
    seen: Set<string>,
    sidecars: Map<string, string>,
  ): Promise<Found[]> {
    const found: Found[] = [];
    let calls = 0;
    // Awaited only when a slice ends: an await per entry costs a rescan more than its folder reads.
    const sliceEnds = () => ++calls % WALK_SLICE === 0;
    const visit = async (directory: string): Promise<void> => {
      if (seen.has(directory)) return;
      seen.add(directory);
      let listing: Listing;
      try {
        listing = this.listings.read(directory);
      } catch {
        return; // an unreadable subfolder is left out, like the platform's media store does
      }
      // Lyric and subtitle files are only noted (by lower-case path); they are read when a media file matches.
      for (const sidecar of listing.sidecars) sidecars.set(sidecar.toLowerCase(), sidecar);
      for (const listed of listing.items) {
        if (sliceEnds()) await new Promise((resolve) => setImmediate(resolve));
        // A plain file is stat'ed with the others once the walk is done.
        const item =
          'link' in listed ? this.linked(listed.link, roots) : 'file' in listed ? toStat(listed.file) : listed;
        if (item === null) continue;
        if ('directory' in item) await visit(item.directory);
        else if (!seen.has(item.file)) {
          seen.add(item.file);
          found.push(item);
        }
      }
    };
    await visit(root);
    // A rescan (the tag cache is open) stats on threads; a first scan's threads would outlive their use.
    const unstated = found.filter((item) => Number.isNaN(item.size));
    const stats = await this.stats.of(
      unstated.map((item) => item.file),
      { threaded: this.cache !== null },
    );
    unstated.forEach((item, index) => {
      const stat = stats[index];
      item.size = stat ? stat.size : NaN;
      item.modifiedMs = stat ? stat.modifiedMs : NaN;
    });
    return found.filter((item) => !Number.isNaN(item.size));
  }

  /** What a link leads to: a media file with its stat, a folder to walk, or null (also for one leaving the folders). */
  private linked(link: string, roots: readonly string[]): Found | { directory: string } | null {
    try {
      const file = realpathSync(link);
      if (!roots.some((root) => isInside(file, root))) return null;
      const info = statSync(file);
      if (info.isDirectory()) return { directory: file };
      if (!info.isFile() || !isMediaFile(file)) return null;
      return { file, size: info.size, modifiedMs: info.mtimeMs };
    } catch {
      return null; // a broken link
    }
  }
}

function toStat(file: string): Found {
  return { file, size: NaN, modifiedMs: NaN };
}

function entryFor({ file, size }: Found, tags: MediaTags | null): ScannedFile {
  const known = tags ?? noTags;
  return {
    uri: contentUriFor(file),
    title: known.title || path.basename(file, path.extname(file)),
    artist: known.artist,
    album: known.album,
    durationMs: known.durationMs,
    size,
    kind: mediaKindOf(file),
    folder: path.basename(path.dirname(file)),
    ...(known.genre ? { genre: known.genre } : {}),
  };
}
