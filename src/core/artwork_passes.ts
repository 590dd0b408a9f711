import type { ArtworkService } from '../data/artwork_service';
import type { LibraryRepository } from '../data/library_repository';
import type { LibrarySnapshot, MediaTrack } from '../domain/models';
import type { TavreloAudioHandler } from '../playback/audio_handler';
import { inSlices } from '../platform/next_task';

/** The controller state the artwork passes read and change. */
export interface ArtworkController {
  readonly artwork: Pick<ArtworkService, 'prepare'>;
  readonly repository: Pick<LibraryRepository, 'upsertTracks'>;
  readonly handler: Pick<TavreloAudioHandler, 'updateTrackMetadata'>;
  readonly snapshot: LibrarySnapshot;
  hydratingArtwork: boolean;
  readonly preparingArtwork: Set<string>;
  updateTrack(track: MediaTrack): Promise<void>;
}

/** The pass looks at this many of the most recently added items. */
export const HYDRATE_LIMIT = 200;

/** The `limit` items added last, newest first, in one pass over the library, a slice at a time. */
async function newestTracks(tracks: readonly MediaTrack[], limit: number): Promise<MediaTrack[]> {
  const newest: MediaTrack[] = [];
  await inSlices(tracks.length, (index) => {
    const track = tracks[index]!;
    if (newest.length === limit && track.addedAt <= newest[limit - 1]!.addedAt) return;
    // After the equals, as a stable sort would place it.
    let low = 0;
    let high = newest.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (newest[middle]!.addedAt >= track.addedAt) low = middle + 1;
      else high = middle;
    }
    newest.splice(low, 0, track);
    if (newest.length > limit) newest.pop();
  });
  return newest;
}

/**
 * Brings the covers of the newest items up to date, one item at a time. Only the cover is written,
 * onto the item as it is then, and never over a cover someone else set meanwhile.
 */
export async function hydrateArtwork(controller: ArtworkController): Promise<void> {
  if (controller.hydratingArtwork) return;
  controller.hydratingArtwork = true;
  try {
    const newest = await newestTracks(controller.snapshot.tracks, HYDRATE_LIMIT);
    for (const track of newest) {
      const prepared = await controller.artwork.prepare(track);
      const current = controller.snapshot.trackById(track.id);
      if (!current || current.coverPath !== track.coverPath || prepared.coverPath === current.coverPath) continue;
      const updated = current.copyWith({ coverPath: prepared.coverPath });
      await controller.repository.upsertTracks([updated]);
      controller.handler.updateTrackMetadata(updated);
    }
  } catch {
    // A background pass ends quietly; the next scan, import or organisation starts another.
  } finally {
    controller.hydratingArtwork = false;
  }
}

/** Prepares the cover of the item that became current, once at a time per item. */
export async function prepareCurrentArtwork(controller: ArtworkController, id: string): Promise<void> {
  if (controller.preparingArtwork.has(id)) return;
  controller.preparingArtwork.add(id);
  try {
    const track = controller.snapshot.trackById(id);
    if (!track) return;
    const prepared = await controller.artwork.prepare(track);
    if (prepared.coverPath !== track.coverPath) await controller.updateTrack(prepared);
  } catch {
    // The item keeps the cover it had.
  } finally {
    controller.preparingArtwork.delete(id);
  }
}
