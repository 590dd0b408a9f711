import type { AppSettings, MediaTrack, TavreloPlaylist } from '../../domain/models';

export function favorites(visible: readonly MediaTrack[]): MediaTrack[] {
  return visible.filter((track) => track.favorite);
}

/** Played items only, the latest first; equal times keep their listed order. */
export function recentlyPlayed(visible: readonly MediaTrack[]): MediaTrack[] {
  return visible.filter((track) => track.lastPlayedAt >= 1).sort((a, b) => b.lastPlayedAt - a.lastPlayedAt);
}

export function minutesListened(settings: AppSettings): number {
  return Math.floor(settings.listeningSeconds / 60);
}

/** The playlist's items that exist, hidden ones included, in playlist order. */
export function playlistTracks(playlist: TavreloPlaylist, tracks: readonly MediaTrack[]): MediaTrack[] {
  const byId = new Map(tracks.map((track) => [track.id, track] as const));
  return playlist.trackIds.flatMap((id) => byId.get(id) ?? []);
}

/** What a "play" button of a list opens: its first audio item, if any. */
export function firstAudio(tracks: readonly MediaTrack[]): MediaTrack | undefined {
  return tracks.find((track) => track.kind === 'audio');
}
