import { probeDurationMs, ToolCancelledError, ToolFailedError, ToolMissingError } from './ffmpeg';

// A file that keeps ffprobe busy this long has no length worth waiting for.
const PROBE_TIMEOUT_MS = 20_000;

/**
 * Fills in the length the tag reader could not tell (Ogg and Opus without one, files ffmpeg
 * made) from ffprobe; a file ffprobe cannot read either keeps what it had.
 */
export async function withProbedDuration<T extends { durationMs?: number }>(file: string, tags: T): Promise<T> {
  if (tags.durationMs !== undefined && tags.durationMs > 0) return tags;
  try {
    const durationMs = await probeDurationMs(file, AbortSignal.timeout(PROBE_TIMEOUT_MS));
    return durationMs === null ? tags : { ...tags, durationMs };
  } catch (error) {
    if (error instanceof ToolFailedError || error instanceof ToolMissingError || error instanceof ToolCancelledError) {
      return tags;
    }
    throw error;
  }
}
