import { open } from 'node:fs/promises';
import { fileArg, HANDED_INPUT, probeDurationMs, progressTimeMs, runTool, ToolCancelledError } from './ffmpeg';
import { withListedFile } from './listed_file';

const HEAD_BYTES = 64 * 1024;

export interface ExportRequest {
  /** The source file, already confined; opened as a listed file, and ffmpeg is handed it (`HANDED_INPUT`). */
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
function segmentArguments({ startMs, endMs }: ExportRequest, copy: boolean): string[] {
  const length = ['-t', seconds(endMs - startMs)];
  if (!copy) return ['-ss', seconds(startMs), '-i', HANDED_INPUT, ...length];
  const lead = Math.min(startMs, COPY_LEAD_MS);
  return ['-ss', seconds(startMs - lead), '-i', HANDED_INPUT, '-ss', seconds(lead), ...length];
}

/**
 * The ffmpeg arguments of one export, the source handed to it: an H.264/AAC MP4, or AAC in M4A (the
 * source's sound copied, or encoded).
 */
export function exportArguments(request: ExportRequest, copyAudio: boolean): string[] {
  const copy = request.audioOnly && copyAudio;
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
    ...['-movflags', '+faststart', '-f', request.audioOnly ? 'ipod' : 'mp4', fileArg(request.output)],
  ];
}

export class EmptyExportError extends Error {
  override readonly name = 'EmptyExportError';
}

/** One ffmpeg run of the export; its progress is told only while `tell` says so. */
class ExportRun {
  writtenMs = 0;
  tell = true;
  readonly done: Promise<void>;

  constructor(
    request: ExportRequest,
    source: { readonly fd: number },
    copyAudio: boolean,
    signal: AbortSignal,
    private readonly onProgress: (fraction: number) => void,
  ) {
    const lengthMs = request.endMs - request.startMs;
    this.done = runTool('ffmpeg', exportArguments(request, copyAudio), {
      signal,
      input: source,
      maxOutputBytes: 16 * 1024 * 1024,
      onLine: (line) => {
        const doneMs = progressTimeMs(line);
        if (doneMs === null) return;
        this.writtenMs = Math.max(this.writtenMs, doneMs);
        if (this.tell) this.onProgress(Math.min(doneMs / lengthMs, 1));
      },
    }).then(() => undefined);
    // The outcome is read later (or never, for a discarded run); a failure until then is no crash.
    this.done.catch(() => undefined);
  }
}

/** The format of the first sample entry of an MP4 written with its index first ("mp4a" for AAC), or null. */
export async function firstSampleEntry(file: string): Promise<string | null> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    // "stsd", version and flags, entry count, entry size, then the entry's format.
    const at = head.subarray(0, bytesRead).indexOf('stsd', 0, 'latin1');
    return at >= 0 && at + 20 <= bytesRead ? head.toString('latin1', at + 16, at + 20) : null;
  } finally {
    await handle.close();
  }
}

/**
 * Writes the segment to `request.output`, telling the fraction done as ffmpeg reports it.
 * Fails with the adapter's errors, or `EmptyExportError` when nothing playable came out
 * (a start beyond the end, a stream ffmpeg skipped).
 */
export async function runExport(
  request: ExportRequest,
  options: { signal: AbortSignal; onProgress: (fraction: number) => void },
): Promise<void> {
  await withListedFile(request.source, (source) => exportFrom(source, request, options));
}

async function exportFrom(
  source: { readonly fd: number },
  request: ExportRequest,
  { signal, onProgress }: { signal: AbortSignal; onProgress: (fraction: number) => void },
): Promise<void> {
  let run: ExportRun | null = null;
  if (request.audioOnly) {
    // Most sound is AAC already and is copied. M4A takes only AAC, AC-3 and ALAC as they are,
    // so a copy that succeeds tells the codec in its sample entry; asking ffprobe first would
    // cost a process start, as long as the whole copy.
    const copy = new ExportRun(request, source, true, signal, onProgress);
    copy.tell = false;
    const copied = await copy.done.then(
      () => true,
      (error: unknown) => {
        if (error instanceof ToolCancelledError) throw error;
        return false;
      },
    );
    if (copied && (await firstSampleEntry(request.output)) === 'mp4a') run = copy;
  }
  if (run === null) {
    run = new ExportRun(request, source, false, signal, onProgress);
    await run.done;
  }
  // ffmpeg reports how much it wrote; only when that is nothing is the file worth a look.
  if (run.writtenMs <= 0 && (await probeDurationMs(request.output, signal)) === null) {
    throw new EmptyExportError('Nothing was exported');
  }
  onProgress(1);
}
