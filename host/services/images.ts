import { loadSharp } from './lazy_packages';

/** The picture could not be turned into a cover: not a raster image we take, too large, or damaged. */
export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}

/** Most pixels decoded (a 100-megapixel picture is refused before its pixels are read). */
export const MAX_INPUT_PIXELS = 64_000_000;
const DECODE_SECONDS = 10;
const JPEG_QUALITY = 85;

const SIGNATURES: ReadonlyArray<(bytes: Uint8Array) => boolean> = [
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, // JPEG
  (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((value, i) => b[i] === value), // PNG
  (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP', // WebP
  (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a', // GIF
];

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/** Only the raster types covers come in: vector and document formats never reach the decoder. */
export function isRasterImage(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && SIGNATURES.some((matches) => matches(bytes));
}

/**
 * The picture as a JPEG no larger than `maxSide` on its longest side, upright as the camera
 * meant it, transparency laid on white. Smaller pictures keep their size.
 */
export async function jpegOf(bytes: Uint8Array, maxSide: number): Promise<Buffer> {
  if (!isRasterImage(bytes)) throw new ImageDecodeError('Not a JPEG, PNG, WebP or GIF image');
  const { default: sharp } = await loadSharp();
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .timeout({ seconds: DECODE_SECONDS })
      .toBuffer();
  } catch (error) {
    throw new ImageDecodeError(`Unreadable image: ${error instanceof Error ? error.message : String(error)}`);
  }
}
