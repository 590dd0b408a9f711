import { FormatError, parseJson } from '../domain/errors';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../domain/models';
import type { LibraryRepository } from '../platform/library_repository';
import { EventStream, type Disposable, type ErrorListener, type Listener, type Stream } from '../platform/streams';

// The contract lives with the platform, whose web client implements it too; this stays its import path.
export type { LibraryRepository } from '../platform/library_repository';

/** The little of SQLite the repository needs; statements run in issue order. */
export interface SqlDatabase {
  run(sql: string, params?: readonly unknown[]): void;
  all(sql: string, params?: readonly unknown[]): Array<Record<string, unknown>>;
  /** Runs `work` in one transaction; a throw rolls everything back. */
  transaction<T>(work: () => T): T;
}

/** The schema this code writes; "PRAGMA user_version" holds it (0 means a new, empty database). */
export const LIBRARY_SCHEMA_VERSION = 1;

const TABLES = ['tracks', 'playlists', 'bookmarks', 'settings'] as const;
type Table = (typeof TABLES)[number];

const SETTINGS_ROW = 'app';

/** The library as JSON rows (id, data) in four SQLite tables. Writes run one at a time, in call order. */
export class SqliteLibraryRepository implements LibraryRepository {
  private readonly changes = new EventStream<LibrarySnapshot>();
  private writes: Promise<void> = Promise.resolve();
  private readonly decoded = new Map<Table, Map<string, unknown>>();

  private constructor(private readonly db: SqlDatabase) {}

  /** Creates the four tables in a new database; a database of a later schema version is refused. */
  static async open(db: SqlDatabase): Promise<SqliteLibraryRepository> {
    const version = Number(db.all('PRAGMA user_version')[0]?.user_version ?? 0);
    if (version > LIBRARY_SCHEMA_VERSION) {
      throw new Error(
        `The library database has schema version ${version}; this build reads version ${LIBRARY_SCHEMA_VERSION}`,
      );
    }
    if (version === 0) {
      db.transaction(() => {
        for (const table of TABLES) db.run(`CREATE TABLE ${table} (id TEXT PRIMARY KEY, data TEXT NOT NULL)`);
        db.run(`PRAGMA user_version = ${LIBRARY_SCHEMA_VERSION}`);
      });
    }
    return new SqliteLibraryRepository(db);
  }

  async read(): Promise<LibrarySnapshot> {
    return this.readLibrary();
  }

  watch(): Stream<LibrarySnapshot> {
    return { listen: (onValue, onError) => this.listenFromCurrent(onValue, onError) };
  }

  upsertTracks(tracks: readonly MediaTrack[]): Promise<void> {
    return this.write(() =>
      this.db.transaction(() => {
        for (const track of tracks) this.db.run(upsert('tracks'), [track.id, encode(track)]);
      }),
    );
  }

  putPlaylist(playlist: TavreloPlaylist): Promise<void> {
    return this.write(() => this.db.run(upsert('playlists'), [playlist.id, encode(playlist)]));
  }

  putBookmark(bookmark: Bookmark): Promise<void> {
    return this.write(() => this.db.run(upsert('bookmarks'), [bookmark.id, encode(bookmark)]));
  }

  putSettings(settings: AppSettings): Promise<void> {
    return this.write(() => this.db.run(upsert('settings'), [SETTINGS_ROW, encode(settings)]));
  }

  /** Also drops the item from every playlist (each row is rewritten) and deletes its bookmarks. */
  removeTrack(id: string): Promise<void> {
    return this.write(() =>
      this.db.transaction(() => {
        this.db.run('DELETE FROM tracks WHERE id = ?', [id]);
        for (const row of this.db.all('SELECT id, data FROM playlists')) {
          const playlist = decodeRow('playlists', row, TavreloPlaylist.fromJson);
          const trackIds = playlist.trackIds.filter((trackId) => trackId !== id);
          const kept = new TavreloPlaylist({ id: playlist.id, name: playlist.name, trackIds });
          this.db.run('UPDATE playlists SET data = ? WHERE id = ?', [encode(kept), row.id]);
        }
        for (const row of this.db.all('SELECT id, data FROM bookmarks')) {
          if (decodeRow('bookmarks', row, Bookmark.fromJson).trackId === id) {
            this.db.run('DELETE FROM bookmarks WHERE id = ?', [row.id]);
          }
        }
      }),
    );
  }

