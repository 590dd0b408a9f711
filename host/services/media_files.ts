import path from 'node:path';

/** The extensions the device media store lists and the file picker offers. */
export const MEDIA_EXTENSIONS = ['mp3', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'flac', 'mp4', 'mkv', 'webm', 'mov', '3gp'];
const VIDEO_EXTENSIONS = new Set(['mp4', 'mkv', 'webm', 'mov', '3gp']);
const ALL = new Set(MEDIA_EXTENSIONS);

const CONTENT_PREFIX = 'content://com.quenfar.tavrelo.media/';

function extensionOf(file: string): string {
  return path.extname(file).slice(1).toLowerCase();
}

export function isMediaFile(file: string): boolean {
  return ALL.has(extensionOf(file));
}

export function mediaKindOf(file: string): 'audio' | 'video' {
  return VIDEO_EXTENSIONS.has(extensionOf(file)) ? 'video' : 'audio';
}

/** The stable address of a device media file. */
export function mediaUri(absolutePath: string): string {
  return CONTENT_PREFIX + encodeURIComponent(absolutePath);
}

/** The absolute path a device media address names, or null for another address. */
export function mediaPathOf(uri: string): string | null {
  if (!uri.startsWith(CONTENT_PREFIX)) return null;
  try {
    const decoded = decodeURIComponent(uri.slice(CONTENT_PREFIX.length));
    return path.isAbsolute(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
