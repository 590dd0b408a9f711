import type {
  AppSettings,
  Bookmark,
  LibrarySnapshot,
  MediaTrack,
  TavreloPlaylist,
  VerseMistake,
} from '../domain/models';
import type { Stream } from './streams';

/** The one store of the library. Every write completes after its snapshot was emitted. */
export interface LibraryRepository {
  read(): Promise<LibrarySnapshot>;
  /** First the current snapshot, then every snapshot of later writes. */
  watch(): Stream<LibrarySnapshot>;
  upsertTracks(tracks: readonly MediaTrack[]): Promise<void>;
  putPlaylist(playlist: TavreloPlaylist): Promise<void>;
  putBookmark(bookmark: Bookmark): Promise<void>;
  /** A record whose count is 0 is removed. */
  putVerseMistakes(records: readonly VerseMistake[]): Promise<void>;
  putSettings(settings: AppSettings): Promise<void>;
  removeTrack(id: string): Promise<void>;
  removePlaylist(id: string): Promise<void>;
  removeBookmark(id: string): Promise<void>;
  restore(snapshot: LibrarySnapshot): Promise<void>;
}
