import type { MediaTrack } from './media_track';

/** The fields a rescan may take from a scanned file over the stored item (lyrics: from a lyric file beside it). */
export type RescannedFields = Pick<MediaTrack, 'durationMs' | 'size' | 'title' | 'artist' | 'album'> & {
  lyrics?: string;
};

/**
 * What a rescan takes from the scanned file over the stored item: length and size always, and the
 * tags too while the user has not edited the item, so a tag read better than before reaches it. A lyric
 * file beside the media file fills lyrics the item does not have yet.
 */
export function rescanned(
  scanned: RescannedFields,
  existing: Pick<MediaTrack, 'edited' | 'lyrics'>,
): Partial<Omit<RescannedFields, 'lyrics'> & { lyrics: string }> {
  const { durationMs, size, title, artist, album } = scanned;
  if (existing.edited) return { durationMs, size };
  const lyrics = existing.lyrics === '' ? (scanned.lyrics ?? '') : existing.lyrics;
  return { durationMs, size, title, artist, album, lyrics };
}

/** Whether a rescan of this file would leave the stored item as it is. */
export function rescanKeeps(scanned: RescannedFields, existing: MediaTrack): boolean {
  const taken = rescanned(scanned, existing);
  return (Object.keys(taken) as Array<keyof typeof taken>).every((key) => taken[key] === existing[key]);
}
