import { createRequire } from 'node:module';
import { onPath } from './executables';
import { killWatched, spawnWatched } from './watched_child';

/** The two programs of the ffmpeg suite the host runs. */
export type FfmpegTool = 'ffmpeg' | 'ffprobe';

export class ToolMissingError extends Error {
  override readonly name = 'ToolMissingError';
}

/** The program ran and failed; `detail` is the end of what it wrote to stderr, for logs and tests only. */
export class ToolFailedError extends Error {
  override readonly name = 'ToolFailedError';
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
  }
}

export class ToolCancelledError extends Error {
  override readonly name = 'ToolCancelledError';
}

// Registry packages that carry a prebuilt binary, for machines without the system's ffmpeg.
const PACKAGES: Readonly<Record<FfmpegTool, string>> = {
  ffmpeg: '@ffmpeg-installer/ffmpeg',
  ffprobe: '@ffprobe-installer/ffprobe',
};

const found = new Map<FfmpegTool, string>();

/** The system's program when it is on PATH, else the one shipped in its registry package. */
export function toolPath(tool: FfmpegTool): string {
  const known = found.get(tool);
  if (known) return known;
  let located = onPath(tool);
  if (!located) {
    try {
      located = (createRequire(import.meta.url)(PACKAGES[tool]) as { path: string }).path;
    } catch {
      throw new ToolMissingError(`${tool} is neither on PATH nor installed from ${PACKAGES[tool]}`);
    }
  }
  found.set(tool, located);
  return located;
}

export interface RunOptions {
  /** Aborting kills the process; the run then rejects with `ToolCancelledError`. */
  signal?: AbortSignal;
  /** Called with each complete line of stdout (for `-progress pipe:1`). */
  onLine?: (line: string) => void;
  /** Most stdout bytes kept for the result; more fails the run. */
  maxOutputBytes?: number;
  /** Called with what the tool writes to stderr, chunk by chunk (for filters that report there). */
  onStderr?: (text: string) => void;
  /** A file the host opened, handed to the tool as its descriptor 3: the arguments name it `HANDED_INPUT`. */
  input?: { readonly fd: number };
}

/**
 * The handed file as the tool opens it: the same open file, whatever its path now leads to, and
 * seekable (an MP4 with its index at the end is read from both ends), unlike a pipe.
 */
export const HANDED_INPUT = 'file:/dev/fd/3';

const STDERR_TAIL = 4096;

/**
 * Demuxers of the containers the library holds. Formats that name further files (playlists such as
 * hls or concat, image sequences, manifests) are left out, so a hostile file cannot make a run read
 * anything but itself.
 */
export const MEDIA_DEMUXERS =
  'mov,matroska,webm,mp3,aac,ac3,eac3,ogg,wav,w64,flac,aiff,caf,wv,ape,amr,asf,avi,flv,mpegts,mpeg';
const INPUT_GUARD = ['-protocol_whitelist', 'file,pipe', '-format_whitelist', MEDIA_DEMUXERS];

/** ffprobe's input options are global; ffmpeg's go before each `-i` they apply to. */
function guarded(tool: FfmpegTool, args: readonly string[]): string[] {
  if (tool === 'ffprobe') return [...INPUT_GUARD, ...args];
  return args.flatMap((arg) => (arg === '-i' ? [...INPUT_GUARD, arg] : [arg]));
}

/**
 * Runs `tool` with `args` (passed as arguments, never parsed by a shell) and resolves with its stdout
 * once it exits with 0. Every input is read only through the file and pipe protocols and the media
 * demuxers.
 */
export function runTool(tool: FfmpegTool, args: readonly string[], options: RunOptions = {}): Promise<Buffer> {
  const { signal, onLine, onStderr, input, maxOutputBytes = 64 * 1024 * 1024 } = options;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new ToolCancelledError(`${tool} cancelled`));
      return;
    }
    let binary: string;
    try {
      binary = toolPath(tool);
    } catch (error) {
      reject(error);
      return;
    }
    const child = spawnWatched(binary, guarded(tool, args), ['pipe', 'pipe', ...(input ? [input.fd] : [])]);
    const chunks: Buffer[] = [];
    let size = 0;
    let stderr = '';
    let pendingLine = '';
    let failure: Error | undefined;
    const stop = (error: Error) => {
      failure ??= error;
      killWatched(child);
    };
    const onAbort = () => stop(new ToolCancelledError(`${tool} cancelled`));
    signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout!.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxOutputBytes) return stop(new ToolFailedError(`${tool} wrote more than expected`, ''));
      chunks.push(chunk);
      if (!onLine) return;
      const lines = (pendingLine + chunk.toString('utf8')).split('\n');
      pendingLine = lines.pop() ?? '';
      for (const line of lines) onLine(line.trimEnd());
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      onStderr?.(chunk.toString('utf8'));
      stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_TAIL);
    });
    child.on('error', (error) => stop(new ToolFailedError(`${tool} could not start`, error.message)));
    child.on('close', (code) => {
      signal?.removeEventListener('abort', onAbort);
      if (failure) reject(failure);
      else if (code !== 0) reject(new ToolFailedError(`${tool} failed`, stderr));
      else resolve(Buffer.concat(chunks));
    });
  });
}

/** An absolute path as an argument that ffmpeg never reads as an option or another protocol. */
export function fileArg(file: string): string {
  return `file:${file}`;
}

/** The container's duration in whole milliseconds, or null when ffprobe cannot tell; of a path or an open file. */
export async function probeDurationMs(
  file: string | { readonly fd: number },
  signal?: AbortSignal,
): Promise<number | null> {
  const output = await runTool(
    'ffprobe',
    [
      ...['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1'],
      typeof file === 'string' ? fileArg(file) : HANDED_INPUT,
    ],
    { ...(signal ? { signal } : {}), ...(typeof file === 'string' ? {} : { input: file }) },
  );
  const seconds = Number.parseFloat(output.toString('utf8').trim());
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

/** The output time of one `-progress` line ("out_time_us=…") in whole milliseconds; null for other lines. */
export function progressTimeMs(line: string): number | null {
  const match = /^out_time_us=(\d+)$/.exec(line.trim());
  return match ? Math.trunc(Number(match[1]) / 1000) : null;
}
