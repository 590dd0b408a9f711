import { NO_OUTPUT, type MediaExportService } from '../../data/media_export_service';
import type { NativeMedia } from '../../data/native_media';
import type { LibraryRepository } from '../../data/library_repository';
import { sha256Hex } from '../../domain/text/digest';
import { fileUri } from '../../domain/records/file_uri';
import { MediaTrack } from '../../domain/models';
import type { FileSystem } from '../../platform/file_system';
import { FormatError } from '../errors';
import { holdingWork, type WorkState } from '../intake/context';

/** The folders the app files its own creations under; stored as named here, shown translated. */
export const EXTRACTED_AUDIO_FOLDER = 'Extracted audio';
export const VIDEO_CLIPS_FOLDER = 'Video clips';

/** The little of the controller that an export reads and changes. */
export interface ExportContext extends WorkState {
  readonly exporter: Pick<MediaExportService, 'export' | 'progressStream'>;
  readonly native: Pick<NativeMedia, 'inspectFile'>;
  readonly repository: Pick<LibraryRepository, 'upsertTracks'>;
  readonly handler: { pause(): Promise<void> };
  readonly platform: { readonly fs: Pick<FileSystem, 'stat'> };
  t(arabic: string, english: string): string;
}

/**
 * Exports a segment of a local video as a clip or as its audio and adds the new file to the
 * library; null at once when another long task runs.
 */
export async function exportVideo(
  context: ExportContext,
  source: MediaTrack,
  startMs: number,
  endMs: number,
  audioOnly: boolean,
): Promise<MediaTrack | null> {
  if (context.working) return null;
  return holdingWork(context, 0, async () => {
    await context.handler.pause();
    const progress = context.exporter.progressStream.listen(
      (value) => {
        context.workProgress = value;
        context.notify();
      },
      () => undefined,
    );
    try {
      const path = await context.exporter.export(source, startMs, endMs, audioOnly);
      const uri = fileUri(path);
      const inspected = await context.native.inspectFile(path);
      const stat = await context.platform.fs.stat(path);
      if (stat === null || !stat.isFile) throw new FormatError(NO_OUTPUT);
      const reported = Math.trunc(inspected.durationMs ?? 0);
      const item = new MediaTrack({
        id: sha256Hex(uri),
        uri,
        title: `${source.title} — ${audioOnly ? context.t('صوت مستخرج', 'Extracted audio') : context.t('مقطع', 'Clip')}`,
        artist: source.artist,
        album: source.album,
        category: source.category,
        folder: audioOnly ? EXTRACTED_AUDIO_FOLDER : VIDEO_CLIPS_FOLDER,
        durationMs: reported > 0 ? reported : Math.trunc(endMs) - Math.trunc(startMs),
        size: stat.size,
        kind: audioOnly ? 'audio' : 'video',
        origin: audioOnly ? 'extracted' : 'trimmed',
        derivedFrom: source.id,
        owned: true,
        addedAt: Date.now(),
      });
      await context.repository.upsertTracks([item]);
      return item;
    } finally {
      progress.dispose();
    }
  });
}
