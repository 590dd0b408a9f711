import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { decodeRow, type Table } from '../../src/data/library_tables';
import type { SqlDatabase } from '../../src/data/library_repository';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../../src/domain/models';
import { threadScript } from '../services/thread_script';
import type { HeadShare, HeadShareAnswer } from './head_worker';
import { snapshotHead } from './snapshot_head';

/** The first screenful of a large library, read before the whole of it. */
export interface EarlyHead {
  /** The head's items with the library's playlists, bookmarks and settings. */
  snapshot: LibrarySnapshot;
  /** How many items the library holds. */
  total: number;
}

/**
 * Items from which the head is worked out early: reading a library whole takes longer than a tab takes
 * to start from about here (measured: 100,000 items about a second, a tab's start about a third).
 */
export const EARLY_HEAD_ITEMS = 30_000;
// A few threads: the host's own thread reads the whole library meanwhile, and the tab is starting.
const THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
const THREAD_YOUNG_MIB = 8;

function askThread(script: string, share: HeadShare): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, {
      execArgv: [],
      workerData: share,
      resourceLimits: { maxYoungGenerationSizeMb: THREAD_YOUNG_MIB },
    });
    worker.once('message', (answer: HeadShareAnswer) => {
      if ('tracks' in answer) resolve(answer.tracks);
      else reject(new Error(answer.failed));
    });
    worker.once('error', reject);
    worker.once('exit', () => reject(new Error('The head thread ended without an answer')));
  });
}

function records<T>(db: SqlDatabase, table: Table): T[] {
  return db.all(`SELECT data FROM ${table}`).map((row) => decodeRow(table, row.data) as T);
}

/**
 * Works out the head of a large library (the items a starting tab shows first) on a few threads,
 * each decoding one range of rows, while the host's own thread reads the whole library: the head of
 * the whole is the head of the ranges' heads in stored order. Runs its own reads at once, so call it
 * before anything else uses `db`. null for a library under `fromItems` items (read whole soon enough)
 * or when anything fails (a malformed row fails the whole read as ever).
 */
export function readEarlyHead(db: SqlDatabase, file: string, fromItems = EARLY_HEAD_ITEMS): Promise<EarlyHead | null> {
  let rows: { low: number; high: number; total: number };
  let rest: { playlists: TavreloPlaylist[]; bookmarks: Bookmark[]; settings: AppSettings };
  try {
    const bounds = db.all('SELECT min(rowid) AS low, max(rowid) AS high, count(*) AS total FROM tracks')[0]!;
    rows = { low: Number(bounds.low), high: Number(bounds.high), total: Number(bounds.total) };
    if (rows.total < fromItems) return Promise.resolve(null);
    rest = {
      playlists: records<TavreloPlaylist>(db, 'playlists'),
      bookmarks: records<Bookmark>(db, 'bookmarks'),
      settings: records<AppSettings>(db, 'settings')[0] ?? AppSettings.defaults,
    };
  } catch {
    return Promise.resolve(null);
  }
  return (async () => {
    const script = await threadScript('head_worker', new URL('./head_worker.ts', import.meta.url));
    if (script === null) return null;
    const span = Math.ceil((rows.high - rows.low + 1) / THREADS);
    const shares = Array.from({ length: THREADS }, (_, index) => {
      const low = rows.low + index * span;
      return { file, low, high: Math.min(rows.high, low + span - 1), settings: rest.settings.toJson() };
    });
    const heads = await Promise.all(shares.map((share) => askThread(script, share)));
    const candidates = heads.flat().map((json) => MediaTrack.fromJson(json));
    const tracks = snapshotHead(new LibrarySnapshot({ ...rest, tracks: candidates }));
    return { snapshot: new LibrarySnapshot({ ...rest, tracks }), total: rows.total };
  })().catch(() => null);
}
