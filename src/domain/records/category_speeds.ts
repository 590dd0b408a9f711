import { MEDIA_CATEGORIES, type MediaCategory } from './media_track';

/** The speed remembered for each category that has one. */
export type CategorySpeeds = Readonly<Partial<Record<MediaCategory, number>>>;

export const MIN_SPEED = 0.5;
export const MAX_SPEED = 2.0;

/** Known categories with a speed in range; anything else stored is no speed for that category. */
export function decodeCategorySpeeds(value: unknown): CategorySpeeds {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return Object.freeze({});
  const stored = value as Record<string, unknown>;
  const speeds: Partial<Record<MediaCategory, number>> = {};
  for (const category of MEDIA_CATEGORIES) {
    const speed = Object.hasOwn(stored, category) ? stored[category] : undefined;
    if (typeof speed === 'number' && speed >= MIN_SPEED && speed <= MAX_SPEED) speeds[category] = speed;
  }
  return Object.freeze(speeds);
}
