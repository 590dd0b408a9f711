import type { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, VerseMistake } from '../domain/models';
import { TavreloPlaylist } from '../domain/models';
import { decodeRow, LibraryTables, NEWEST_INDEX, TABLES, type RowChange, type Table } from './library_tables';
import type { LibraryRepository } from '../platform/library_repository';
import type { ReviewStore } from '../platform/review_store';
import type { ReviewSchedule } from '../domain/memorise/review_schedule';
import { putReviewRow, readReviewRows, removeReviewRow, replaceReviewRows, REVIEW_TABLE } from './review_rows';
import { EventStream, type Disposable, type ErrorListener, type Listener, type Stream } from '../platform/streams';

// The contract lives with the platform, whose web client implements it too; this stays its import path.
export type { LibraryRepository } from '../platform/library_repository';

/**
 * The snapshot a watcher of `repository` starts from: for a large library in a tab, the items it
 * shows first, while the rest is still arriving (`read` gives the whole library).
 */
export function firstSnapshot(repository: LibraryRepository): Promise<LibrarySnapshot> {
  return new Promise((resolve, reject) => {
    let done = false;
    const subscription = repository.watch().listen((snapshot) => {
      if (done) return;
      done = true;
      resolve(snapshot);
      queueMicrotask(() => subscription.dispose());
    }, reject);
  });
}

/** The little of SQLite the repository needs; statements run in issue order. */
export interface SqlDatabase {
  run(sql: string, params?: readonly unknown[]): void;
  all(sql: string, params?: readonly unknown[]): Array<Record<string, unknown>>;
  /** The rows one at a time, so a large table is never held whole as rows. */
  iterate(sql: string, params?: readonly unknown[]): Iterable<Record<string, unknown>>;
  /** Runs `work` in one transaction; a throw rolls everything back. */
  transaction<T>(work: () => T): T;
}

/** The schema this code writes; "PRAGMA user_version" holds it (0 means a new, empty database). */
export const LIBRARY_SCHEMA_VERSION = 1;

const SETTINGS_ROW = 'app';
const VERSE_MISTAKES_TABLE = 'CREATE TABLE IF NOT EXISTS verse_mistakes (id TEXT PRIMARY KEY, data TEXT NOT NULL)';

/** Runs a row's statement and records it for the in-memory tables. */
interface RowWriter {
  replace(table: Table, id: string, record: { toJson(): unknown }): void;
  insert(table: Table, id: string, record: { toJson(): unknown }): void;
  update(table: Table, id: string, record: { toJson(): unknown }): void;
  remove(table: Table, id: string): void;
  clear(table: Table): void;
}

/**
 * The library as JSON rows (id, data) in SQLite tables, one per part. Writes run one at a time, in call order.
 *
 * The host is the file's only writer, so the decoded tables are kept in memory and each write is
 * applied to them as SQLite applied it: a write costs what it changes. They are read again in full
 * when the file changed by other means (another connection, or a statement on this one that did
 * not come from here) or a write failed, so a malformed row still fails every read.
 */
export class SqliteLibraryRepository implements LibraryRepository, ReviewStore {
  private readonly changes = new EventStream<LibrarySnapshot>();
  private readonly reviewLists = new EventStream<readonly ReviewSchedule[]>();
  private writes: Promise<void> = Promise.resolve();
  private tables: LibraryTables | null = null;
  /** The file's state as of `tables`: other connections' commits and this connection's changes. */
  private known = '';

  private constructor(private readonly db: SqlDatabase) {}

