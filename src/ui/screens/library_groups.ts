import { EXTRACTED_AUDIO_FOLDER, VIDEO_CLIPS_FOLDER } from '../../core/export/export_video';
import type { MediaTrack } from '../../domain/models';

export type LibraryView = 'tracks' | 'artists' | 'albums' | 'folders';

export interface TrackGroup {
  name: string;
  tracks: MediaTrack[];
}

const FIELD: Record<Exclude<LibraryView, 'tracks'>, (track: MediaTrack) => string> = {
  artists: (track) => track.artist,
  albums: (track) => track.album,
  folders: (track) => track.folder,
};

/** The app's own folders in both languages. */
export const APP_FOLDER_NAMES: ReadonlyMap<string, readonly [string, string]> = new Map([
  [EXTRACTED_AUDIO_FOLDER, ['صوت مستخرج', 'Extracted audio']],
  [VIDEO_CLIPS_FOLDER, ['مقاطع الفيديو', 'Video clips']],
]);

/**
 * Groups in the order of each group's first item; empty fields gather under `unspecified`, and
 * the app's own folders read in the interface language.
 */
export function groupTracks(
  tracks: readonly MediaTrack[],
  view: Exclude<LibraryView, 'tracks'>,
  unspecified: string,
  t: (arabic: string, english: string) => string = (_arabic, english) => english,
): TrackGroup[] {
  const field = FIELD[view];
  const groups = new Map<string, TrackGroup>();
  for (const track of tracks) {
    const key = field(track) === '' ? unspecified : field(track);
    const group = groups.get(key);
    const own = view === 'folders' ? APP_FOLDER_NAMES.get(key) : undefined;
    if (group) group.tracks.push(track);
    else groups.set(key, { name: own ? t(...own) : key, tracks: [track] });
  }
  return [...groups.values()];
}
