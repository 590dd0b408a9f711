import { visibleTracks } from '../../src/core/library_queries';
import type { SqlDatabase } from '../../src/data/library_repository';
import { decodeRow, ITEM_ADDED_KEY, ITEM_KIND_KEY } from '../../src/data/library_tables';
import { MEDIA_KINDS } from '../../src/domain/records/media_track';
import {
  AppSettings,
  Bookmark,
  LibrarySnapshot,
  MediaTrack,
  TavreloPlaylist,
  VerseMistake,
} from '../../src/domain/models';
import { HEAD_ITEMS, snapshotHead } from './snapshot_head';

/** What a starting tab is first sent while the whole library is still being read. */
export interface EarlyHead {
  /** The head with every playlist, bookmark, verse mistake and the settings. */
  snapshot: LibrarySnapshot;
  total: number;
}

// Past this many rows of one kind looked at (most of them hidden), the tab waits for the whole read instead.
const MOST_ROWS_PER_KIND = 5000;
const PAGE = HEAD_ITEMS * 2;

interface StoredItem {
  at: number;
  track: MediaTrack;
}

function decodeItem(row: Record<string, unknown>): StoredItem {
  return { at: Number(row.at), track: decodeRow('tracks', row.data) as MediaTrack };
}

/**
 * The head `snapshotHead` gives for the whole library, found through the newest-items index: per kind, the
 * items newest first (ties in stored order) until a screenful of them is shown. Null when the rows disagree
 * with their index keys, are malformed, or too many are hidden: the whole read then answers (and reports).
 */
export function readEarlyHead(db: SqlDatabase): EarlyHead | null {
  try {
    const records = <T>(table: 'playlists' | 'bookmarks' | 'settings' | 'verse_mistakes') =>
      db.all(`SELECT data FROM ${table}`).map((row) => decodeRow(table, row.data) as T);
    if (unreadableItem(db)) return null;
    const settings = records<AppSettings>('settings')[0] ?? AppSettings.defaults;
    const found = new Map<number, MediaTrack>();
    for (const kind of MEDIA_KINDS) {
      const newest = newestOfKind(db, kind, settings);
      if (newest === null) return null;
      for (const item of newest) found.set(item.at, item.track);
    }
    const last = db.all('SELECT rowid AS at, data FROM tracks WHERE id = ?', [settings.lastTrackId])[0];
    if (last !== undefined) {
      const item = decodeItem(last);
      found.set(item.at, item.track);
    }
    const tracks = [...found.entries()].sort(([a], [b]) => a - b).map(([, track]) => track);
    const content = {
      playlists: records<TavreloPlaylist>('playlists'),
      bookmarks: records<Bookmark>('bookmarks'),
      settings,
      verseMistakes: records<VerseMistake>('verse_mistakes'),
    };
    const head = snapshotHead(new LibrarySnapshot({ ...content, tracks }));
    const total = Number(db.all('SELECT count(*) AS total FROM tracks')[0]?.total);
    return { snapshot: new LibrarySnapshot({ ...content, tracks: head }), total };
  } catch {
    return null;
  }
}

/** A row that is not JSON or names no kind its decoder knows: the whole read is to fail, not a head go out. */
function unreadableItem(db: SqlDatabase): boolean {
  const [first, last] = [MEDIA_KINDS[0], MEDIA_KINDS.at(-1)];
  const between = MEDIA_KINDS.slice(1, -1)
    .map((kind) => `AND key <> '${kind}'`)
    .join(' ');
  const rows = db.all(
    `SELECT 1 FROM (SELECT ${ITEM_KIND_KEY} AS key FROM tracks INDEXED BY tracks_newest)
     WHERE key IS NULL OR key < ? OR key > ? OR (key > ? AND key < ? ${between} AND key NOT IN (${MEDIA_KINDS.map(() => '?').join(', ')})) LIMIT 1`,
    [first, last, first, last, ...MEDIA_KINDS],
  );
  return rows.length > 0;
}

function newestOfKind(db: SqlDatabase, kind: string, settings: AppSettings): StoredItem[] | null {
  const items: StoredItem[] = [];
  for (let offset = 0; offset < MOST_ROWS_PER_KIND; offset += PAGE) {
    const rows = db.all(
      `SELECT rowid AS at, data, ${ITEM_ADDED_KEY} AS added FROM tracks INDEXED BY tracks_newest
       WHERE ${ITEM_KIND_KEY} = ? ORDER BY ${ITEM_ADDED_KEY} DESC, rowid LIMIT ? OFFSET ?`,
      [kind, PAGE, offset],
    );
    for (const row of rows) {
      const item = decodeItem(row);
      if (item.track.kind !== kind || item.track.addedAt !== row.added) return null;
      items.push(item);
    }
    const shown = visibleTracks(new LibrarySnapshot({ tracks: items.map((item) => item.track), settings }));
    if (rows.length < PAGE || shown.length >= HEAD_ITEMS) return items;
  }
  return null;
}
