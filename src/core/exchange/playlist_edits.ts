import { Bookmark, clock, TavreloPlaylist, type MediaTrack } from '../../domain/models';
import type { ExchangeContext } from './context';
import { microsecondId } from './microsecond_id';

/** An empty or blank name creates nothing. */
export async function createPlaylist(context: ExchangeContext, name: string): Promise<void> {
  const trimmed = name.trim();
  if (trimmed.length === 0) return;
  await context.repository.putPlaylist(new TavreloPlaylist({ id: microsecondId(), name: trimmed, trackIds: [] }));
}

/** Stores the playlist even when it already holds the item. */
export function addToPlaylist(context: ExchangeContext, playlist: TavreloPlaylist, track: MediaTrack): Promise<void> {
  const trackIds = [...playlist.trackIds, track.id];
  return context.repository.putPlaylist(new TavreloPlaylist({ ...playlist, trackIds }));
}

/** A blank label becomes the position's clock text. */
export function addBookmark(
  context: ExchangeContext,
  track: MediaTrack,
  positionMs: number,
  label: string,
): Promise<void> {
  const position = Math.trunc(positionMs) + 0;
  const trimmed = label.trim();
  const bookmark = new Bookmark({
    id: microsecondId(),
    trackId: track.id,
    positionMs: position,
    label: trimmed.length > 0 ? trimmed : clock(position),
  });
  return context.repository.putBookmark(bookmark);
}

/** The new name when it is not blank, else the playlist unchanged. */
export function renamed(playlist: TavreloPlaylist, name: string): TavreloPlaylist {
  const trimmed = name.trim();
  return trimmed.length === 0 ? playlist : new TavreloPlaylist({ ...playlist, name: trimmed });
}

/** Every occurrence of the id leaves; ids of missing items stay. */
export function withoutTrack(playlist: TavreloPlaylist, trackId: string): TavreloPlaylist {
  return new TavreloPlaylist({ ...playlist, trackIds: playlist.trackIds.filter((id) => id !== trackId) });
}

/**
 * The order after dragging the listed item at `from` to `to`, both counted in the listing before the
 * move. The listing holds only items that exist, so ids of missing items are dropped here.
 */
export function moved(
  playlist: TavreloPlaylist,
  listedIds: readonly string[],
  from: number,
  to: number,
): TavreloPlaylist {
  const ids = [...listedIds];
  const [id] = ids.splice(from, 1);
  if (id === undefined) return new TavreloPlaylist({ ...playlist, trackIds: ids });
  ids.splice(from < to ? to - 1 : to, 0, id);
  return new TavreloPlaylist({ ...playlist, trackIds: ids });
}
