import { DEVICE_MEDIA_URI_PREFIX } from '../../src/domain/records/file_uri';
import { LibraryIntelligence } from '../../src/domain/library_intelligence';
import { MediaTrack } from '../../src/domain/models';

export type Tags = { title?: string; artist?: string; album?: string; genre?: string };

/** An item as a device scan gives it: title from the tag or the file name, folder the parent's name. */
export function scanned(file: string, tags: Tags = {}): MediaTrack {
  const parts = file.split('/');
  const name = parts.at(-1)!.replace(/\.[^.]+$/, '');
  return new MediaTrack({
    id: file,
    uri: DEVICE_MEDIA_URI_PREFIX + encodeURIComponent(`/home/user/Music/${file}`),
    title: tags.title ?? name,
    artist: tags.artist ?? '',
    album: tags.album ?? '',
    genre: tags.genre ?? '',
    folder: parts.at(-2) ?? 'Music',
  });
}

const intelligence = new LibraryIntelligence();

/** Category, title and artist of a scanned file once organised. */
export function organized(file: string, tags?: Tags): [string, string, string] {
  const { category, title, artist } = intelligence.organize(scanned(file, tags));
  return [category, title, artist];
}
