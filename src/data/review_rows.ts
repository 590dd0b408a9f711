import { decodeSchedules, type ReviewSchedule } from '../domain/memorise/review_schedule';
import { parseJson } from '../domain/errors';

/** The little of SQLite the rows need (the repository's database; named here so neither file imports the other). */
interface SqlDatabase {
  run(sql: string, params?: readonly unknown[]): void;
  iterate(sql: string, params?: readonly unknown[]): Iterable<Record<string, unknown>>;
  transaction<T>(work: () => T): T;
}

/** Its own table: a build that knows nothing of schedules leaves it alone and reads the library as before. */
export const REVIEW_TABLE = `CREATE TABLE IF NOT EXISTS review_schedules (id TEXT PRIMARY KEY, data TEXT NOT NULL)`;

/** Every stored schedule; a row that does not decode is left out (and stays until the passage is written again). */
export function readReviewRows(db: SqlDatabase): ReviewSchedule[] {
  const values: unknown[] = [];
  for (const row of db.iterate('SELECT data FROM review_schedules ORDER BY rowid')) {
    try {
      values.push(parseJson(String(row.data)));
    } catch {
      // Not JSON: dropped like any other malformed schedule.
    }
  }
  return decodeSchedules(values);
}

export function putReviewRow(db: SqlDatabase, schedule: ReviewSchedule): void {
  db.run('INSERT OR REPLACE INTO review_schedules (id, data) VALUES (?, ?)', [
    schedule.id,
    JSON.stringify(schedule.toJson()),
  ]);
}

export function removeReviewRow(db: SqlDatabase, id: string): void {
  db.run('DELETE FROM review_schedules WHERE id = ?', [id]);
}

export function replaceReviewRows(db: SqlDatabase, schedules: readonly ReviewSchedule[]): void {
  db.transaction(() => {
    db.run('DELETE FROM review_schedules');
    for (const schedule of schedules) putReviewRow(db, schedule);
  });
}
