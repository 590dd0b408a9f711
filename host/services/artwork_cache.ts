import { readdir, rm, stat, utimes } from 'node:fs/promises';
import path from 'node:path';
import { writeWhole } from './whole_file';

/** The automatic limit of the cache. */
export const ARTWORK_CACHE_BYTES = 48 * 1024 * 1024;
const AUTOMATIC = /^auto-[0-9a-f]{64}\.jpg$/;

/**
 * The host's automatic covers, "auto-<identity>.jpg" in one folder, kept within a byte limit by
 * removing the least recently used. The index of the files is read once and kept in step after.
 */
export class ArtworkCache {
  // Insertion order is use order: the first entry is the least recently used.
  private index: Map<string, number> | null = null;
  private loading: Promise<Map<string, number>> | null = null;
  private total = 0;

  constructor(
    readonly dir: string,
    private readonly limitBytes = ARTWORK_CACHE_BYTES,
  ) {}

  pathFor(key: string): string {
    return path.join(this.dir, `auto-${key}.jpg`);
  }

  /** The cover made for `key` when it is still there; it becomes the most recently used. */
  async lookup(key: string): Promise<string | null> {
    const index = await this.entries();
    const file = this.pathFor(key);
    const name = path.basename(file);
    const size = index.get(name);
    if (size === undefined) return null;
    // The file's time carries the use order over a restart of the host.
    const now = new Date();
    try {
      await utimes(file, now, now);
    } catch {
      this.forget(index, name);
      return null;
    }
    index.delete(name);
    index.set(name, size);
    return file;
  }

  /** Writes the cover of `key` in one piece, then removes the least recently used beyond the limit. */
  async store(key: string, jpeg: Uint8Array): Promise<string> {
    await this.entries();
    const file = this.pathFor(key);
    const name = path.basename(file);
    await writeWhole(file, jpeg);
    // A clearing while the file was written made a new index.
    const index = await this.entries();
    this.forget(index, name);
    index.set(name, jpeg.length);
    this.total += jpeg.length;
    await this.trim(index, name);
    return file;
  }

  /** Bytes of every file in the cache folder. */
  async bytes(): Promise<number> {
    let sum = 0;
    for (const name of await this.names()) {
      const info = await stat(path.join(this.dir, name)).catch(() => null);
      if (info?.isFile()) sum += info.size;
    }
    return sum;
  }

  async clear(): Promise<void> {
    for (const name of await this.names()) await rm(path.join(this.dir, name), { recursive: true, force: true });
    this.index = new Map();
    this.total = 0;
  }

  private async trim(index: Map<string, number>, keep: string): Promise<void> {
    for (const [name] of index) {
      if (this.total <= this.limitBytes) return;
      if (name === keep) continue;
      this.forget(index, name);
      await rm(path.join(this.dir, name), { force: true });
    }
  }

  private forget(index: Map<string, number>, name: string): void {
    const size = index.get(name);
    if (size === undefined) return;
    this.total -= size;
    index.delete(name);
  }

  private async names(): Promise<string[]> {
    try {
      return await readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  private entries(): Promise<Map<string, number>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<Map<string, number>> {
    const found: Array<{ name: string; size: number; usedAt: number }> = [];
    for (const name of await this.names()) {
      if (!AUTOMATIC.test(name)) continue;
      const info = await stat(path.join(this.dir, name)).catch(() => null);
      if (info?.isFile()) found.push({ name, size: info.size, usedAt: info.mtimeMs });
    }
    found.sort((a, b) => a.usedAt - b.usedAt);
    this.index = new Map(found.map((entry) => [entry.name, entry.size]));
    this.total = found.reduce((sum, entry) => sum + entry.size, 0);
    return this.index;
  }
}
