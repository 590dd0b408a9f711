import { sha256Hex } from '../../domain/digest';
import { MediaTrack } from '../../domain/models';
import { FormatError, readingAs } from '../errors';
import { holdingWork, overlay, type IntakeContext } from './context';
import { englishCount } from '../../domain/count_text';

const UNREADABLE_ENTRY = 'تعذّرت قراءة ملف وسائط من الجهاز. / A media file on the device could not be read.';

function scannedUri(entry: unknown): string {
  const uri = typeof entry === 'object' && entry !== null ? (entry as { uri?: unknown }).uri : undefined;
  if (typeof uri !== 'string') throw new FormatError('A scanned media file has no address');
  return uri;
}

/** Reads the device's media into the library, keeping everything already known about each item. */
export async function scan(context: IntakeContext, { silent = false }: { silent?: boolean } = {}): Promise<void> {
  if (context.working) return;
  await holdingWork(context, null, async () => {
    const entries = silent ? await context.native.scanLibraryQuiet() : await context.native.scanLibrary();
    const known = new Map(context.snapshot.tracks.map((track) => [track.id, track]));
    const now = Date.now();
    const tracks: MediaTrack[] = [];
    for (const entry of entries) {
      const track = readingAs(UNREADABLE_ENTRY, () => {
        const id = sha256Hex(scannedUri(entry));
        const existing = known.get(id);
        const scanned = MediaTrack.fromJson({ ...(entry as object), id, addedAt: existing?.addedAt ?? now });
        if (!existing) return scanned;
        return MediaTrack.fromJson(overlay(scanned, existing, { durationMs: scanned.durationMs, size: scanned.size }));
      });
      tracks.push(await context.organize(track));
    }
    await context.repository.upsertTracks(tracks);
    void context.hydrateArtwork().catch(() => undefined);
    if (!silent) {
      const n = entries.length;
      context.message = context.t(`اكتمل الفحص: ${n} ملفًا.`, `Scan complete: ${englishCount(n, 'file', 'files')}.`);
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
