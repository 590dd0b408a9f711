import type { MediaTrack } from '../records/media_track';
import type { SubtitleFile } from '../captions/subtitle_files';

/**
 * The fields a rescan may take from a scanned file over the stored item (lyrics and subtitles: from
 * files beside it).
 */
export type RescannedFields = Pick<MediaTrack, 'durationMs' | 'size' | 'title' | 'artist' | 'album'> & {
  genre?: string;
  lyrics?: string;
  subtitles?: string;
  subtitleFiles?: readonly SubtitleFile[];
};

type Taken = Partial<
  Omit<RescannedFields, 'lyrics' | 'genre' | 'subtitles' | 'subtitleFiles'> &
    Pick<MediaTrack, 'lyrics' | 'genre' | 'subtitles' | 'subtitleFiles' | 'titleTag' | 'artistTag'>
>;

type Stored = Pick<
  MediaTrack,
  'edited' | 'lyrics' | 'subtitles' | 'subtitleFiles' | 'title' | 'artist' | 'titleTag' | 'artistTag'
>;

/** The subtitles a rescan keeps: the files beside the video now, else the ones remembered (as they are). */
function subtitlesKept(scanned: RescannedFields, existing: Stored) {
  if (!scanned.subtitles) return { subtitles: existing.subtitles, subtitleFiles: existing.subtitleFiles };
  const files = scanned.subtitleFiles ?? [];
  const same = JSON.stringify(files) === JSON.stringify(existing.subtitleFiles);
  return { subtitles: scanned.subtitles, subtitleFiles: same ? existing.subtitleFiles : files };
}

/** The file's title and artist tags, as its item keeps them for the next rescan. */
export function tagsRead({ title, artist }: Pick<RescannedFields, 'title' | 'artist'>) {
  return { titleTag: title, artistTag: artist };
}

/** The title and artist tags last read from an item's file; an item stored before it kept them has its own. */
function lastTags(existing: Stored): { title: string; artist: string } {
  return existing.titleTag === ''
    ? { title: existing.title, artist: existing.artist }
    : { title: existing.titleTag, artist: existing.artistTag };
}

/**
 * What a rescan takes from the scanned file over the stored item: length and size always, and the
 * tags too while the user has not edited the item, so a tag read better than before reaches it. A title
 * or artist tag is taken only when it is not the one read last time, so what organisation made of it
 * stays. A lyric file beside the media file fills lyrics the item does not have yet; a subtitle file
 * beside it replaces the remembered subtitles, which stay when the file is gone.
 */
export function rescanned(scanned: RescannedFields, existing: Stored): Taken {
  const { durationMs, size, title, artist, album } = scanned;
  const subtitles = subtitlesKept(scanned, existing);
  if (existing.edited) return { durationMs, size, ...subtitles };
  const lyrics = existing.lyrics === '' ? (scanned.lyrics ?? '') : existing.lyrics;
  const last = lastTags(existing);
  return {
    durationMs,
    size,
    ...(title === last.title ? {} : { title }),
    ...(artist === last.artist ? {} : { artist }),
    album,
    genre: scanned.genre ?? '',
    lyrics,
    ...subtitles,
    ...tagsRead(scanned),
  };
}

/**
 * Whether a rescan of this file would leave the stored item as it is: what `rescanned` takes, compared
 * field by field without building it (a quiet rescan asks this of every file).
 */
export function rescanKeeps(scanned: RescannedFields, existing: MediaTrack): boolean {
  if (scanned.durationMs !== existing.durationMs || scanned.size !== existing.size) return false;
  const subtitles = subtitlesKept(scanned, existing);
  if (subtitles.subtitles !== existing.subtitles || subtitles.subtitleFiles !== existing.subtitleFiles) return false;
  if (existing.edited) return true;
  const last = lastTags(existing);
  return (
    scanned.title === last.title &&
    scanned.artist === last.artist &&
    scanned.album === existing.album &&
    (scanned.genre ?? '') === existing.genre &&
    (existing.lyrics !== '' || (scanned.lyrics ?? '') === '')
  );
}
