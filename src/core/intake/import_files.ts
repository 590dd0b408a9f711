import { copyPickedFile } from '../../data/picked_files';
import type { MediaTrack } from '../../domain/models';
import { joinPath } from '../../platform/file_system';
import { microsecondId } from '../exchange/microsecond_id';
import { extensionOf, holdingWork, type IntakeContext } from './context';
import { copyImported } from './copy_imported';
import { MEDIA_EXTENSIONS } from './extensions';
import { arabicCount, englishCount, NOUNS } from '../../domain/text/count_text';
import { isolate } from '../../domain/text/text';
import { FormatError } from '../errors';

/** A file in the temporary directory for a transfer in progress; the host removes stale ones at start. */
export function partialFile(context: IntakeContext, prefix: 'import-' | 'download-'): string {
  return joinPath(context.platform.fs.temporaryDir, `${prefix}${microsecondId()}.part`);
}

const BUSY: [string, string] = [
  'انتظر انتهاء المهمة الجارية ثم استورد مجددًا.',
  'Wait for the current task to finish, then import again.',
];

/** A name with one of the media extensions, or with none (such a file is imported as audio). */
function isMediaName(name: string): boolean {
  const extension = extensionOf(name);
  return extension === '' || MEDIA_EXTENSIONS.includes(extension.slice(1));
}

/** Ends an import before anything is copied, telling the user why. */
function refuse(context: IntakeContext, arabic: string, english: string): void {
  context.message = context.t(arabic, english);
  context.notify();
}

/** Copies the picked files into the library; one failure stores none of them. */
export async function importFiles(context: IntakeContext): Promise<void> {
  if (context.working) return;
  const picked = await context.platform.picker.pickFiles({ extensions: MEDIA_EXTENSIONS, multiple: true });
  if (picked.length === 0) return;
  // A scan may have started while the picker was open; the pick is not lost without a word.
  if (context.working) {
    refuse(context, ...BUSY);
    return;
  }
  // The picker's list is only a hint to the browser: anything else would become an item that cannot play.
  const refused = picked.find((file) => !isMediaName(file.name));
  if (refused) {
    refuse(context, `ليس ملف صوت أو فيديو: ${isolate(refused.name)}`, `Not an audio or video file: ${refused.name}`);
    return;
  }
  await holdingWork(context, null, async () => {
    const tracks: MediaTrack[] = [];
    for (const [index, file] of picked.entries()) {
      const partial = partialFile(context, 'import-');
      try {
        await copyPickedFile(context.platform.fs, file, partial);
        const track = await copyImported(context, partial, file.name);
        // A file with no length the decoder could find would become an item that never plays.
        if (track.durationMs <= 0) {
          throw new FormatError(
            context.t(
              `تعذّرت قراءة هذا الملف كصوت أو فيديو: ${isolate(file.name)}`,
              `This file cannot be read as audio or video: ${file.name}`,
            ),
          );
        }
        tracks.push(track);
      } finally {
        await context.platform.fs.delete(partial);
      }
      context.workProgress = (index + 1) / picked.length;
      context.notify();
    }
    await context.repository.upsertTracks(tracks);
    void context.hydrateArtwork().catch(() => undefined);
    const n = tracks.length;
    context.message = context.t(
      `تم استيراد ${arabicCount(n, NOUNS.file.ar)}.`,
      `Imported ${englishCount(n, 'file', 'files')}.`,
    );
  });
}
