// One continuous tone cut at a sample boundary into two consecutive files, for gapless checks.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export const SPLIT_TONE_HZ = 600;
export const SPLIT_TONE_RATE = 48_000;

/** Encoder arguments per file extension. */
const CODECS: Record<string, readonly string[]> = {
  wav: ['-c:a', 'pcm_s16le'],
  flac: ['-c:a', 'flac'],
  opus: ['-c:a', 'libopus', '-b:a', '96k'],
  m4a: ['-c:a', 'aac', '-b:a', '128k'],
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k'],
};

export const SPLIT_TONE_FORMATS = Object.keys(CODECS);

/**
 * Writes `first.EXT` and `second.EXT` in `dir`: samples [0, n) and [n, 2n) of one sine at
 * `gainDb` below the generator's level, n = `seconds` × 48 kHz. Returns their paths.
 */
export function makeSplitTone(
  dir: string,
  extension: string,
  { seconds = 1.5, gainDb = 0, prefix = '' }: { seconds?: number; gainDb?: number; prefix?: string } = {},
): [string, string] {
  const codec = CODECS[extension];
  if (!codec) throw new Error(`No encoder for .${extension}`);
  const n = Math.round(seconds * SPLIT_TONE_RATE);
  const parts: Array<[string, number]> = [
    ['first', 0],
    ['second', n],
  ];
  return parts.map(([name, start]) => {
    const file = path.join(dir, `${prefix}${name}.${extension}`);
    execFileSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `sine=frequency=${SPLIT_TONE_HZ}:sample_rate=${SPLIT_TONE_RATE}`],
      ...['-af', `atrim=start_sample=${start}:end_sample=${start + n},asetpts=PTS-STARTPTS,volume=${gainDb}dB`],
      ...codec,
      file,
    ]);
    return file;
  }) as [string, string];
}
