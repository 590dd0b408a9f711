import type { AppSettings } from './app_settings';
import type { Bookmark } from './bookmark';
import type { MediaTrack } from './media_track';
import type { TavreloPlaylist } from './playlist';
import type { VerseMistake } from '../memorise/verse_mistakes';

/** The parts of the library data. */
export interface LibraryContent {
  tracks: readonly MediaTrack[];
  playlists: readonly TavreloPlaylist[];
  bookmarks: readonly Bookmark[];
  settings: AppSettings;
  verseMistakes: readonly VerseMistake[];
}
