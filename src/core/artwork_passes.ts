import type { ArtworkService } from '../data/artwork_service';
import type { LibraryRepository } from '../data/library_repository';
import type { LibrarySnapshot, MediaTrack } from '../domain/models';
import type { TavreloAudioHandler } from '../playback/audio_handler';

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

function findTrack(controller: ArtworkController, id: string): MediaTrack | undefined {
  return controller.snapshot.tracks.find((track) => track.id === id);
}

/**
 * Brings the covers of the newest items up to date, one item at a time. Only the cover is written,
 * onto the item as it is then, and never over a cover someone else set meanwhile.
 */
export async function hydrateArtwork(controller: ArtworkController): Promise<void> {
  if (controller.hydratingArtwork) return;
  controller.hydratingArtwork = true;
  try {
    const newest = [...controller.snapshot.tracks].sort((a, b) => b.addedAt - a.addedAt).slice(0, HYDRATE_LIMIT);
    for (const track of newest) {
      const prepared = await controller.artwork.prepare(track);
      const current = findTrack(controller, track.id);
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
    const track = findTrack(controller, id);
    if (!track) return;
    const prepared = await controller.artwork.prepare(track);
    if (prepared.coverPath !== track.coverPath) await controller.updateTrack(prepared);
  } catch {
    // The item keeps the cover it had.
  } finally {
    controller.preparingArtwork.delete(id);
  }
}
