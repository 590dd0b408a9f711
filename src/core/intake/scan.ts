import { sha256Hex } from '../../domain/text/digest';
import { MediaTrack } from '../../domain/models';
import { FormatError, readingAs } from '../errors';
import { holdingWork, overlay, type IntakeContext } from './context';
import { arabicCount, englishCount, NOUNS } from '../../domain/text/count_text';
import { rescanned, tagsRead } from '../../domain/library/rescan';
import { upsertInBatches } from '../batched_writes';

/** A scan writes bigger batches than the default, two at a time: the user waits for all of them. */
const SCAN_WRITES = { size: 1000, inFlight: 2 };

const UNREADABLE_ENTRY = 'تعذّرت قراءة ملف وسائط من الجهاز. / A media file on the device could not be read.';

const DIGEST = /^[0-9a-f]{64}$/;

/** The item id of a scanned file: the digest of its address, which the host sends along. */
function scannedId(entry: unknown): string {
  const { uri, id } = typeof entry === 'object' && entry !== null ? (entry as { uri?: unknown; id?: unknown }) : {};
  if (typeof uri !== 'string') throw new FormatError('A scanned media file has no address');
  return typeof id === 'string' && DIGEST.test(id) ? id : sha256Hex(uri);
}

function sameRecord(a: MediaTrack, b: MediaTrack): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** Reads the device's media into the library, keeping everything already known about each item. */
export async function scan(context: IntakeContext, { silent = false }: { silent?: boolean } = {}): Promise<void> {
  if (context.working) return;
  await holdingWork(context, null, async () => {
    const { total, entries } = silent ? await context.native.scanLibraryQuiet() : await context.native.scanLibrary();
    const known = new Map(context.snapshot.tracks.map((track) => [track.id, track]));
    const now = Date.now();
    const tracks: MediaTrack[] = [];
    for (const entry of entries) {
      const [read, existing] = readingAs(UNREADABLE_ENTRY, () => {
        const id = scannedId(entry);
        const stored = known.get(id);
        const scanned = MediaTrack.fromJson({ ...(entry as object), id, addedAt: stored?.addedAt ?? now });
        const read = stored
          ? MediaTrack.fromJson(overlay(scanned, stored, rescanned(scanned, stored)))
          : new MediaTrack({ ...scanned.toJson(), ...tagsRead(scanned) });
        return [read, stored] as const;
      });
      const track = await context.organize(read);
      // Only what changes is written: a rescan of an unchanged folder writes nothing.
      if (existing === undefined || !sameRecord(track, existing)) tracks.push(track);
    }
    if (tracks.length > 0) {
      await upsertInBatches(context.repository, tracks, SCAN_WRITES);
      void context.hydrateArtwork().catch(() => undefined);
    }
    if (!silent) {
      const n = total;
      context.message = context.t(
        `اكتمل الفحص: ${arabicCount(n, NOUNS.file.ar)}.`,
        `Scan complete: ${englishCount(n, 'file', 'files')}.`,
      );
    }
  });
}

/** A rescan without asking for access, only when it was granted before; it never fails. */
export async function refreshMediaQuietly(context: IntakeContext): Promise<void> {
  try {
    if (context.working) return;
    if (await context.native.hasLibraryAccess()) await scan(context, { silent: true });
  } catch {
    // The user did not ask for this; a failure stays unseen.
  }
}
