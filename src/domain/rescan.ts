import type { MediaTrack } from './media_track';

/**
 * The fields a rescan may take from a scanned file over the stored item (lyrics and subtitles: from
 * files beside it).
 */
export type RescannedFields = Pick<MediaTrack, 'durationMs' | 'size' | 'title' | 'artist' | 'album'> & {
  genre?: string;
  lyrics?: string;
  subtitles?: string;
};

type Taken = Partial<
  Omit<RescannedFields, 'lyrics' | 'genre' | 'subtitles'> & { lyrics: string; genre: string; subtitles: string }
>;

/**
 * What a rescan takes from the scanned file over the stored item: length and size always, and the
 * tags too while the user has not edited the item, so a tag read better than before reaches it. A lyric
 * file beside the media file fills lyrics the item does not have yet; a subtitle file beside it
 * replaces the remembered subtitles, which stay when the file is gone.
 */
export function rescanned(
  scanned: RescannedFields,
  existing: Pick<MediaTrack, 'edited' | 'lyrics' | 'subtitles'>,
): Taken {
  const { durationMs, size, title, artist, album } = scanned;
  const subtitles = scanned.subtitles || existing.subtitles;
  if (existing.edited) return { durationMs, size, subtitles };
  const lyrics = existing.lyrics === '' ? (scanned.lyrics ?? '') : existing.lyrics;
  return { durationMs, size, title, artist, album, genre: scanned.genre ?? '', lyrics, subtitles };
}

/**
 * Whether a rescan of this file would leave the stored item as it is: what `rescanned` takes, compared
 * field by field without building it (a quiet rescan asks this of every file).
 */
export function rescanKeeps(scanned: RescannedFields, existing: MediaTrack): boolean {
  if (scanned.durationMs !== existing.durationMs || scanned.size !== existing.size) return false;
  if ((scanned.subtitles || existing.subtitles) !== existing.subtitles) return false;
  if (existing.edited) return true;
  return (
    scanned.title === existing.title &&
    scanned.artist === existing.artist &&
    scanned.album === existing.album &&
    (scanned.genre ?? '') === existing.genre &&
    (existing.lyrics !== '' || (scanned.lyrics ?? '') === '')
  );
}
