import path from 'node:path';
import { readBounded } from './cover_sources';

// A timed lyric or subtitle file is text of a few kilobytes; anything far larger is not one.
const MAX_SIDECAR_BYTES = 512 * 1024;
const PARALLEL_READS = 16;
const LYRICS = ['.lrc'] as const;
const SUBTITLES = ['.srt', '.vtt'] as const;

/** Whether a folder entry is a lyric or subtitle file that may sit beside a media file. */
export function isSidecarFile(name: string): boolean {
  const extension = path.extname(name).toLowerCase();
  return (LYRICS as readonly string[]).includes(extension) || (SUBTITLES as readonly string[]).includes(extension);
}

/** The first file with one of `extensions` that shares a media file's base name, among those the walk found. */
function sidecarOf(
  file: string,
  extensions: readonly string[],
  sidecars: ReadonlyMap<string, string>,
): string | undefined {
  const base = path.join(path.dirname(file), path.basename(file, path.extname(file)));
  for (const extension of extensions) {
    const found = sidecars.get(`${base}${extension}`.toLowerCase());
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The text of each media file's file beside it (same folder, same base name, any letter case of the
 * extension). An unreadable, oversized or binary file gives nothing; the scan goes on.
 */
async function sidecarTexts(
  files: readonly string[],
  extensions: readonly string[],
  sidecars: ReadonlyMap<string, string>,
): Promise<Map<string, string>> {
  const pairs = files.flatMap((file) => {
    const sidecar = sidecars.size === 0 ? undefined : sidecarOf(file, extensions, sidecars);
    return sidecar === undefined ? [] : [[file, sidecar] as const];
  });
  const texts = new Map<string, string>();
  for (let start = 0; start < pairs.length; start += PARALLEL_READS) {
    await Promise.all(
      pairs.slice(start, start + PARALLEL_READS).map(async ([file, sidecar]) => {
        const bytes = await readBounded(sidecar, MAX_SIDECAR_BYTES);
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

/** Each media file's timed lyrics from a ".lrc" beside it. */
export function sidecarLyrics(files: readonly string[], sidecars: ReadonlyMap<string, string>) {
  return sidecarTexts(files, LYRICS, sidecars);
}

/** Each video's subtitles from a ".srt" (else a ".vtt") beside it. */
export function sidecarSubtitles(videos: readonly string[], sidecars: ReadonlyMap<string, string>) {
  return sidecarTexts(videos, SUBTITLES, sidecars);
}
