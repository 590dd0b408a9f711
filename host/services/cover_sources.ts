import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { HANDED_INPUT, runTool } from './ffmpeg';
import type { FileReader } from './file_reader';
import { parseOpenFile } from './file_metadata';
import { loadMusicMetadata } from './lazy_packages';
import { withListedFile } from './listed_file';

/** Most bytes of one source picture read into memory. */
export const MAX_PICTURE_BYTES = 32 * 1024 * 1024;
// The names music libraries give an album's picture, in order of preference.
const FOLDER_COVER_NAMES = ['cover', 'folder', 'front', 'albumart'];
const FOLDER_COVER = /^(cover|folder|front|albumart)\.(jpe?g|png|webp)$/i;
const FRAME_AT_SECONDS = [3, 0];
const FRAME_TIMEOUT_MS = 20_000;
// Large frames are made smaller by ffmpeg already; small ones keep their size.
const FRAME_SCALE = "scale='min(iw,1024)':'min(ih,1024)':force_original_aspect_ratio=decrease";

/** The picture in the open file's own tags (the front cover when there are several), or null. */
export async function embeddedPicture(name: string, file: FileReader): Promise<Uint8Array | null> {
  const { selectCover } = await loadMusicMetadata();
  try {
    const { common } = await parseOpenFile(name, file, { duration: false, skipPostHeaders: true });
    const picture = selectCover(common.picture);
    return picture && picture.data.length > 0 && picture.data.length <= MAX_PICTURE_BYTES ? picture.data : null;
  } catch {
    return null;
  }
}

/**
 * The bytes of a listed file (see `openListed`) when it holds at most `maxBytes`; null when it is
 * larger, is no regular file or cannot be read.
 */
export async function readBounded(file: string, maxBytes: number): Promise<Uint8Array | null> {
  try {
    return await withListedFile(file, async (handle) => {
      const { size } = await handle.stat();
      if (size > maxBytes) return null;
      const bytes = Buffer.alloc(size);
      const { bytesRead } = await handle.read(bytes, 0, size, 0);
      return bytes.subarray(0, bytesRead);
    });
  } catch {
    return null;
  }
}

/** Album pictures lying beside the file ("cover.jpg", "Folder.png", …), the preferred name first. */
export async function folderCovers(file: string): Promise<string[]> {
  const folder = path.dirname(file);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const rank = (name: string) => FOLDER_COVER_NAMES.indexOf(name.slice(0, name.lastIndexOf('.')).toLowerCase());
  return names
    .filter((name) => FOLDER_COVER.test(name))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
    .map((name) => path.join(folder, name));
}

/** A frame a little way into an open video as PNG bytes, or from its start when it is shorter; null when none. */
export async function videoFrame(file: { readonly fd: number }): Promise<Uint8Array | null> {
  for (const seconds of FRAME_AT_SECONDS) {
    try {
      const frame = await runTool(
        'ffmpeg',
        [
          ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
          ...['-ss', String(seconds), '-i', HANDED_INPUT],
          ...['-map', '0:v:0', '-frames:v', '1', '-an', '-sn', '-dn', '-vf', FRAME_SCALE],
          ...['-c:v', 'png', '-f', 'image2pipe', 'pipe:1'],
        ],
        { signal: AbortSignal.timeout(FRAME_TIMEOUT_MS), maxOutputBytes: MAX_PICTURE_BYTES, input: file },
      );
      if (frame.length > 0) return frame;
    } catch {
      // No video stream, a damaged file or a seek past the end: try the start, then give up.
    }
  }
  return null;
}
