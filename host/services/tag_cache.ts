import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { preparePrivateDatabaseFile } from '../file_modes';
import type { MediaTags } from './tags';
import { nextTurn } from './in_slices';

/** The host's own cache of file tags, beside (never inside) the library database. */
export const TAG_CACHE_FILE = 'tag-cache.db';

export interface CachedTags {
  size: number;
  modifiedMs: number;
  /** null: the file could not be read as media when it had this size and time. */
  tags: MediaTags | null;
}

// Raised whenever the tags gain a field, so an older cache is read anew rather than missing it.
const CACHE_VERSION = 2;
const SCHEMA =
  'CREATE TABLE IF NOT EXISTS tags (path TEXT PRIMARY KEY, size INTEGER NOT NULL, modified REAL NOT NULL, tags TEXT)';

/** Rows read between two pauses while the cache opens. */
export const LOAD_SLICE = 5000;

function tagsOf(text: unknown): MediaTags | null {
  if (typeof text !== 'string') return null;
  const value = JSON.parse(text) as Partial<MediaTags> | null;
  if (typeof value !== 'object' || value === null) return null;
  const textOf = (field: unknown) => (typeof field === 'string' ? field : '');
  return {
    title: textOf(value.title),
    artist: textOf(value.artist),
    album: textOf(value.album),
    genre: textOf(value.genre),
    durationMs: typeof value.durationMs === 'number' && value.durationMs > 0 ? value.durationMs : 0,
  };
}

/**
 * Tags by file path, valid while the file keeps its size and modification time; kept on disk so a
 * rescan after a restart reads only what changed. A damaged or unreadable cache file is started
 * anew; when even that fails the cache lives in memory only. It is a cache: losing it costs time,
 * never data.
 */
export class TagCache {
  private db: Database.Database | null = null;
  private readonly entries = new Map<string, CachedTags>();

  private constructor() {}

  /** `file` null keeps the cache in memory. The rows are read in slices, the host answering between them. */
  static async open(file: string | null): Promise<TagCache> {
    const cache = new TagCache();
    if (file !== null) await cache.load(file);
    return cache;
  }

  get(file: string): CachedTags | undefined {
    return this.entries.get(file);
  }

  /** Records `changed`, in one transaction: callers pass a bounded part of a large scan at a time. */
  record(changed: ReadonlyMap<string, CachedTags>): void {
    for (const [file, entry] of changed) this.entries.set(file, entry);
    this.write((db) => {
      const put = db.prepare('INSERT OR REPLACE INTO tags (path, size, modified, tags) VALUES (?, ?, ?, ?)');
      for (const [file, entry] of changed) {
        put.run(file, entry.size, entry.modifiedMs, entry.tags === null ? null : JSON.stringify(entry.tags));
      }
    }, changed.size);
  }

  /** Forgets the files not in `present`. */
  keepOnly(present: ReadonlySet<string>): void {
    const gone = [...this.entries.keys()].filter((file) => !present.has(file));
    for (const file of gone) this.entries.delete(file);
    this.write((db) => {
      const remove = db.prepare('DELETE FROM tags WHERE path = ?');
      for (const file of gone) remove.run(file);
    }, gone.length);
  }

  close(): void {
    this.closeFile();
  }

  private async load(file: string): Promise<void> {
    for (const attempt of ['open', 'anew'] as const) {
      try {
        if (attempt === 'anew') for (const suffix of ['', '-journal']) rmSync(file + suffix, { force: true });
        preparePrivateDatabaseFile(file);
        this.db = new Database(file);
        this.db.exec(SCHEMA);
        if (this.db.pragma('user_version', { simple: true }) !== CACHE_VERSION) {
          this.db.exec('DELETE FROM tags');
          this.db.pragma(`user_version = ${CACHE_VERSION}`);
        }
        this.entries.clear();
        // A page per statement: a read left open across a pause would lock the file against the
        // loudness cache's connection, whose wait for it stops the whole host.
        const page = this.db.prepare(
          'SELECT path, size, modified, tags FROM tags WHERE path > ? ORDER BY path LIMIT ?',
        );
        for (let after = ''; ;) {
          const rows = page.all(after, LOAD_SLICE) as Array<Record<string, unknown>>;
          for (const { path: key, size, modified, tags } of rows) {
            this.entries.set(String(key), { size: Number(size), modifiedMs: Number(modified), tags: tagsOf(tags) });
          }
          if (rows.length < LOAD_SLICE) return;
          after = String(rows.at(-1)!.path);
          await nextTurn();
        }
      } catch {
        this.closeFile();
      }
    }
  }

  private write(work: (db: Database.Database) => void, rows: number): void {
    if (this.db === null || rows === 0) return;
    try {
      this.db.transaction(work)(this.db);
    } catch {
      // A cache that cannot be written is only slower next time.
      this.closeFile();
    }
  }

  private closeFile(): void {
    try {
      this.db?.close();
    } catch {
      // already unusable
    }
    this.db = null;
  }
}
