import { visibleTracks } from '../../src/core/library_queries';
import type { LibrarySnapshot, MediaTrack } from '../../src/domain/models';

/** More rows than the tallest screen shows. */
export const HEAD_ITEMS = 100;

/**
 * The items a starting tab shows first, in stored order, so its list paints before the rest has
 * arrived: the first rows of the library page's audio and video sections as a tab starts them
 * (newest first, ties in stored order, as that page sorts), and the item it reloads into the player.
 */
export function snapshotHead(snapshot: LibrarySnapshot): MediaTrack[] {
  const visible = visibleTracks(snapshot);
  const wanted = new Set<MediaTrack>();
  for (const kind of ['audio', 'video']) {
    const newest = visible.filter((track) => track.kind === kind).sort((a, b) => b.addedAt - a.addedAt);
    for (const track of newest.slice(0, HEAD_ITEMS)) wanted.add(track);
  }
  const last = snapshot.settings.lastTrackId;
  return snapshot.tracks.filter((track) => wanted.has(track) || track.id === last);
}
