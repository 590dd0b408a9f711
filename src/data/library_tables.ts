import { FormatError, parseJson } from '../domain/errors';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist, VerseMistake } from '../domain/models';

export const TABLES = ['tracks', 'playlists', 'bookmarks', 'settings', 'verse_mistakes'] as const;
export type Table = (typeof TABLES)[number];

const DECODERS: { readonly [T in Table]: (json: unknown) => unknown } = {
  tracks: MediaTrack.fromJson,
  playlists: TavreloPlaylist.fromJson,
  bookmarks: Bookmark.fromJson,
  settings: AppSettings.fromJson,
  verse_mistakes: VerseMistake.fromJson,
};

// Keys of an item row as its decoder reads them (an absent kind is audio); a row that is not JSON has none.
export const ITEM_KIND_KEY = `CASE WHEN json_valid(data) THEN coalesce(json_extract(data, '$.kind'), 'audio') END`;
export const ITEM_ADDED_KEY = `CASE WHEN json_valid(data) THEN json_extract(data, '$.addedAt') END`;
/** Lets the newest items of a kind be found before the whole library is read. */
export const NEWEST_INDEX = `CREATE INDEX IF NOT EXISTS tracks_newest ON tracks (${ITEM_KIND_KEY}, ${ITEM_ADDED_KEY})`;

/**
 * One row change as SQLite applies it. A replaced row leaves its place and goes last (INSERT OR
 * REPLACE deletes, then inserts with a new rowid); an updated row keeps its place.
 */
export type RowChange =
  | { kind: 'replace' | 'update'; table: Table; id: string; text: string }
  | { kind: 'delete'; table: Table; id: string }
  | { kind: 'clear'; table: Table };

export function decodeRow(table: Table, data: unknown): unknown {
  if (typeof data !== 'string')
    throw new FormatError(`صف مكتبة غير صالح: بياناته ليست نصًا. / Invalid library row in ${table}: data is not text`);
  return DECODERS[table](parseJson(data));
}

/** The record's own id as its row's key where they agree: a large library then holds each id once, not twice. */
function ownKey(id: string, record: unknown): string {
  const own = (record as { id?: unknown }).id;
  return own === id ? own : id;
}

type RowSource = { iterate(sql: string, params?: readonly unknown[]): Iterable<Record<string, unknown>> };
// A few milliseconds of decoding: the host answers a starting tab's requests between slices.
const ROWS_PER_SLICE = 500;

/** Reads the tables, in this order, as separate reads (as the library has always been read). */
function* readSteps(db: RowSource): Generator<void, LibraryTables> {
  const tables = {} as { [T in Table]: Map<string, unknown> };
  for (const table of TABLES) {
    const rows = new Map<string, unknown>();
    for (const row of db.iterate(`SELECT id, data FROM ${table}`)) {
      const record = decodeRow(table, row.data);
      rows.set(ownKey(String(row.id), record), record);
      if (rows.size % ROWS_PER_SLICE === 0) yield;
    }
    tables[table] = rows;
  }
  return new LibraryTables(tables);
}

/**
 * The decoded rows of the tables, in the database's natural (rowid) order, which a
 * JavaScript Map keeps the same way: a key set anew keeps its place, one deleted and set
 * again goes last.
 */
export class LibraryTables {
  private snapshotCache: LibrarySnapshot | null = null;

  constructor(private readonly rows: { readonly [T in Table]: Map<string, unknown> }) {}

  /** Selects and decodes every row; a malformed one fails the whole read. */
  static read(db: RowSource): LibraryTables {
    const steps = readSteps(db);
    for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
  }

  /** The same read, letting other work run (`pause`) every few thousand rows. */
  static async readInSlices(db: RowSource, pause: () => Promise<void>): Promise<LibraryTables> {
    const steps = readSteps(db);
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) return step.value;
      await pause();
    }
  }

  /** Decodes only the changed rows; a row that does not decode throws (the tables are then unusable). */
  apply(changes: readonly RowChange[]): void {
    if (changes.length > 0) this.snapshotCache = null;
    for (const change of changes) {
      const rows = this.rows[change.table];
      if (change.kind === 'clear') rows.clear();
      else if (change.kind === 'delete') rows.delete(change.id);
      else {
        const record = decodeRow(change.table, change.text);
        if (change.kind === 'replace') rows.delete(change.id);
        rows.set(ownKey(change.id, record), record);
      }
    }
  }

  /** The decoded rows of one table, in order. */
  records<T>(table: Table): T[] {
    return [...this.rows[table].values()] as T[];
  }

  snapshot(): LibrarySnapshot {
    this.snapshotCache ??= new LibrarySnapshot({
      tracks: this.records<MediaTrack>('tracks'),
      playlists: this.records<TavreloPlaylist>('playlists'),
      bookmarks: this.records<Bookmark>('bookmarks'),
      settings: this.records<AppSettings>('settings')[0] ?? AppSettings.defaults,
      verseMistakes: this.records<VerseMistake>('verse_mistakes'),
    });
    return this.snapshotCache;
  }
}
