// Interface fixed here; SqliteLibraryRepository is being written against SqlDatabase.
import type { Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist, AppSettings } from '../domain/models';
import type { Stream } from '../platform/streams';

/** The one store of the library. Every write completes after its snapshot was emitted. */
export interface LibraryRepository {
  read(): Promise<LibrarySnapshot>;
  /** First the current snapshot, then every snapshot of later writes. */
  watch(): Stream<LibrarySnapshot>;
  upsertTracks(tracks: readonly MediaTrack[]): Promise<void>;
  putPlaylist(playlist: TavreloPlaylist): Promise<void>;
  putBookmark(bookmark: Bookmark): Promise<void>;
  putSettings(settings: AppSettings): Promise<void>;
  removeTrack(id: string): Promise<void>;
  removePlaylist(id: string): Promise<void>;
  removeBookmark(id: string): Promise<void>;
  restore(snapshot: LibrarySnapshot): Promise<void>;
}

/** The little of SQLite the repository needs; statements run in issue order. */
export interface SqlDatabase {
  run(sql: string, params?: readonly unknown[]): void;
  all(sql: string, params?: readonly unknown[]): Array<Record<string, unknown>>;
  /** Runs `work` in one transaction; a throw rolls everything back. */
  transaction<T>(work: () => T): T;
}
