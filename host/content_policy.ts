import mime from 'mime';

/** The app's own pages: only its own scripts, no framing by any other page. */
export const APP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "media-src 'self' blob:",
    "img-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Bytes from outside (media files, remote streams): never a document that could run on this origin. */
export const OUTSIDE_BYTES_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
};

const OPAQUE = 'application/octet-stream';
// Images a browser only ever decodes as pixels; SVG is a document and stays out.
const RASTER_IMAGES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);

/** The type media bytes are served with: audio, video or a raster image; anything else is opaque. */
export function mediaType(type: string | null | undefined, { images }: { images: boolean }): string {
  const essence = (type ?? '').split(';')[0]!.trim().toLowerCase();
  if (/^(audio|video)\/[a-z0-9][a-z0-9.+-]*$/.test(essence)) return essence;
  if (images && RASTER_IMAGES.has(essence)) return essence;
  return OPAQUE;
}

/** The served type of a media file, judged by its name. */
export function mediaFileType(filePath: string): string {
  return mediaType(mime.getType(filePath), { images: true });
}
