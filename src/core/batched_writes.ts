import type { LibraryRepository } from '../data/library_repository';
import type { MediaTrack } from '../domain/models';
import { nextTask } from '../platform/next_task';

/**
 * Items per write of a large change: each write is one transaction and one message on the host, so a
 * write from another tab waits behind one batch, never behind the whole library.
 */
export const WRITE_BATCH = 500;

/**
 * Writes `tracks` a batch at a time, the page free between batches, and answers how many were written.
 * `keeps` is asked just before each batch, so an item written elsewhere meanwhile can be left as it is.
 */
export async function upsertInBatches(
  repository: Pick<LibraryRepository, 'upsertTracks'>,
  tracks: readonly MediaTrack[],
  keeps: (track: MediaTrack) => boolean = () => true,
  size = WRITE_BATCH,
): Promise<number> {
  let written = 0;
  for (let start = 0; start < tracks.length; start += size) {
    if (start > 0) await nextTask();
    const batch = tracks.slice(start, start + size).filter(keeps);
    if (batch.length === 0) continue;
    await repository.upsertTracks(batch);
    written += batch.length;
  }
  return written;
}
