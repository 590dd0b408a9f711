/** Device media items are addressed by their absolute path, percent-encoded as one segment. */
export const DEVICE_MEDIA_URI_PREFIX = 'content://com.quenfar.tavrelo.media/';

/** The absolute path a device media address names, or undefined for any other address. */
export function devicePath(uri: string): string | undefined {
  if (!uri.startsWith(DEVICE_MEDIA_URI_PREFIX)) return undefined;
  try {
    const path = decodeURIComponent(uri.slice(DEVICE_MEDIA_URI_PREFIX.length));
    return path.startsWith('/') ? path : undefined;
  } catch {
    return undefined;
  }
}

/** `file:` address of an absolute path, each segment percent-encoded. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The local path of a `file:` address on this machine, or undefined for any other address. */
export function filePath(uri: string): string | undefined {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'file:' || url.host !== '') return undefined;
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
}
