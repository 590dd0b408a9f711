import Database from 'better-sqlite3';
import { preparePrivateDatabaseFile } from '../file_modes';
import type { Loudness } from './loudness';

const SCHEMA =
  'CREATE TABLE IF NOT EXISTS loudness (path TEXT PRIMARY KEY, size INTEGER NOT NULL, modified REAL NOT NULL, lufs REAL, peak REAL)';

/**
 * Measured loudness by file path, valid while the file keeps its size and modification time; a
 * table in the tag cache's file. A cache: when it cannot be opened or written it lives in memory.
 * The measure is never written into the media file itself.
 */
export class LoudnessCache {
  private db: Database.Database | null = null;
  private readonly entries = new Map<string, { size: number; modifiedMs: number; loudness: Loudness | null }>();

  constructor(file: string | null) {
    if (file === null) return;
    try {
      preparePrivateDatabaseFile(file);
      this.db = new Database(file);
      this.db.exec(SCHEMA);
      for (const row of this.db.prepare('SELECT path, size, modified, lufs, peak FROM loudness').iterate()) {
        const { path, size, modified, lufs, peak } = row as Record<string, unknown>;
        const loudness = typeof lufs === 'number' && typeof peak === 'number' ? { lufs, peakDb: peak } : null;
        this.entries.set(String(path), { size: Number(size), modifiedMs: Number(modified), loudness });
      }
    } catch {
      this.close();
    }
  }

  /** The cached measure of `file` as it is now; undefined when it was not measured so. */
  get(file: string, size: number, modifiedMs: number): Loudness | null | undefined {
    const entry = this.entries.get(file);
    return entry && entry.size === size && entry.modifiedMs === modifiedMs ? entry.loudness : undefined;
  }

  put(file: string, size: number, modifiedMs: number, loudness: Loudness | null): void {
    this.entries.set(file, { size, modifiedMs, loudness });
    try {
      this.db
        ?.prepare('INSERT OR REPLACE INTO loudness (path, size, modified, lufs, peak) VALUES (?, ?, ?, ?, ?)')
        .run(file, size, modifiedMs, loudness?.lufs ?? null, loudness?.peakDb ?? null);
    } catch {
      this.close();
    }
  }

  close(): void {
    try {
      this.db?.close();
    } catch {
      // already unusable
    }
    this.db = null;
  }
}
