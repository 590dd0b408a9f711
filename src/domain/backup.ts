import { FormatError, parseJson } from '../core/errors';
import { JsonFields } from './json_fields';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from './models';

export const BACKUP_FILE_NAME = 'tavrelo-backup.json';
export const BACKUP_MAX_CHARS = 20_971_520;
export const BACKUP_MAX_TRACKS = 50_000;

const BACKUP_APP = 'Tavrelo';
const BACKUP_SCHEMA = 1;
const MEDIA_SCHEMES = new Set(['file:', 'content:', 'https:', 'asset:']);

/** The whole library data (no media files) as the backup document. */
export function toBackup(snapshot: LibrarySnapshot, now: Date = new Date()): string {
  const json = snapshot.toJson();
  const document = {
    app: BACKUP_APP,
    schema: BACKUP_SCHEMA,
    exportedAt: now.toISOString(),
    tracks: json.tracks,
    playlists: json.playlists,
    bookmarks: json.bookmarks,
    settings: json.settings,
  };
  return JSON.stringify(document, null, 2);
}

/** Reads a backup document; every refusal is a format error whose message is meant for the user. */
export function fromBackup(text: string): LibrarySnapshot {
  if (text.length > BACKUP_MAX_CHARS) throw new FormatError('Backup is too large');
  const backup = JsonFields.of(parseJson(text), 'backup');
  if (backup.raw('app') !== BACKUP_APP || backup.raw('schema') !== BACKUP_SCHEMA) {
    throw new FormatError('Unsupported backup format');
  }
  const tracks = backup.records('tracks', MediaTrack.fromJson);
  if (tracks.length > BACKUP_MAX_TRACKS) throw new FormatError('Too many tracks');
  const ids = new Set<string>();
  for (const track of tracks) {
    if (ids.has(track.id)) throw new FormatError('Duplicate track IDs');
    ids.add(track.id);
  }
  if (!tracks.every((track) => hasMediaScheme(track.uri))) throw new FormatError('Unsupported media URI');
  return new LibrarySnapshot({
    tracks,
    playlists: backup.records('playlists', TavreloPlaylist.fromJson),
    bookmarks: backup.records('bookmarks', Bookmark.fromJson),
    settings: AppSettings.fromJson(backup.raw('settings')),
  });
}

/**
 * The scheme is read from the text as written: the URL parser would drop leading blanks and any tab or
 * line break, and so accept addresses such as " https://…" or "ht\ttps://…".
 */
function hasMediaScheme(uri: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(uri)?.[0].toLowerCase();
  if (scheme === undefined || !MEDIA_SCHEMES.has(scheme)) return false;
  try {
    return new URL(uri).protocol === scheme;
  } catch {
    return false;
  }
}
