/** A drag across the whole width moves this far in the video. */
export const SEEK_PER_WIDTH_MS = 120_000;
/** Upward drag distance that takes volume or brightness from nothing to full. */
export const LEVEL_PER_PIXELS = 250;
export const SKIP_MS = 10_000;
export const MIN_BRIGHTNESS = 0.05;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The double tap's skip: back on the left half, forward from the middle on. */
export function doubleTapSkipMs(x: number, width: number): number {
  return x < width / 2 ? -SKIP_MS : SKIP_MS;
}

/** The skip's notice: "+10s" and "−10s" (a true minus sign), in Arabic the signed number kept whole before "ث". */
export function skipNotice(skipMs: number, arabic: boolean): string {
  const amount = `${skipMs < 0 ? '\u2212' : '+'}${Math.abs(skipMs) / 1000}`;
  // A left-to-right isolate: a sign and digits have no strong direction, so a first-strong one would take the Arabic side's.
  return arabic ? `\u2066${amount}\u2069 ث` : `${amount}s`;
}

/**
 * Where a horizontal drag points, before it is held inside the video: a width is 120 s, or the whole video when it
 * is shorter, so a drag across a short clip does not fly from end to end in a few pixels.
 */
export function dragTargetMs(startMs: number, distance: number, width: number, durationMs: number): number {
  const perWidth = durationMs > 0 ? Math.min(SEEK_PER_WIDTH_MS, durationMs) : SEEK_PER_WIDTH_MS;
  return width > 0 ? startMs + Math.round((distance / width) * perWidth) : startMs;
}

/** A seek target in whole milliseconds inside the video. */
export function clampSeekMs(targetMs: number, durationMs: number): number {
  return clamp(Math.trunc(targetMs), 0, Math.max(durationMs, 0));
}

/** Volume after a vertical drag by `dy` (down is positive): up raises it. */
export function volumeAfter(volume: number, dy: number): number {
  return clamp(volume - dy / LEVEL_PER_PIXELS, 0, 1);
}

export function brightnessAfter(brightness: number, dy: number): number {
  return clamp(brightness - dy / LEVEL_PER_PIXELS, MIN_BRIGHTNESS, 1);
}

/** Which side adjusts what: the right half the volume, the left half (with the middle) the brightness. */
export function verticalLevel(x: number, width: number): 'volume' | 'brightness' {
  return x > width / 2 ? 'volume' : 'brightness';
}
