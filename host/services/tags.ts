import { open, type FileHandle } from 'node:fs/promises';
import { extname } from 'node:path';
import { parseFromTokenizer } from 'music-metadata';
import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  ReadAheadTokenizer,
  type INormalizedReadChunkOptions,
  type IRandomAccessFileInfo,
} from 'strtok3';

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

const WINDOW_BYTES = 64 * 1024;
// 3GP is an MP4 container whose own type the parser does not take.
const MIME_OVERRIDES: Readonly<Record<string, string>> = { '.3gp': 'video/mp4' };

/** A file read at any position, for the tag parser. */
class FileSource extends AbstractRandomAccessTokenizer {
  constructor(
    private readonly handle: FileHandle,
    readonly fileInfo: IRandomAccessFileInfo,
  ) {
    super();
  }

  protected async readAt(
    target: Uint8Array,
    { position, length, mayBeLess }: INormalizedReadChunkOptions,
  ): Promise<number> {
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(target, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    if (done < length && !mayBeLess) throw new EndOfStreamError();
    return done;
  }

  protected override async closeOnce(): Promise<void> {
    await this.handle.close();
    await super.closeOnce();
  }
}

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

async function parse(path: string, handle: FileHandle) {
  const extension = extname(path).toLowerCase();
  let size: number;
  try {
    size = (await handle.stat()).size;
  } catch (error) {
    await handle.close();
    throw error;
  }
  const mimeType = Object.hasOwn(MIME_OVERRIDES, extension) ? MIME_OVERRIDES[extension] : undefined;
  const source = new FileSource(handle, { path, size, ...(mimeType ? { mimeType } : {}) });
  // Parsers read many small tokens; windows read in one piece (the head and the tail, where
  // tags and lengths live, at once) spare a disk round trip for each of them.
  const tokenizer = new ReadAheadTokenizer(source, { windowSize: WINDOW_BYTES, maxWindows: 4 });
  tokenizer.prefetch(0, WINDOW_BYTES);
  if (source.fileInfo.size > WINDOW_BYTES) tokenizer.prefetch(source.fileInfo.size - WINDOW_BYTES, WINDOW_BYTES);
  try {
    // Raw ADTS states no length anywhere: its frames have to be counted.
    return await parseFromTokenizer(tokenizer, { skipCovers: true, duration: extension === '.aac' });
  } finally {
    await tokenizer.close();
    await source.close();
  }
}

/**
 * Reads tags and length of an audio file or a video container. Covers are skipped: the
 * artwork service reads them on its own, and skipping keeps a scan fast.
 */
export async function readTags(path: string): Promise<MediaTags> {
  // A file that cannot be opened is a file-system failure, not an unreadable media file.
  const handle = await open(path, 'r');
  let metadata;
  try {
    metadata = await parse(path, handle);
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
