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
