import { MIN_SEGMENT_MS } from '../../data/media_export_service';
import { parseMediaTime } from '../../domain/media_edit';

/**
 * The segment the From and To fields give for a video of `durationMs` (0 without a
 * preview): both times readable, at least half a second apart, the end within the video.
 */
export function segmentFromFields(startText: string, endText: string, durationMs: number): [number, number] | null {
  const start = parseMediaTime(startText);
  const end = parseMediaTime(endText);
  if (start === null || end === null || end - start < MIN_SEGMENT_MS || Math.trunc(end) > durationMs) return null;
  return [start, end];
}
