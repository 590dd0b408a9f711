import type { MediaTrack } from './media_track';

/** The fields a rescan may take from a scanned file over the stored item. */
export type RescannedFields = Pick<MediaTrack, 'durationMs' | 'size' | 'title' | 'artist' | 'album'>;

/**
 * What a rescan takes from the scanned file over the stored item: length and size always, and the
 * tags too while the user has not edited the item, so a tag read better than before reaches it.
 */
export function rescanned(scanned: RescannedFields, existing: Pick<MediaTrack, 'edited'>): Partial<RescannedFields> {
  const { durationMs, size, title, artist, album } = scanned;
  return existing.edited ? { durationMs, size } : { durationMs, size, title, artist, album };
}

/** Whether a rescan of this file would leave the stored item as it is. */
export function rescanKeeps(scanned: RescannedFields, existing: MediaTrack): boolean {
  const taken = rescanned(scanned, existing);
  return (Object.keys(taken) as Array<keyof RescannedFields>).every((key) => taken[key] === existing[key]);
}
