import { EXTRACTED_AUDIO_FOLDER, VIDEO_CLIPS_FOLDER } from '../../core/export/export_video';
import { artistEntry, artistShown } from '../../domain/names/artist_match';
import { devicePath } from '../../domain/records/file_uri';
import type { MediaTrack } from '../../domain/models';

export type LibraryView = 'tracks' | 'artists' | 'albums' | 'folders';

export interface TrackGroup {
  /** What the group gathers: the canonical artist, the album or the folder's whole path. */
  key: string;
  name: string;
  tracks: MediaTrack[];
}

/**
 * A device item's folder as its path, so like-named folders stay apart. The app keeps its own items in
 * one folder of its own, whose name is nobody's: those group by the folder they were given.
 */
function folderKey(track: MediaTrack): string {
  const file = devicePath(track.uri);
  return file === undefined ? track.folder : file.slice(0, file.lastIndexOf('/'));
}

const FIELD: Record<Exclude<LibraryView, 'tracks'>, (track: MediaTrack) => string> = {
  // One person written several ways (items edited by hand keep their spelling) is one artist.
  artists: (track) => (track.artist === '' ? '' : (artistEntry(track.artist)?.canonical ?? track.artist)),
  albums: (track) => track.album,
  folders: folderKey,
};

/** The app's own folders in both languages. */
export const APP_FOLDER_NAMES: ReadonlyMap<string, readonly [string, string]> = new Map([
  [EXTRACTED_AUDIO_FOLDER, ['صوت مستخرج', 'Extracted audio']],
  [VIDEO_CLIPS_FOLDER, ['مقاطع الفيديو', 'Video clips']],
]);

/** How groups name themselves: the interface language's texts, and whether artists show by Latin name. */
export interface GroupLanguage {
  t?: (arabic: string, english: string) => string;
  english?: boolean;
}

/** A folder's last name, or the interface language's name of one of the app's own folders. */
function folderName(track: MediaTrack, path: string, t: (arabic: string, english: string) => string): string {
  const own = APP_FOLDER_NAMES.get(track.folder);
  return own ? t(...own) : lastSegments(path, 1) || path;
}

function lastSegments(path: string, count: number): string {
  return path.split('/').filter(Boolean).slice(-count).join('/');
}

/** Names folders by their last name, and by as much of the path as tells two like-named ones apart. */
function folderNames(groups: TrackGroup[]): void {
  for (let depth = 1; depth <= 8; depth++) {
    const counts = new Map<string, number>();
    for (const group of groups) counts.set(group.name, (counts.get(group.name) ?? 0) + 1);
    const clashing = groups.filter((group) => (counts.get(group.name) ?? 0) > 1 && group.key.includes('/'));
    if (clashing.length === 0) return;
    for (const group of clashing) group.name = lastSegments(group.key, depth + 1) || group.name;
  }
}

/**
 * Groups in the order of each group's first item; empty fields gather under `unspecified`, and
 * the app's own folders and known artists read in the interface language.
 */
export function groupTracks(
  tracks: readonly MediaTrack[],
  view: Exclude<LibraryView, 'tracks'>,
  unspecified: string,
  { t = (_arabic: string, english: string) => english, english = false }: GroupLanguage = {},
): TrackGroup[] {
  const field = FIELD[view];
  const groups = new Map<string, TrackGroup>();
  for (const track of tracks) {
    const key = field(track);
    const group = groups.get(key);
    if (group) group.tracks.push(track);
    else {
      const name =
        key === ''
          ? unspecified
          : view === 'artists'
            ? artistShown(key, english)
            : view === 'folders'
              ? folderName(track, key, t)
              : key;
      groups.set(key, { key, name, tracks: [track] });
    }
  }
  const list = [...groups.values()];
  if (view === 'folders') folderNames(list);
  return list;
}
