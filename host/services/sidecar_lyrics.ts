import path from 'node:path';
import { readBounded } from './cover_sources';

// A timed lyric file is text of a few kilobytes; anything far larger is not one.
const MAX_LYRICS_BYTES = 512 * 1024;
const PARALLEL_READS = 16;

/** Whether a folder entry is a timed lyric file that may sit beside a media file. */
export function isLyricsFile(name: string): boolean {
  return name.toLowerCase().endsWith('.lrc');
}

/** The lyric file that shares a media file's base name, among the lyric files the walk found. */
function sidecarOf(file: string, lyricsFiles: ReadonlyMap<string, string>): string | undefined {
  const base = path.join(path.dirname(file), path.basename(file, path.extname(file)));
  return lyricsFiles.get(`${base}.lrc`.toLowerCase());
}

/**
 * The text of each media file's lyric file (same folder, same base name, any letter case of
 * ".lrc"). An unreadable, oversized or binary file gives nothing; the scan goes on.
 */
export async function sidecarLyrics(
  files: readonly string[],
  lyricsFiles: ReadonlyMap<string, string>,
): Promise<Map<string, string>> {
  const pairs = files.flatMap((file) => {
    const sidecar = lyricsFiles.size === 0 ? undefined : sidecarOf(file, lyricsFiles);
    return sidecar === undefined ? [] : [[file, sidecar] as const];
  });
  const texts = new Map<string, string>();
  for (let start = 0; start < pairs.length; start += PARALLEL_READS) {
    await Promise.all(
      pairs.slice(start, start + PARALLEL_READS).map(async ([file, sidecar]) => {
        const bytes = await readBounded(sidecar, MAX_LYRICS_BYTES);
        if (bytes === null || bytes.includes(0)) return;
        const text = new TextDecoder()
          .decode(bytes)
          .replace(/^\uFEFF/, '')
          .trim();
        if (text !== '') texts.set(file, text);
      }),
    );
  }
  return texts;
}
