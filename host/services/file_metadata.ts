import { extname } from 'node:path';
import type { IAudioMetadata, IOptions } from 'music-metadata';
import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  ReadAheadTokenizer,
  type INormalizedReadChunkOptions,
  type IRandomAccessFileInfo,
} from 'strtok3';
import type { FileReader } from './file_reader';
import { loadMusicMetadata } from './lazy_packages';

const WINDOW_BYTES = 64 * 1024;
// 3GP is an MP4 container whose own type the parser does not take.
const MIME_OVERRIDES: Readonly<Record<string, string>> = { '.3gp': 'video/mp4' };

/** A file read at any position, for the tag parser; the file stays open for its owner. */
class FileSource extends AbstractRandomAccessTokenizer {
  constructor(
    private readonly file: FileReader,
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
      const bytesRead = await this.file.read(target, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    if (done < length && !mayBeLess) throw new EndOfStreamError();
    return done;
  }
}

/**
 * The tags of an open file; `path` tells the parser the file's type by its extension and `size` spares a
 * stat the caller already made. The parser's own failures reject as they come.
 */
export async function parseOpenFile(
  path: string,
  file: FileReader,
  options: IOptions & { size?: number },
): Promise<IAudioMetadata> {
  const { size = await file.size(), ...parserOptions } = options;
  const extension = extname(path).toLowerCase();
  const mimeType = Object.hasOwn(MIME_OVERRIDES, extension) ? MIME_OVERRIDES[extension] : undefined;
  const source = new FileSource(file, { path, size, ...(mimeType ? { mimeType } : {}) });
  // Parsers read many small tokens; windows read in one piece (the head and the tail, where
  // tags and lengths live, at once) spare a disk round trip for each of them.
  const tokenizer = new ReadAheadTokenizer(source, { windowSize: WINDOW_BYTES, maxWindows: 4 });
  tokenizer.prefetch(0, WINDOW_BYTES);
  if (size > WINDOW_BYTES) tokenizer.prefetch(size - WINDOW_BYTES, WINDOW_BYTES);
  try {
    const { parseFromTokenizer } = await loadMusicMetadata();
    return await parseFromTokenizer(tokenizer, parserOptions);
  } finally {
    await tokenizer.close();
    await source.close();
  }
}
