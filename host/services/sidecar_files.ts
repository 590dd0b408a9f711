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

const BYTE_ORDER_MARKS: ReadonlyArray<[number, number, string]> = [
  [0xff, 0xfe, 'utf-16le'],
  [0xfe, 0xff, 'utf-16be'],
];
/** Control characters no text file holds (tabs, line ends and form feeds aside): the mark of binary data. */
function holdsControls(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x20 && (code < 0x09 || code > 0x0d)) return true;
  }
  return false;
}

/**
 * A sidecar's text: UTF-8, or UTF-16 in either byte order after its byte-order mark (as some
 * editors on other systems save lyrics); null for bytes that are not text.
 */
export function sidecarText(bytes: Uint8Array): string | null {
  const utf16 = BYTE_ORDER_MARKS.find(([first, second]) => bytes[0] === first && bytes[1] === second)?.[2];
  if (utf16 === undefined) return bytes.includes(0) ? null : new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
  let text: string;
  try {
    text = new TextDecoder(utf16, { fatal: true }).decode(bytes);
  } catch {
    return null; // half a character, or a lone surrogate: not text
  }
  return holdsControls(text) ? null : text;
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
 * extension), read as a listed file. An unreadable, oversized or binary file, or one that is no regular
 * file, gives nothing; the scan goes on.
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
        const text = bytes === null ? '' : (sidecarText(bytes)?.trim() ?? '');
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
