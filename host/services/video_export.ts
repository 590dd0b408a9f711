import { probeAudioCodec, probeDurationMs, progressTimeMs, runTool, inputArg } from './ffmpeg';

export interface ExportRequest {
  /** The source file, already confined. */
  source: string;
  /** Where the result goes; written in place, so the caller names a partial file. */
  output: string;
  startMs: number;
  endMs: number;
  audioOnly: boolean;
}

function seconds(ms: number): string {
  return (ms / 1000).toFixed(3);
}

// How far before the start a copied segment begins reading, so the cut itself falls on packets.
const COPY_LEAD_MS = 5000;

/**
 * The input's segment. Seeking before the input while re-encoding decodes from the previous
 * key frame and drops what lies before the start, so a clip begins on the requested frame.
 * A copy cannot drop part of a packet: it seeks close before the start, then drops whole
 * packets up to it, which cuts within one audio frame and leaves no edit list that tag
 * readers would misread as length.
 */
function segmentArguments({ source, startMs, endMs }: ExportRequest, copy: boolean): string[] {
  const length = ['-t', seconds(endMs - startMs)];
  if (!copy) return ['-ss', seconds(startMs), '-i', inputArg(source), ...length];
  const lead = Math.min(startMs, COPY_LEAD_MS);
  return ['-ss', seconds(startMs - lead), '-i', inputArg(source), '-ss', seconds(lead), ...length];
}

/** The ffmpeg arguments of one export: an H.264/AAC MP4, or AAC in M4A (copied when it is AAC). */
export function exportArguments(request: ExportRequest, sourceAudio: string | null): string[] {
  const copy = request.audioOnly && sourceAudio === 'aac';
  const sound = copy ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-b:a', request.audioOnly ? '192k' : '160k'];
  const streams = request.audioOnly
    ? ['-map', '0:a:0', '-vn', '-sn', '-dn']
    : [
        ...['-map', '0:v:0', '-map', '0:a:0?', '-sn', '-dn'],
        // H.264 in 4:2:0 needs even sides; the scale is a no-op for the usual ones.
        ...['-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20'],
        ...['-pix_fmt', 'yuv420p'],
      ];
  return [
    ...['-hide_banner', '-nostdin', '-v', 'error', '-y', '-progress', 'pipe:1', '-nostats'],
    ...segmentArguments(request, copy),
    ...streams,
    ...sound,
    ...['-movflags', '+faststart', '-f', request.audioOnly ? 'ipod' : 'mp4', inputArg(request.output)],
  ];
}

export class EmptyExportError extends Error {
  override readonly name = 'EmptyExportError';
}

/**
 * Writes the segment to `request.output`, telling the fraction done as ffmpeg reports it.
 * Fails with the adapter's errors, or `EmptyExportError` when nothing playable came out
 * (a start beyond the end, a stream ffmpeg skipped).
 */
export async function runExport(
  request: ExportRequest,
  { signal, onProgress }: { signal: AbortSignal; onProgress: (fraction: number) => void },
): Promise<void> {
  const sourceAudio = request.audioOnly ? await probeAudioCodec(request.source, signal) : null;
  const lengthMs = request.endMs - request.startMs;
  let writtenMs = 0;
  await runTool('ffmpeg', exportArguments(request, sourceAudio), {
    signal,
    maxOutputBytes: 16 * 1024 * 1024,
    onLine: (line) => {
      const doneMs = progressTimeMs(line);
      if (doneMs === null) return;
      writtenMs = Math.max(writtenMs, doneMs);
      onProgress(Math.min(doneMs / lengthMs, 1));
    },
  });
  // ffmpeg reports how much it wrote; only when that is nothing is the file worth a look.
  if (writtenMs <= 0 && (await probeDurationMs(request.output, signal)) === null) {
    throw new EmptyExportError('Nothing was exported');
  }
  onProgress(1);
}
