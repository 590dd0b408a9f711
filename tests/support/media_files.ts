// Short generated tones (ffmpeg) for tests and benchmarks; the format follows the file name.
import { execFileSync } from 'node:child_process';

export interface MediaFileOptions {
  seconds?: number;
  /** Pitch of the tone, so files made in one go differ in content. */
  frequency?: number;
  title?: string;
  artist?: string;
  album?: string;
}

/** Writes a tone with the given tags to `file` and returns `file`. */
export function makeMedia(
  file: string,
  { seconds = 6, frequency = 440, title = '', artist = '', album = '' }: MediaFileOptions = {},
): string {
  const tags = Object.entries({ title, artist, album }).flatMap(([name, value]) =>
    value ? ['-metadata', `${name}=${value}`] : [],
  );
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}`],
    ...tags,
    file,
  ]);
  return file;
}

export interface VideoFileOptions {
  seconds?: number;
  width?: number;
  height?: number;
  fps?: number;
  /** Sound beside the picture (a tone); false makes a silent video. */
  audio?: boolean;
  /** The sound's codec ("aac" unless told). */
  audioCodec?: string;
  /** "frames": every frame's number is in its colour (see `frameNumberOf`); "pattern": a moving test card. */
  picture?: 'frames' | 'pattern';
}

/** The luma and blue-difference of frame `n` in a frame-coded video: frame within the second, second. */
export function frameColour(n: number, fps: number): { y: number; u: number } {
  return { y: 16 + (n % fps) * 8, u: 16 + Math.floor(n / fps) * 11 };
}

/** Writes an H.264/AAC MP4 (or what the extension says) to `file` and returns `file`. */
export function makeVideo(
  file: string,
  {
    seconds = 20,
    width = 160,
    height = 120,
    fps = 25,
    audio = true,
    audioCodec = 'aac',
    picture = 'frames',
  }: VideoFileOptions = {},
): string {
  const size = `${width}x${height}`;
  const framed = picture === 'frames';
  const input = framed ? `color=c=black:s=${size}:r=${fps}:d=${seconds}` : `testsrc2=s=${size}:r=${fps}:d=${seconds}`;
  const look = framed
    ? [
        '-vf',
        `format=yuv444p,geq=lum='16+mod(N,${fps})*8':cb='16+floor(N/${fps})*11':cr=128,format=yuv420p`,
        '-crf',
        '8',
      ]
    : ['-pix_fmt', 'yuv420p'];
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', input],
    ...(audio ? ['-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`] : []),
    ...look,
    ...['-c:v', 'libx264', '-preset', 'veryfast'],
    ...(audio ? ['-c:a', audioCodec, '-shortest'] : []),
    file,
  ]);
  return file;
}

/** Luma and blue-difference of the first frame of `file`, averaged over the picture. */
export function firstFrameColour(file: string): { y: number; u: number } {
  const pixel = execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-i', file, '-frames:v', '1'],
    ...['-vf', 'scale=1:1:flags=area', '-pix_fmt', 'yuv444p', '-f', 'rawvideo', '-'],
  ]);
  return { y: pixel[0] ?? -1, u: pixel[1] ?? -1 };
}
