import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase } from '../../src/data/library_repository';
import { preparePrivateDatabaseFile } from '../file_modes';

export const LIBRARY_DATABASE_FILE = 'tavrelo.db';

/** better-sqlite3 behind the repository's SqlDatabase; statements are prepared once per SQL text. */
export class BetterSqliteDatabase implements SqlDatabase {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  run(sql: string, params: readonly unknown[] = []): void {
    this.prepare(sql).run(...params);
  }

  all(sql: string, params: readonly unknown[] = []): Array<Record<string, unknown>> {
    return this.prepare(sql).all(...params) as Array<Record<string, unknown>>;
  }

  iterate(sql: string, params: readonly unknown[] = []): Iterable<Record<string, unknown>> {
    return this.prepare(sql).iterate(...params) as Iterable<Record<string, unknown>>;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/**
 * Opens (creating when needed) "<databasesDir>/tavrelo.db". The default rollback journal is kept, so the
 * library is always exactly this one file.
 */
export function openLibraryDatabase(databasesDir: string): BetterSqliteDatabase {
  const file = join(databasesDir, LIBRARY_DATABASE_FILE);
  preparePrivateDatabaseFile(file);
  return new BetterSqliteDatabase(new Database(file));
}
