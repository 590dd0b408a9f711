import { copyPickedFile } from '../../data/picked_files';
import type { MediaTrack } from '../../domain/models';
import { joinPath } from '../../platform/file_system';
import { microsecondId } from '../exchange/microsecond_id';
import { holdingWork, type IntakeContext } from './context';
import { copyImported } from './copy_imported';
import { MEDIA_EXTENSIONS } from './extensions';

/** A file in the temporary directory for a transfer in progress; the host removes stale ones at start. */
export function partialFile(context: IntakeContext, prefix: 'import-' | 'download-'): string {
  return joinPath(context.platform.fs.temporaryDir, `${prefix}${microsecondId()}.part`);
}

/** Copies the picked files into the library; one failure stores none of them. */
export async function importFiles(context: IntakeContext): Promise<void> {
  if (context.working) return;
  const picked = await context.platform.picker.pickFiles({ extensions: MEDIA_EXTENSIONS, multiple: true });
  if (picked.length === 0) return;
  await holdingWork(context, null, async () => {
    const tracks: MediaTrack[] = [];
    for (const [index, file] of picked.entries()) {
      const partial = partialFile(context, 'import-');
      try {
        await copyPickedFile(context.platform.fs, file, partial);
        tracks.push(await copyImported(context, partial, file.name));
      } finally {
        await context.platform.fs.delete(partial);
      }
      context.workProgress = (index + 1) / picked.length;
      context.notify();
    }
    await context.repository.upsertTracks(tracks);
    void context.hydrateArtwork().catch(() => undefined);
    const n = tracks.length;
    context.message = context.t(`تم استيراد ${n} ملفًا.`, `Imported ${n} files.`);
  });
}
