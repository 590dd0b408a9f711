import { stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../../src/core/errors';
import { CallArgs } from '../args';
import type { HostContext } from '../context';
import { resolveMediaUri } from '../media_uris';
import type { PathGuard } from '../paths';
import type { ServiceMethods } from '../registry';
import { ArtworkCache } from '../services/artwork_cache';
import { embeddedPicture, folderCovers, MAX_PICTURE_BYTES, readBounded, videoFrame } from '../services/cover_sources';
import { openFileReader, type FileReader } from '../services/file_reader';
import { ImageDecodeError, jpegOf } from '../services/images';
import { writeWhole } from '../services/whole_file';

/** Longest side of an automatic cover and of a cover the user picked. */
export const AUTOMATIC_COVER_SIDE = 512;
export const PICKED_COVER_SIDE = 1024;
const IDENTITY = /^[0-9a-f]{64}$/;
// An item without a picture is not searched again for a while: its pictures are drawn on every build.
const NOTHING_FOUND_MS = 5 * 60_000;
const NOTHING_FOUND_MAX = 20_000;

function invalid(message: string): never {
  throw new PlatformError('invalid_argument', message);
}

/** The picture as a cover-sized JPEG, or null when it cannot be decoded. */
async function coverOf(picture: Uint8Array | null): Promise<Buffer | null> {
  if (picture === null) return null;
  try {
    return await jpegOf(picture, AUTOMATIC_COVER_SIDE);
  } catch (error) {
    if (error instanceof ImageDecodeError) return null;
    throw error;
  }
}

/**
 * The first source that gives a decodable picture: tags, then pictures beside the file, then a frame.
 * The item's file is opened once, as a listed file: what the tags and the frame come from is what was checked.
 */
async function makeCover(file: string, video: boolean, media: PathGuard): Promise<Buffer | null> {
  const opened = await openFileReader(file).catch(() => null);
  if (opened === null) return null;
  try {
    return await coverFrom(file, opened, video, media);
  } finally {
    await opened.close();
  }
}

async function coverFrom(file: string, opened: FileReader, video: boolean, media: PathGuard): Promise<Buffer | null> {
  const embedded = await coverOf(await embeddedPicture(file, opened));
  if (embedded) return embedded;
  // The folder is listed only when the file itself has no picture.
  for (const picture of await folderCovers(file)) {
    // A picture linked in from outside the media folders is not read.
    const confined = await media.resolve(picture).catch(() => null);
    const cover = confined === null ? null : await coverOf(await readBounded(confined, MAX_PICTURE_BYTES));
    if (cover) return cover;
  }
  return video ? coverOf(await videoFrame(opened)) : null;
}

/** The host side of "com.quenfar.tavrelo/artwork": finds or makes covers and keeps their cache. */
export function artworkChannel(context: HostContext, cache = new ArtworkCache(context.dirs.artwork)): ServiceMethods {
  const making = new Map<string, Promise<string | null>>();
  // "Nothing" is remembered with the folder's modification time: a picture added beside the file
  // changes it, so the next look finds the new cover at once.
  const nothingFound = new Map<string, { since: number; folderMs: number }>();

  const remembersNothing = (key: string, folderMs: number) => {
    const known = nothingFound.get(key);
    if (known !== undefined && known.folderMs === folderMs && Date.now() - known.since < NOTHING_FOUND_MS) return true;
    nothingFound.delete(key);
    return false;
  };

  const rememberNothing = (key: string, folderMs: number) => {
    nothingFound.set(key, { since: Date.now(), folderMs });
    if (nothingFound.size > NOTHING_FOUND_MAX) nothingFound.delete(nothingFound.keys().next().value as string);
  };

  const resolve = async (key: string, uri: string, video: boolean): Promise<string | null> => {
    const known = await cache.lookup(key);
    if (known !== null) return known;
    let file: string;
    try {
      file = await resolveMediaUri(uri, context);
    } catch (error) {
      // Remote and refused addresses have no cover here.
      if (error instanceof PlatformError) return null;
      throw error;
    }
    const folderMs = (await stat(path.dirname(file)).catch(() => null))?.mtimeMs ?? -1;
    if (remembersNothing(key, folderMs)) return null;
    const cover = await makeCover(file, video, context.media);
    if (cover === null) {
      rememberNothing(key, folderMs);
      return null;
    }
    return cache.store(key, cover);
  };

  return {
    resolve: (args) => {
      const call = CallArgs.of(args);
      const key = call.text('key');
      if (!IDENTITY.test(key)) invalid('"key" must be 64 lower-case hexadecimal digits');
      const uri = call.text('uri');
      const video = call.raw('kind') === 'video';
      const pending = making.get(key);
      if (pending) return pending;
      const request = resolve(key, uri, video).finally(() => making.delete(key));
      making.set(key, request);
      return request;
    },
    storageBytes: () => cache.bytes(),
    clearCache: async () => {
      await cache.clear();
      nothingFound.clear();
    },
    optimizeCover: async (args) => {
      const picked = await context.files.resolve(CallArgs.of(args).text('path'));
      const bytes = await readBounded(picked, MAX_PICTURE_BYTES);
      if (bytes === null) throw new PlatformError('image_unreadable', 'The picture cannot be read');
      let jpeg: Buffer;
      try {
        jpeg = await jpegOf(bytes, PICKED_COVER_SIDE);
      } catch (error) {
        if (error instanceof ImageDecodeError) throw new PlatformError('image_unreadable', error.message);
        throw error;
      }
      const parsed = path.parse(picked);
      const optimized = path.join(parsed.dir, `${parsed.name}.jpg`);
      await writeWhole(optimized, jpeg);
      return optimized;
    },
  };
}
