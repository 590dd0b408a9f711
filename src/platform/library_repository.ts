import type { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../domain/models';
import type { Stream } from './streams';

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
