const FALLBACK_COLOURS = ['#275B4B', '#4F6150', '#59543D', '#354D52'] as const;

/** The same item gets the same colour everywhere: the sum of its id's UTF-16 code units picks it. */
export function fallbackColour(id: string): string {
  let sum = 0;
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  return FALLBACK_COLOURS[sum % FALLBACK_COLOURS.length] as string;
}

/** Images are decoded at the shown size in device pixels, within 64…768. */
export function decodeWidth(size: number, pixelRatio: number): number {
  return Math.min(768, Math.max(64, Math.round(size * pixelRatio)));
}
