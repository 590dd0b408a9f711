import { extname } from 'node:path';
import type { IAudioMetadata } from 'music-metadata';
import { openFileReader } from './file_reader';
import { parseOpenFile } from './file_metadata';

/** What the media channel tells about one file. */
export interface MediaTags {
  title: string;
  artist: string;
  album: string;
  /** Every genre the tags name, joined by ", " ("" when none). */
  genre: string;
  durationMs: number;
}

export class TagReadError extends Error {
  override readonly name = 'TagReadError';
}

const TAIL_BYTES = 64 * 1024;
// Raw ADTS states no length anywhere: its frames have to be counted.
const COUNTED_LENGTH = new Set(['.aac']);
// Ogg states its length only on its last page, which the reader reaches by reading every page.
const OGG = new Set(['.ogg', '.oga', '.opus']);
const OPUS_GRANULE_RATE = 48_000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Where the tag reader cannot tell a file's length, another reader may (null: it cannot either). */
export type DurationProbe = (path: string) => Promise<number | null>;

export interface ReadTagsOptions {
  /** The size the caller already knows (a folder walk stat'ed the file), so it is not stat'ed again. */
  size?: number;
  durationProbe?: DurationProbe;
  /** Read with blocking calls (in a worker thread; see `openFileReader`). */
  blocking?: boolean;
}

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

/** The granule position of the file's last Ogg page (0 when none is found in its tail). */
async function lastOggGranule(path: string, blocking: boolean): Promise<number> {
  const handle = await openFileReader(path, blocking);
  try {
    const size = await handle.size();
    const length = Math.min(size, TAIL_BYTES);
    const tail = Buffer.alloc(length);
    await handle.read(tail, 0, length, size - length);
    for (let at = tail.lastIndexOf('OggS'); at >= 0; at = at > 0 ? tail.lastIndexOf('OggS', at - 1) : -1) {
      if (at + 14 > length || tail[at + 4] !== 0) continue;
      const granule = tail.readBigInt64LE(at + 6);
      if (granule > 0n) return Number(granule);
    }
    return 0;
  } finally {
    await handle.close();
  }
}

/**
 * RIFF INFO text carries no encoding; the reader takes it as Latin-1. Text that is valid UTF-8
 * (what most tools now write, Arabic included) is read as such; anything else stays as read.
 */
function infoText(value: string): string {
  const bytes = Uint8Array.from(value, (char) => char.charCodeAt(0));
  if (bytes.some((byte, index) => byte !== value.charCodeAt(index))) return value;
  try {
    return utf8.decode(bytes);
  } catch {
    return value;
  }
}

type Metadata = IAudioMetadata;

function tagText(metadata: Metadata, value: string | undefined): string {
  const fromInfo = value !== undefined && (metadata.native.exif ?? []).some((tag) => tag.value === value);
  return text(fromInfo ? infoText(value) : value);
}

async function readMetadata(path: string, options: ReadTagsOptions, duration: boolean): Promise<Metadata> {
  // A file that cannot be opened is a file-system failure, not an unreadable media file.
  const file = await openFileReader(path, options.blocking);
  try {
    return await parseOpenFile(path, file, {
      skipCovers: true,
      duration,
      ...(options.size === undefined ? {} : { size: options.size }),
    });
  } catch (error) {
    throw new TagReadError(`Unreadable media file ${path}: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await file.close();
  }
}

function milliseconds(seconds: number | undefined): number {
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

/**
 * Reads tags and length of an audio file or a video container. Covers are skipped: the
 * artwork service reads them on its own, and skipping keeps a scan fast. A length the
 * headers do not state is asked of the reader's own count, then of `durationProbe`.
 */
export async function readTags(path: string, options: ReadTagsOptions = {}): Promise<MediaTags> {
  const extension = extname(path).toLowerCase();
  const counted = COUNTED_LENGTH.has(extension);
  let metadata = await readMetadata(path, options, counted);
  const { format } = metadata;
  if (!format.hasAudio && !format.hasVideo && format.container === undefined) {
    throw new TagReadError(`No audio or video stream in ${path}`);
  }
  let durationMs = milliseconds(format.duration);
  if (durationMs === 0 && OGG.has(extension)) {
    const rate = format.codec?.toLowerCase().includes('opus') ? OPUS_GRANULE_RATE : format.sampleRate;
    if (rate) durationMs = milliseconds((await lastOggGranule(path, options.blocking === true)) / rate);
  }
  if (durationMs === 0 && !counted) {
    metadata = await readMetadata(path, options, true);
    durationMs = milliseconds(metadata.format.duration);
  }
  if (durationMs === 0 && options.durationProbe) {
    durationMs = Math.max(0, Math.trunc((await options.durationProbe(path)) ?? 0));
  }
  const { common } = metadata;
  return {
    title: tagText(metadata, common.title),
    artist: tagText(metadata, common.artist ?? common.albumartist),
    album: tagText(metadata, common.album),
    genre: (common.genre ?? [])
      .map((genre) => tagText(metadata, genre))
      .filter((genre) => genre !== '')
      .join(', '),
    durationMs,
  };
}
