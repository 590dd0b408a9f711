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

/** Groups in the order of each group's first item; empty fields gather under `unspecified`. */
export function groupTracks(
  tracks: readonly MediaTrack[],
  view: Exclude<LibraryView, 'tracks'>,
  unspecified: string,
): TrackGroup[] {
  const field = FIELD[view];
  const groups = new Map<string, TrackGroup>();
  for (const track of tracks) {
    const name = field(track) === '' ? unspecified : field(track);
    const group = groups.get(name);
    if (group) group.tracks.push(track);
    else groups.set(name, { name, tracks: [track] });
  }
  return [...groups.values()];
}
