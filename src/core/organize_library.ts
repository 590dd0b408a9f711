import type { LibraryRepository } from '../data/library_repository';
import type { LibraryIntelligence } from '../domain/library_intelligence';
import type { LibrarySnapshot, MediaTrack } from '../domain/models';
import { nextTask } from '../platform/next_task';

/** The controller state that reorganising the library reads and changes. */
export interface OrganizeController {
  readonly intelligence: Pick<LibraryIntelligence, 'organize'>;
  readonly repository: Pick<LibraryRepository, 'upsertTracks'>;
  readonly snapshot: LibrarySnapshot;
  announce(arabic: string, english: string): void;
  hydrateArtwork(): Promise<void>;
}

/** Items classified between two yields to the page, so that a large library never holds it for long. */
const ORGANIZE_SLICE = 1000;

/**
 * Every item (hidden ones too) whose artist or category `organize` changes, in library order, beside the
 * record it was worked out from.
 */
export function organizedChanges(intelligence: Pick<LibraryIntelligence, 'organize'>, tracks: readonly MediaTrack[]) {
  const changed: Array<{ from: MediaTrack; to: MediaTrack }> = [];
  for (const track of tracks) {
    const organized = intelligence.organize(track);
    if (organized.artist !== track.artist || organized.category !== track.category) {
      changed.push({ from: track, to: organized });
    }
  }
  return changed;
}

/** `organizedChanges` a slice at a time, the page free between slices. */
async function organizedChangesInSlices(
  intelligence: Pick<LibraryIntelligence, 'organize'>,
  tracks: readonly MediaTrack[],
) {
  const changed: Array<{ from: MediaTrack; to: MediaTrack }> = [];
  for (let start = 0; start < tracks.length; start += ORGANIZE_SLICE) {
    if (start > 0) await nextTask();
    changed.push(...organizedChanges(intelligence, tracks.slice(start, start + ORGANIZE_SLICE)));
  }
  return changed;
}

/** Classifies the whole library, writes the changed items in one batch and answers how many there were. */
export async function organizeLibrary(
  controller: OrganizeController,
  { silent = false }: { silent?: boolean } = {},
): Promise<number> {
  const worked = await organizedChangesInSlices(controller.intelligence, controller.snapshot.tracks);
  // An item written meanwhile keeps that write; the next organisation looks at it again.
  const current = controller.snapshot;
  const changed = worked.filter(({ from }) => current.trackById(from.id) === from).map(({ to }) => to);
  if (changed.length > 0) await controller.repository.upsertTracks(changed);
  const n = changed.length;
  if (!silent) {
    controller.announce(
      `حُدّث ${n} ملفًا. بقيت الملفات غير المعروفة للمراجعة.`,
      `Updated ${n} items. Unknown files remain for review.`,
    );
  }
  void controller.hydrateArtwork().catch(() => undefined);
  return n;
}
