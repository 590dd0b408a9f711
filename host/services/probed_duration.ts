import { probeDurationMs, ToolCancelledError, ToolFailedError, ToolMissingError } from './ffmpeg';
import { NotRegularFileError, withListedFile } from './listed_file';

// A file that keeps ffprobe busy this long has no length worth waiting for.
const PROBE_TIMEOUT_MS = 20_000;

/**
 * Fills in the length the tag reader could not tell (Ogg and Opus without one, files ffmpeg
 * made) from ffprobe, handed the file open; a file ffprobe cannot read either keeps what it had.
 */
export async function withProbedDuration<T extends { durationMs?: number }>(file: string, tags: T): Promise<T> {
  if (tags.durationMs !== undefined && tags.durationMs > 0) return tags;
  try {
    const durationMs = await withListedFile(file, (opened) =>
      probeDurationMs(opened, AbortSignal.timeout(PROBE_TIMEOUT_MS)),
    );
    return durationMs === null ? tags : { ...tags, durationMs };
  } catch (error) {
    const unreadable = [ToolFailedError, ToolMissingError, ToolCancelledError, NotRegularFileError];
    if (unreadable.some((kind) => error instanceof kind)) return tags;
    throw error;
  }
}
