import type { LibraryRepository } from '../data/library_repository';
import type { MediaTrack } from '../domain/models';
import { nextTask } from '../platform/next_task';

/**
 * Items per write of a large change: each write is one transaction and one message on the host, so a
 * write from another tab waits behind one batch, never behind the whole library.
 */
export const WRITE_BATCH = 500;

export interface BatchOptions {
  /** Asked just before each batch goes, so an item written elsewhere meanwhile can be left as it is. */
  keeps?: (track: MediaTrack) => boolean;
  size?: number;
  /**
   * Batches sent before the oldest of them is waited for: above 1, the host writes one batch while
   * the next travels, instead of each side waiting on the other in turn.
   */
  inFlight?: number;
}

/**
 * Writes `tracks` a batch at a time, the page free between batches, and answers how many were written.
 * A failed batch fails the whole, and no batch is sent once a failure is known.
 */
export async function upsertInBatches(
  repository: Pick<LibraryRepository, 'upsertTracks'>,
  tracks: readonly MediaTrack[],
  { keeps = () => true, size = WRITE_BATCH, inFlight = 1 }: BatchOptions = {},
): Promise<number> {
  const pending: Array<Promise<void>> = [];
  let failure: { error: unknown } | null = null;
  const settle = async (limit: number) => {
    while (pending.length > limit) await pending.shift();
    if (failure !== null) throw failure.error;
  };
  let written = 0;
  for (let start = 0; start < tracks.length; start += size) {
    if (start > 0) await nextTask();
    const batch = tracks.slice(start, start + size).filter(keeps);
    if (batch.length === 0) continue;
    pending.push(
      repository.upsertTracks(batch).catch((error: unknown) => {
        failure ??= { error };
      }),
    );
    written += batch.length;
    await settle(inFlight - 1);
  }
  await settle(0);
  return written;
}
