import type { LibraryRepository } from '../data/library_repository';
import type { LibraryIntelligence, VerseText } from '../domain/library_intelligence';
import type { LibrarySnapshot, MediaTrack } from '../domain/models';
import { arabicCount, englishCount, NOUNS } from '../domain/text/count_text';
import { inSlices } from '../platform/next_task';
import { upsertInBatches } from './batched_writes';

/** The controller state that reorganising the library reads and changes. */
export interface OrganizeController {
  readonly intelligence: Pick<LibraryIntelligence, 'organize' | 'wantsVerseText'>;
  /** The Quran text by verse, asked for only when some item is a verse-by-verse file. */
  verseText?(): Promise<VerseText | undefined>;
  readonly repository: Pick<LibraryRepository, 'upsertTracks'>;
  readonly snapshot: LibrarySnapshot;
  announce(arabic: string, english: string): void;
  hydrateArtwork(): Promise<void>;
}

type Change = { from: MediaTrack; to: MediaTrack };

/** Adds to `changed` each item given to it that `organize` changes, beside the record it was worked out from. */
function changeCollector(intelligence: Pick<LibraryIntelligence, 'organize'>, changed: Change[], verses?: VerseText) {
  return (track: MediaTrack) => {
    const organized = intelligence.organize(track, { verses });
    if (organized !== track) changed.push({ from: track, to: organized });
  };
}

/** Every item (hidden ones too) that `organize` changes, in library order. */
export function organizedChanges(
  intelligence: Pick<LibraryIntelligence, 'organize'>,
  tracks: readonly MediaTrack[],
  verses?: VerseText,
): Change[] {
  const changed: Change[] = [];
  tracks.forEach(changeCollector(intelligence, changed, verses));
  return changed;
}

/** `organizedChanges` a slice at a time, so that a large library never holds the page for long. */
async function organizedChangesInSlices(
  intelligence: Pick<LibraryIntelligence, 'organize'>,
  tracks: readonly MediaTrack[],
  verses?: VerseText,
): Promise<Change[]> {
  const changed: Change[] = [];
  const collect = changeCollector(intelligence, changed, verses);
  await inSlices(tracks.length, (index) => collect(tracks[index]!));
  return changed;
}

/** Classifies the whole library, writes the changed items in bounded batches and answers how many there were. */
export async function organizeLibrary(
  controller: OrganizeController,
  { silent = false }: { silent?: boolean } = {},
): Promise<number> {
  const { tracks } = controller.snapshot;
  let wanted = false;
  await inSlices(tracks.length, (index) => {
    wanted ||= controller.intelligence.wantsVerseText(tracks[index]!);
  });
  const verses = wanted ? await controller.verseText?.() : undefined;
  const worked = await organizedChangesInSlices(controller.intelligence, tracks, verses);
  const origin = new Map(worked.map(({ from, to }) => [to, from]));
  // An item written meanwhile keeps that write; the next organisation looks at it again.
  const n = await upsertInBatches(
    controller.repository,
    worked.map(({ to }) => to),
    { keeps: (to) => controller.snapshot.trackById(to.id) === origin.get(to) },
  );
  if (!silent) {
    controller.announce(
      `حُدّث ${arabicCount(n, NOUNS.item.ar)}. بقيت الملفات غير المعروفة للمراجعة.`,
      `Updated ${englishCount(n, 'item', 'items')}. Unknown files remain for review.`,
    );
  }
  void controller.hydrateArtwork().catch(() => undefined);
  return n;
}
