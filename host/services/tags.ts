import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { parseFile, parseStream, type IAudioMetadata } from 'music-metadata';

/** What the media channel tells about one file. */
export interface MediaTags {
  title: string;
  artist: string;
  album: string;
  durationMs: number;
}

export class TagReadError extends Error {
  override readonly name = 'TagReadError';
}

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

async function parse(path: string): Promise<IAudioMetadata> {
  const extension = extname(path).toLowerCase();
  // 3GP is an MP4 container whose guessed type the parser refuses.
  if (extension === '.3gp') {
    const { size } = await stat(path);
    return parseStream(createReadStream(path), { mimeType: 'video/mp4', size, path }, { skipCovers: true });
  }
  // Raw ADTS has no header that states its length: the frames have to be counted.
  return parseFile(path, { skipCovers: true, duration: extension === '.aac' });
}

/**
 * Reads tags and length of an audio file or a video container. Covers are skipped: the
 * artwork service reads them on its own, and skipping keeps a scan fast.
 */
export async function readTags(path: string): Promise<MediaTags> {
  let metadata;
  try {
    metadata = await parse(path);
  } catch (error) {
    throw new TagReadError(`Unreadable media file ${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { common, format } = metadata;
  if (!format.hasAudio && !format.hasVideo && format.container === undefined) {
    throw new TagReadError(`No audio or video stream in ${path}`);
  }
  const seconds = format.duration;
  return {
    title: text(common.title),
    artist: text(common.artist ?? common.albumartist),
    album: text(common.album),
    durationMs: seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0,
  };
}
