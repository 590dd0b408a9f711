import { artistShown } from '../domain/names/artist_match';
import { fileUri } from '../domain/records/file_uri';
import { MediaTrack } from '../domain/models';
import type { AudioSource } from '../platform/audio_player';
import { SessionItem } from '../platform/media_session';

const ASSET_SCHEME = 'asset:';

/** The media-session item of a track. */
export function sessionItemOf(track: MediaTrack): SessionItem {
  return new SessionItem(
    track.id,
    track.title,
    track.album,
    track.artist,
    track.durationMs < 1 ? null : track.durationMs,
    track.coverPath === '' ? null : fileUri(track.coverPath),
    true,
    { uri: track.uri },
  );
}

/** The item as the interface shows it: in English a known artist goes by the Latin name. */
export function shownItem(item: SessionItem, english: boolean): SessionItem {
  const artist = artistShown(item.artist, english);
  if (artist === item.artist) return item;
  const { id, title, album, duration, artUri, playable, extras } = item;
  return new SessionItem(id, title, album, artist, duration, artUri, playable, extras);
}

/** The player source of a track: "asset:<path>" names an application asset, anything else is a URI. */
export function audioSourceOf(track: MediaTrack): AudioSource {
  const tag = sessionItemOf(track);
  if (track.uri.startsWith(ASSET_SCHEME)) return { kind: 'asset', path: track.uri.slice(ASSET_SCHEME.length), tag };
  return { kind: 'uri', uri: track.uri, tag };
}

/** The track a controller's "add queue item" request stands for, or null without a "uri" text. */
export function trackOfSessionItem(item: SessionItem): MediaTrack | null {
  const uri = item.extras['uri'];
  if (typeof uri !== 'string') return null;
  return new MediaTrack({
    id: item.id,
    uri,
    title: item.title,
    artist: item.artist,
    album: '',
    kind: 'audio',
    category: 'other',
    origin: 'device',
    owned: false,
  });
}
