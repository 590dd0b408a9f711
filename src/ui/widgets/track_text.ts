import { artistShown } from '../../domain/names/artist_match';
import { clock, type MediaTrack } from '../../domain/models';
import { isolate } from '../../domain/text/text';

type Translate = (arabic: string, english: string) => string;

/** Artist (a known person by the Latin name in English), length and the stream mark, joined with " · ". */
export function tileSubtitle(t: Translate, track: MediaTrack, english = false): string {
  const parts: string[] = [];
  if (track.artist !== '') parts.push(artistShown(track.artist, english));
  if (track.durationMs > 0) parts.push(clock(track.durationMs));
  if (track.isRemote) parts.push(t('رابط مباشر', 'Stream'));
  return parts.join(' · ');
}

/** The lines of the file information dialog. */
export function informationLines(track: MediaTrack): string {
  const megabytes = (track.size / 1048576).toFixed(2);
  return [
    track.title,
    track.artist,
    track.album,
    clock(track.durationMs),
    isolate(`${megabytes} MB`),
    track.folder,
    '',
    track.uri,
  ].join('\n');
}
