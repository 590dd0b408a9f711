import type { Dirent } from 'node:fs';
import { access, constants, readdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../src/core/errors';
import { contentUriFor } from '../media_uris';
import { isInside } from '../paths';
import { isMediaFile, mediaKindOf } from './media_files';
import { readTags, type MediaTags } from './tags';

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
}

interface Found {
  file: string;
  size: number;
  modifiedMs: number;
}

const PARALLEL_READS = 16;
const noTags: MediaTags = { title: '', artist: '', album: '', durationMs: 0 };

function permissionDenied(folder: string): PlatformError {
  return new PlatformError('permission_denied', `Media folder missing or unreadable: ${folder}`);
}

/**
 * Walks the media folders for the supported files and reads their tags. Tags are kept
 * per file until its size or modification time changes, so the rescans that device
 * changes cause read only what changed.
 */
export class MediaScanner {
  private readonly cache = new Map<string, { size: number; modifiedMs: number; entry: ScannedFile }>();

  constructor(private readonly folders: readonly string[]) {}

  async scan(): Promise<ScannedFile[]> {
    const roots = await Promise.all(this.folders.map((folder) => this.checkedRoot(folder)));
    const found: Found[] = [];
    const seen = new Set<string>();
    for (const root of roots) await this.walk(root, roots, seen, found);
    const entries = new Array<ScannedFile>(found.length);
    let next = 0;
    const worker = async () => {
      while (next < found.length) {
        const index = next++;
        entries[index] = await this.entryFor(found[index]!);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, found.length) }, worker));
    const present = new Set(found.map((item) => item.file));
    for (const file of this.cache.keys()) if (!present.has(file)) this.cache.delete(file);
    return entries;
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

  private async walk(directory: string, roots: readonly string[], seen: Set<string>, found: Found[]): Promise<void> {
    if (seen.has(directory)) return;
    seen.add(directory);
    let entries: Dirent[];
    try {
      entries = await readdir(directory, { withFileTypes: true });
    } catch {
      return; // an unreadable subfolder is left out, like the platform's media store does
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      let file = path.join(directory, entry.name);
      let isDirectory = entry.isDirectory();
      let isFile = entry.isFile();
      if (entry.isSymbolicLink()) {
        // Links are followed only while they stay inside the media folders.
        try {
          file = await realpath(file);
          if (!roots.some((root) => isInside(file, root))) continue;
          const target = await stat(file);
          isDirectory = target.isDirectory();
          isFile = target.isFile();
        } catch {
          continue;
        }
      }
      if (isDirectory) await this.walk(file, roots, seen, found);
      else if (isFile && isMediaFile(file) && !seen.has(file)) {
        seen.add(file);
        try {
          const info = await stat(file);
          found.push({ file, size: info.size, modifiedMs: info.mtimeMs });
        } catch {
          // vanished while walking
        }
      }
    }
  }

  private async entryFor({ file, size, modifiedMs }: Found): Promise<ScannedFile> {
    const cached = this.cache.get(file);
    if (cached && cached.size === size && cached.modifiedMs === modifiedMs) return cached.entry;
    const tags = await readTags(file).catch(() => noTags);
    const entry: ScannedFile = {
      uri: contentUriFor(file),
      title: tags.title || path.basename(file, path.extname(file)),
      artist: tags.artist,
      album: tags.album,
      durationMs: tags.durationMs,
      size,
      kind: mediaKindOf(file),
      folder: path.basename(path.dirname(file)),
    };
    this.cache.set(file, { size, modifiedMs, entry });
    return entry;
  }
}