  removePlaylist(id: string): Promise<void> {
    return this.write(() => this.db.run('DELETE FROM playlists WHERE id = ?', [id]));
  }

  removeBookmark(id: string): Promise<void> {
    return this.write(() => this.db.run('DELETE FROM bookmarks WHERE id = ?', [id]));
  }

  /** Plain inserts: a repeated id fails the whole transaction and the earlier library stays. */
  restore(snapshot: LibrarySnapshot): Promise<void> {
    return this.write(() =>
      this.db.transaction(() => {
        for (const table of TABLES) this.db.run(`DELETE FROM ${table}`);
        const insert = (table: Table, id: string, record: { toJson(): unknown }) =>
          this.db.run(`INSERT INTO ${table} (id, data) VALUES (?, ?)`, [id, encode(record)]);
        for (const track of snapshot.tracks) insert('tracks', track.id, track);
        for (const playlist of snapshot.playlists) insert('playlists', playlist.id, playlist);
        for (const bookmark of snapshot.bookmarks) insert('bookmarks', bookmark.id, bookmark);
        insert('settings', SETTINGS_ROW, snapshot.settings);
      }),
    );
  }

  /**
   * Runs `work` after every earlier write has finished, then reads the whole library and emits it; the returned
   * promise settles after the emission. A failed read rejects the (already committed) write and emits nothing.
   */
  private write(work: () => void): Promise<void> {
    const done = this.writes.then(() => {
      work();
      this.changes.emit(this.readLibrary());
    });
    this.writes = done.catch(() => undefined);
    return done;
  }

  private readLibrary(): LibrarySnapshot {
    const tracks = this.readTable('tracks', MediaTrack.fromJson);
    const playlists = this.readTable('playlists', TavreloPlaylist.fromJson);
    const bookmarks = this.readTable('bookmarks', Bookmark.fromJson);
    const settings = this.readTable('settings', AppSettings.fromJson)[0] ?? AppSettings.defaults;
    return new LibrarySnapshot({ tracks, playlists, bookmarks, settings });
  }

  private readTable<T>(table: Table, decode: (json: unknown) => T): T[] {
    // Decoding is a pure function of the row's text, so a row unchanged since the last read
    // keeps its record: a one-item write over a large library re-decodes one row.
    const previous = (this.decoded.get(table) ?? new Map()) as Map<string, T>;
    const current = new Map<string, T>();
    const records = this.db.all(`SELECT id, data FROM ${table}`).map((row) => {
      const known = typeof row.data === 'string' ? previous.get(row.data) : undefined;
      const record = known ?? decodeRow(table, row, decode);
      current.set(row.data as string, record);
      return record;
    });
    this.decoded.set(table, current);
    return records;
  }

  /**
   * The first snapshot is read at once, so snapshots of writes emitted before it is delivered are held back and
   * follow it: a listener never misses a change nor goes back to an older state.
   */
  private listenFromCurrent(onValue: Listener<LibrarySnapshot>, onError?: ErrorListener): Disposable {
    let first: { snapshot: LibrarySnapshot } | { error: unknown };
    try {
      first = { snapshot: this.readLibrary() };
    } catch (error) {
      first = { error };
    }
    let active = true;
    let backlog: LibrarySnapshot[] | undefined = [];
    const forwarding =
      'snapshot' in first
        ? this.changes.listen((snapshot) => (backlog ? backlog.push(snapshot) : onValue(snapshot)))
        : undefined;
    queueMicrotask(() => {
      if (!active) return;
      if ('error' in first) {
        active = false;
        onError?.(first.error);
        return;
      }
      onValue(first.snapshot);
      const held = backlog ?? [];
      backlog = undefined;
      for (const snapshot of held) if (active) onValue(snapshot);
    });
    return {
      dispose: () => {
        active = false;
        forwarding?.dispose();
      },
    };
  }
}

function upsert(table: Table): string {
  return `INSERT OR REPLACE INTO ${table} (id, data) VALUES (?, ?)`;
}

function encode(record: { toJson(): unknown }): string {
  return JSON.stringify(record.toJson());
}

function decodeRow<T>(table: Table, row: Record<string, unknown>, decode: (json: unknown) => T): T {
  if (typeof row.data !== 'string') throw new FormatError(`Invalid library row in ${table}: data is not text`);
  return decode(parseJson(row.data));
}