  /** Creates the tables in a new database; a database of a later schema version is refused. */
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
    // Older files gain them too; a build without them simply keeps the index up to date and leaves the table be.
    db.run(NEWEST_INDEX);
    db.run(REVIEW_TABLE);
    db.run(VERSE_MISTAKES_TABLE);
    return new SqliteLibraryRepository(db);
  }

  async read(): Promise<LibrarySnapshot> {
    return this.readLibrary();
  }

  /**
   * Reads the library ahead of its first use, letting other work run in between (`pause`); nothing
   * else may use the database until it settles. A read that fails is left to fail again when asked.
   */
  async warmUp(pause: () => Promise<void>): Promise<void> {
    if (this.tables !== null) return;
    const state = this.fileState();
    try {
      this.tables = await LibraryTables.readInSlices(this.db, pause);
      this.known = state;
    } catch {
      this.tables = null;
    }
  }

  watch(): Stream<LibrarySnapshot> {
    return { listen: (onValue, onError) => this.listenFromCurrent(onValue, onError) };
  }

  upsertTracks(tracks: readonly MediaTrack[]): Promise<void> {
    return this.write((rows) =>
      this.db.transaction(() => {
        for (const track of tracks) rows.replace('tracks', track.id, track);
      }),
    );
  }

  putPlaylist(playlist: TavreloPlaylist): Promise<void> {
    return this.write((rows) => rows.replace('playlists', playlist.id, playlist));
  }

  putBookmark(bookmark: Bookmark): Promise<void> {
    return this.write((rows) => rows.replace('bookmarks', bookmark.id, bookmark));
  }

  /** In one transaction; a verse whose count is back to none loses its row. */
  putVerseMistakes(records: readonly VerseMistake[]): Promise<void> {
    return this.write((rows) =>
      this.db.transaction(() => {
        for (const record of records) {
          if (record.count > 0) rows.replace('verse_mistakes', record.id, record);
          else rows.remove('verse_mistakes', record.id);
        }
      }),
    );
  }

  putSettings(settings: AppSettings): Promise<void> {
    return this.write((rows) => rows.replace('settings', SETTINGS_ROW, settings));
  }

  /** Also drops the item from every playlist (each row is rewritten) and deletes its bookmarks. */
  removeTrack(id: string): Promise<void> {
    return this.write((rows) =>
      this.db.transaction(() => {
        rows.remove('tracks', id);
        for (const row of this.db.all('SELECT id, data FROM playlists')) {
          const playlist = decodeRow('playlists', row.data) as TavreloPlaylist;
          const trackIds = playlist.trackIds.filter((trackId) => trackId !== id);
          rows.update(
            'playlists',
            String(row.id),
            new TavreloPlaylist({ id: playlist.id, name: playlist.name, trackIds }),
          );
        }
        for (const row of this.db.all('SELECT id, data FROM bookmarks')) {
          if ((decodeRow('bookmarks', row.data) as Bookmark).trackId === id) rows.remove('bookmarks', String(row.id));
        }
      }),
    );
  }

  removePlaylist(id: string): Promise<void> {
    return this.write((rows) => rows.remove('playlists', id));
  }

  removeBookmark(id: string): Promise<void> {
    return this.write((rows) => rows.remove('bookmarks', id));
  }

  /** Plain inserts: a repeated id fails the whole transaction and the earlier library stays. */
  restore(snapshot: LibrarySnapshot): Promise<void> {
    return this.write((rows) =>
      this.db.transaction(() => {
        for (const table of TABLES) rows.clear(table);
        for (const track of snapshot.tracks) rows.insert('tracks', track.id, track);
        for (const playlist of snapshot.playlists) rows.insert('playlists', playlist.id, playlist);
        for (const bookmark of snapshot.bookmarks) rows.insert('bookmarks', bookmark.id, bookmark);
        rows.insert('settings', SETTINGS_ROW, snapshot.settings);
        for (const record of snapshot.verseMistakes) rows.insert('verse_mistakes', record.id, record);
      }),
    );
  }

  readReviews(): Promise<ReviewSchedule[]> {
    return this.aside(() => readReviewRows(this.db));
  }

  reviewChanges(): Stream<readonly ReviewSchedule[]> {
    return this.reviewLists;
  }

  putReview(schedule: ReviewSchedule): Promise<void> {
    return this.writeReviews(() => putReviewRow(this.db, schedule));
  }

  removeReview(id: string): Promise<void> {
    return this.writeReviews(() => removeReviewRow(this.db, id));
  }

  restoreReviews(schedules: readonly ReviewSchedule[]): Promise<void> {
    return this.writeReviews(() => replaceReviewRows(this.db, schedules));
  }

  private async writeReviews(work: () => void): Promise<void> {
    this.reviewLists.emit(await this.aside(() => (work(), readReviewRows(this.db))));
  }

  /**
   * Work on the schedules, in turn with the library's writes. Its own changes do not make the library's
   * tables stale, so a schedule written never costs a whole read of the library.
   */
  private aside<T>(work: () => T): Promise<T> {
    const done = this.writes.then(() => {
      const current = this.fileState() === this.known;
      try {
        return work();
      } finally {
        if (current) this.known = this.fileState();
      }
    });
    this.writes = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /**
   * Runs `work` after every earlier write has finished, then emits the library it left; the returned promise
   * settles after the emission. A library that fails to read rejects the (already committed) write and emits
   * nothing.
   */
  private write(work: (rows: RowWriter) => void): Promise<void> {
    const done = this.writes.then(() => {
      if (this.fileState() !== this.known) this.tables = null;
      const before = this.fileState();
      const changes: RowChange[] = [];
      try {
        work(this.rowWriter(changes));
      } catch (error) {
        this.tables = null;
        throw error;
      }
      const after = this.fileState();
      // Only this write's own statements may have moved the change count, nothing else the commit count.
      if (after.split(' ')[0] !== before.split(' ')[0]) this.tables = null;
      this.known = after;
      this.changes.emit(this.applied(changes));
    });
    this.writes = done.catch(() => undefined);
    return done;
  }

  private applied(changes: readonly RowChange[]): LibrarySnapshot {
    if (this.tables === null) return this.readLibrary();
    try {
      this.tables.apply(changes);
    } catch (error) {
      this.tables = null;
      throw error;
    }
    return this.tables.snapshot();
  }

  private rowWriter(changes: RowChange[]): RowWriter {
    const write = (
      kind: 'replace' | 'update',
      sql: string,
      table: Table,
      id: string,
      record: { toJson(): unknown },
    ) => {
      const text = JSON.stringify(record.toJson());
      this.db.run(sql, sql.startsWith('UPDATE') ? [text, id] : [id, text]);
      changes.push({ kind, table, id, text });
    };
    return {
      replace: (table, id, record) =>
        write('replace', `INSERT OR REPLACE INTO ${table} (id, data) VALUES (?, ?)`, table, id, record),
      insert: (table, id, record) =>
        write('replace', `INSERT INTO ${table} (id, data) VALUES (?, ?)`, table, id, record),
      update: (table, id, record) => write('update', `UPDATE ${table} SET data = ? WHERE id = ?`, table, id, record),
      remove: (table, id) => {
        this.db.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
        changes.push({ kind: 'delete', table, id });
      },
      clear: (table) => {
        this.db.run(`DELETE FROM ${table}`);
        changes.push({ kind: 'clear', table });
      },
    };
  }

  /** Other connections' commits (data_version) and every change made on this connection (total_changes). */
  private fileState(): string {
    const row = this.db.all(
      'SELECT (SELECT data_version FROM pragma_data_version) AS commits, total_changes() AS own',
    )[0];
    return `${String(row?.commits)} ${String(row?.own)}`;
  }

  private readLibrary(): LibrarySnapshot {
    const state = this.fileState();
    if (this.tables === null || state !== this.known) {
      this.tables = null;
      this.tables = LibraryTables.read(this.db);
      this.known = state;
    }
    return this.tables.snapshot();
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
