const LIMIT = 200;
const decoded = new Map<string, Promise<ImageBitmap>>();

/** Decodes an image at `width` pixels wide (height in proportion); recent results are shared. */
export function decodeImage(url: string, width: number): Promise<ImageBitmap> {
  const key = `${width} ${url}`;
  const known = decoded.get(key);
  if (known) {
    decoded.delete(key);
    decoded.set(key, known);
    return known;
  }
  const pending = fetch(url)
    .then((response) => {
      if (!response.ok) throw new Error(`Image unavailable (${response.status})`);
      return response.blob();
    })
    .then((blob) => createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' }));
  pending.catch(() => decoded.delete(key));
  decoded.set(key, pending);
  if (decoded.size > LIMIT) decoded.delete(decoded.keys().next().value as string);
  return pending;
}
