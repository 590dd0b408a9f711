import { HANDED_INPUT, runTool, ToolFailedError } from './ffmpeg';
import { parseOpenFile } from './file_metadata';
import { openFileReader, type FileReader } from './file_reader';

/** An item's integrated loudness (EBU R128) and its peak, as measured or as its ReplayGain tags state. */
export interface Loudness {
  readonly lufs: number;
  readonly peakDb: number;
}

/** ReplayGain 2 gains are relative to this loudness. */
const REPLAYGAIN_REFERENCE_LUFS = -18;
/** Only the end of ffmpeg's report is read: the summary comes last. */
const REPORT_TAIL = 8192;

function level(summary: string, pattern: RegExp): number | null {
  const match = pattern.exec(summary);
  if (!match) return null;
  const value = match[1] === '-inf' ? Number.NEGATIVE_INFINITY : Number(match[1]);
  return Number.isNaN(value) ? null : value;
}

/** The integrated loudness and true peak of ebur128's closing summary; null without one. */
export function parseEbur128Summary(report: string): Loudness | null {
  const at = report.lastIndexOf('Summary:');
  if (at < 0) return null;
  // Only text after the summary's heading counts: a file's tags are printed earlier and could imitate it.
  const summary = report.slice(at);
  const lufs = level(summary, /\bI:\s+(-inf|-?\d+(?:\.\d+)?) LUFS/);
  const peakDb = level(summary, /\bPeak:\s+(-inf|-?\d+(?:\.\d+)?) dBFS/);
  if (lufs === null || peakDb === null || !Number.isFinite(lufs)) return null;
  return { lufs, peakDb: Number.isFinite(peakDb) ? peakDb : -120 };
}

/** The loudness the open file's ReplayGain track tags state, or null without them. */
async function replayGainOf(name: string, file: FileReader): Promise<Loudness | null> {
  try {
    const { common } = await parseOpenFile(name, file, { duration: false, skipCovers: true });
    const gain = common.replaygain_track_gain?.dB;
    if (gain === undefined || !Number.isFinite(gain)) return null;
    // The peak is a sample ratio; the library's own dB figure for it reads it as a power.
    const peak = common.replaygain_track_peak?.ratio;
    const peakDb = peak !== undefined && peak > 0 ? 20 * Math.log10(peak) : 0;
    return { lufs: REPLAYGAIN_REFERENCE_LUFS - gain, peakDb };
  } catch {
    return null;
  }
}

/**
 * Measures the first audio stream of a listed `file` (see `openListed`) with ffmpeg's EBU R128 filter.
 * Null: no audio that ffmpeg can read. A file that is not a regular one fails as the file system does.
 */
export async function measureLoudness(file: string, signal?: AbortSignal): Promise<Loudness | null> {
  const opened = await openFileReader(file);
  try {
    return (await replayGainOf(file, opened)) ?? (await measured(opened, signal));
  } finally {
    await opened.close();
  }
}

async function measured(file: { readonly fd: number }, signal?: AbortSignal): Promise<Loudness | null> {
  let report = '';
  try {
    await runTool(
      'ffmpeg',
      [
        ...['-nostdin', '-hide_banner', '-nostats', '-i', HANDED_INPUT, '-map', '0:a:0', '-vn'],
        ...['-filter:a', 'ebur128=peak=true', '-f', 'null', '-'],
      ],
      {
        maxOutputBytes: 1024,
        onStderr: (text) => (report = (report + text).slice(-REPORT_TAIL)),
        input: file,
        ...(signal ? { signal } : {}),
      },
    );
  } catch (error) {
    if (error instanceof ToolFailedError) return null;
    throw error;
  }
  return parseEbur128Summary(report);
}
