import { clock, type MediaTrack } from '../../domain/models';

type Translate = (arabic: string, english: string) => string;

/** Artist, length and the stream mark, those that apply, joined with " · ". */
export function tileSubtitle(t: Translate, track: MediaTrack): string {
  const parts: string[] = [];
  if (track.artist !== '') parts.push(track.artist);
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
    `${megabytes} MB`,
    track.folder,
    '',
    track.uri,
  ].join('\n');
}
