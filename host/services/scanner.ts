import { realpathSync, statSync } from 'node:fs';
import { access, constants, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../src/core/errors';
import { contentUriFor } from '../media_uris';
import { isInside } from '../paths';
import { FileStats } from './file_stats';
import { FolderListings, type Listing } from './folder_listings';
import { isMediaFile, mediaKindOf } from './media_files';
import { keptSubtitles, type SubtitleFile } from '../../src/domain/captions/subtitle_files';
import { sidecarLyrics, sidecarSubtitles } from './sidecar_files';
import { TagCache } from './tag_cache';
import { TagReaderPool } from './tag_reader_pool';
import { readTagJobs, type TagAnswer, type TagJob } from './tag_jobs';
import type { MediaTags } from './tags';
import { eachInSlices, nextTurn } from './in_slices';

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
  /** The text of the first subtitle file beside a video, when there is one. */
  subtitles?: string;
  /** Every subtitle file beside a video, the first without its text (that is `subtitles`). */
  subtitleFiles?: SubtitleFile[];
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
  /** Files read and recorded together (tests make it small). */
  sliceFiles?: number;
  /** Folders never walked, wherever they lie (the host's data folder). */
  skipFolders?: readonly string[];
}

const PARALLEL_READS = 16;
const WALK_SLICE = 256;
const WORKER_THRESHOLD = 256;
/** Files whose tags are read and recorded together: the most a first scan holds in flight is two of these. */
const SCAN_SLICE = 2000;
const noTags: MediaTags = { title: '', artist: '', album: '', genre: '', durationMs: 0 };

function permissionDenied(folder: string): PlatformError {
  return new PlatformError('permission_denied', `Media folder missing or unreadable: ${folder}`);
}

async function realFolders(folders: readonly string[]): Promise<string[]> {
  const real = await Promise.all(folders.map((folder) => realpath(folder).catch(() => null)));
  return real.filter((folder): folder is string => folder !== null);
}

/**
 * Walks the media folders for the supported files and reads their tags. Tags are kept per file
 * (on disk, across restarts) until its size or modification time changes, so a rescan reads only
 * what changed. Each file is stat'ed once, and a first scan reads tags on worker threads. Scans run
 * one at a time; callers that come while one runs share the next.
 */
export class MediaScanner {
  private cache: TagCache | null = null;
  /** Settles when the running scan does; it keeps nothing of its answer, which may be a whole large library. */
  private last: Promise<void> = Promise.resolve();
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
      const queued = this.last.then(() => {
        this.queued = null;
        return this.scanNow();
      });
      this.queued = queued;
      this.last = queued.then(
        () => undefined,
        () => undefined,
      );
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
    // A folder already seen is not walked.
    const seen = new Set<string>(await realFolders(this.options.skipFolders ?? []));
    const found: Found[] = [];
    const sidecars = new Map<string, string>();
    for (const root of roots) await this.walk(root, roots, seen, sidecars, found);
    this.listings.sweep();
    if (this.cache === null) {
      const opened = await TagCache.open(this.options.cacheFile ?? null);
      if (this.closing.signal.aborted) {
        opened.close();
        throw new PlatformError('aborted', 'The host closed during the scan');
      }
      this.cache = opened;
    }
    const cache = this.cache;
    // A large library is looked up and answered in slices: a write from a tab is not held behind it all.
    const missing: Found[] = [];
    await eachInSlices(found, (item) => {
      const cached = cache.get(item.file);
      if (!(cached && cached.size === item.size && cached.modifiedMs === item.modifiedMs)) missing.push(item);
    });
    await this.readInSlices(missing, (part, answers) =>
      cache.record(
        new Map(
          part.map((item, index) => [
            item.file,
            { size: item.size, modifiedMs: item.modifiedMs, tags: answers[index] ?? null },
          ]),
        ),
      ),
    );
    // Every file found is in `seen` (with the folders walked, which are never cached files).
    cache.keepOnly(seen);
    const entries: ScannedFile[] = [];
    await eachInSlices(found, (item) => entries.push(entryFor(item, cache.get(item.file)!.tags)));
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
      if (cues !== undefined) Object.assign(entry, keptSubtitles(cues));
    });
    return entries;
  }

  /**
   * Reads the tags of `files` a slice at a time, the next slice being read while `record` takes one, so
   * that neither the answers nor the cache's writes ever span the whole of a large first scan.
   */
  private async readInSlices(
    files: readonly Found[],
    record: (part: readonly Found[], answers: readonly TagAnswer[]) => void,
  ): Promise<void> {
    if (files.length === 0) return;
    const reader =
      files.length >= (this.options.workerThreshold ?? WORKER_THRESHOLD)
        ? await this.tagThreads(files.length)
        : { read: (jobs: readonly TagJob[]) => readTagJobs(jobs, PARALLEL_READS), close: async () => undefined };
    const slice = this.options.sliceFiles ?? SCAN_SLICE;
    const read = (start: number) =>
      reader.read(files.slice(start, start + slice).map(({ file, size }) => ({ file, size })));
    try {
      let reading = read(0);
      for (let start = 0; start < files.length; start += slice) {
        const answers = await reading;
        if (start + slice < files.length) reading = read(start + slice);
        // Answers cut short by the host closing are not answers: nothing of them is kept.
        if (this.closing.signal.aborted) throw new PlatformError('aborted', 'The host closed during the scan');
        record(files.slice(start, start + slice), answers);
      }
    } finally {
      await reader.close();
    }
  }

  private tagThreads(files: number): Promise<TagReaderPool> {
    // The tag threads need the memory more than the next rescan needs its stat threads.
    this.stats.close();
    return TagReaderPool.open(files, { signal: this.closing.signal });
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
   * Adds every supported file under `root` to `found`, in name order (not by spreading a list: a call takes
   * at most about 120,000 arguments). Folders are listed (again only when they changed)
   * synchronously, in slices between which other work runs; the files are stat'ed together at the end,
   * synchronously too (on this kind of machine 10,000 synchronous stats take a third of the time the same
   * stats take through the thread pool), shared with threads of our own on a rescan.
   */
  private async walk(
    root: string,
    roots: readonly string[],
    seen: Set<string>,
    sidecars: Map<string, string>,
    found: Found[],
  ): Promise<void> {
    const walked: Found[] = [];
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
        if (sliceEnds()) await nextTurn();
        // A plain file is stat'ed with the others once the walk is done.
        const item =
          'link' in listed ? this.linked(listed.link, roots) : 'file' in listed ? toStat(listed.file) : listed;
        if (item === null) continue;
        if ('directory' in item) await visit(item.directory);
        else if (!seen.has(item.file)) {
          seen.add(item.file);
          walked.push(item);
        }
      }
    };
    await visit(root);
    // A rescan (the tag cache is open) stats on threads; a first scan's threads would outlive their use.
    const unstated = walked.filter((item) => Number.isNaN(item.size));
    const stats = await this.stats.of(
      unstated.map((item) => item.file),
      { threaded: this.cache !== null },
    );
    unstated.forEach((item, index) => {
      const stat = stats[index];
      item.size = stat ? stat.size : NaN;
      item.modifiedMs = stat ? stat.modifiedMs : NaN;
    });
    for (const item of walked) if (!Number.isNaN(item.size)) found.push(item);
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
