// One thread of a large library's early head: decodes the items of one range of rows, in stored
// order, and answers those that may open the list (the range's own head).
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { decodeRow } from '../../src/data/library_tables';
import { AppSettings, LibrarySnapshot, type MediaTrack } from '../../src/domain/models';
import { snapshotHead } from './snapshot_head';

export interface HeadShare {
  file: string;
  /** The range of row ids, both ends included. */
  low: number;
  high: number;
  settings: unknown;
}

export type HeadShareAnswer = { tracks: unknown[] } | { failed: string };

// Rows decoded before the range's head so far is worked out again with them.
const BATCH = 1000;

function rangeHead({ file, low, high, settings: settingsJson }: HeadShare): MediaTrack[] {
  const settings = AppSettings.fromJson(settingsJson);
  const headOf = (tracks: MediaTrack[]) =>
    snapshotHead(new LibrarySnapshot({ tracks, playlists: [], bookmarks: [], settings }));
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT data FROM tracks WHERE rowid BETWEEN ? AND ? ORDER BY rowid').pluck();
    // The head of a range is the head of its first part's head followed by the rest, in stored order.
    let kept: MediaTrack[] = [];
    let batch: MediaTrack[] = [];
    for (const data of rows.iterate(low, high)) {
      batch.push(decodeRow('tracks', data) as MediaTrack);
      if (batch.length === BATCH) {
        kept = headOf([...kept, ...batch]);
        batch = [];
      }
    }
    return headOf([...kept, ...batch]);
  } finally {
    db.close();
  }
}

let answer: HeadShareAnswer;
try {
  answer = { tracks: rangeHead(workerData as HeadShare).map((track) => track.toJson()) };
} catch (error) {
  answer = { failed: String(error) };
}
parentPort?.postMessage(answer);
