import { AppSettings } from './app_settings';
import { Bookmark } from './bookmark';
import { FormatError, parseJson, readingAs } from '../errors';
import { JsonFields } from './json_fields';
import type { LibraryContent } from './library_content';
import { MediaTrack } from './media_track';
import { decodeSchedules, type ReviewSchedule } from '../memorise/review_schedule';
import { TavreloPlaylist } from './playlist';
import { uriScheme } from './uri_scheme';
import { VerseMistake } from '../memorise/verse_mistakes';

export const BACKUP_FILE_NAME = 'tavrelo-backup.json';
/** The longest backup text, not counting the subtitles its videos carry. */
export const BACKUP_MAX_CHARS = 20_971_520;
/**
 * Subtitles come on top: each is a whole file read beside its video (up to 512 KiB), so a library
 * of a hundred subtitled videos would otherwise leave no room for the rest.
 */
export const BACKUP_MAX_SUBTITLE_CHARS = 33_554_432;
export const BACKUP_MAX_TOTAL_CHARS = BACKUP_MAX_CHARS + BACKUP_MAX_SUBTITLE_CHARS;
/** No backup within the character limits takes more: UTF-8 spends at most three bytes on a character. */
export const BACKUP_MAX_BYTES = 3 * BACKUP_MAX_TOTAL_CHARS;
export const BACKUP_MAX_TRACKS = 50_000;

const BACKUP_APP = 'Tavrelo';
const BACKUP_SCHEMA = 1;
const MEDIA_SCHEMES = new Set(['file:', 'content:', 'https:', 'asset:']);
const UNSUPPORTED = 'صيغة النسخة الاحتياطية غير مدعومة. / Unsupported backup format';
const TOO_LARGE = 'النسخة الاحتياطية أكبر من الحد المسموح. / Backup is too large';
const TOO_MANY = 'في النسخة الاحتياطية عناصر أكثر من الحد المسموح. / Too many tracks';
const DUPLICATE_IDS = 'في النسخة الاحتياطية عناصر بمعرّف مكرّر. / Duplicate track IDs';
const UNSUPPORTED_URI = 'في النسخة الاحتياطية عنوان وسائط غير مدعوم. / Unsupported media URI';

/**
 * The whole library data (no media files) as the backup document, with the schedules of memorised
 * passages under their own key, which a build that knows none of them passes over.
 */
export function backupText(content: LibraryContent, now: Date, reviews: readonly ReviewSchedule[] = []): string {
  const document = {
    app: BACKUP_APP,
    schema: BACKUP_SCHEMA,
    exportedAt: now.toISOString(),
    tracks: content.tracks.map((track) => track.toJson()),
    playlists: content.playlists.map((playlist) => playlist.toJson()),
    bookmarks: content.bookmarks.map((bookmark) => bookmark.toJson()),
    settings: content.settings.toJson(),
    verseMistakes: content.verseMistakes.map((record) => record.toJson()),
    ...(reviews.length > 0 && { reviews: reviews.map((schedule) => schedule.toJson()) }),
  };
  return JSON.stringify(document, null, 2);
}

/** Reads a backup document; every refusal is a format error whose message is meant for the user. */
export function readBackup(text: string): LibraryContent {
  if (text.length > BACKUP_MAX_TOTAL_CHARS) throw new FormatError(TOO_LARGE);
  const backup = decoded(() => JsonFields.of(parseJson(text), 'backup'));
  if (backup.raw('app') !== BACKUP_APP || backup.raw('schema') !== BACKUP_SCHEMA) throw new FormatError(UNSUPPORTED);
  const tracks = decoded(() => backup.records('tracks', MediaTrack.fromJson));
  if (!withinBackupLimits(text, tracks)) throw new FormatError(TOO_LARGE);
  if (tracks.length > BACKUP_MAX_TRACKS) throw new FormatError(TOO_MANY);
  const ids = new Set<string>();
  for (const track of tracks) {
    if (ids.has(track.id)) throw new FormatError(DUPLICATE_IDS);
    ids.add(track.id);
  }
  if (!tracks.every((track) => MEDIA_SCHEMES.has(uriScheme(track.uri) ?? ''))) {
    throw new FormatError(UNSUPPORTED_URI);
  }
  return decoded(() => ({
    tracks,
    playlists: backup.records('playlists', TavreloPlaylist.fromJson),
    bookmarks: backup.records('bookmarks', Bookmark.fromJson),
    settings: AppSettings.fromJson(backup.raw('settings')),
    // Backups made before the counts were kept have none.
    verseMistakes:
      backup.raw('verseMistakes') === undefined ? [] : backup.records('verseMistakes', VerseMistake.fromJson),
  }));
}

/**
 * The schedules in a backup that `readBackup` accepted: none in an older one, and one that does not
 * decode is dropped rather than refusing the library with it.
 */
export function readBackupReviews(text: string): ReviewSchedule[] {
  const reviews = decoded(() => JsonFields.of(parseJson(text), 'backup')).raw('reviews');
  return Array.isArray(reviews) ? decodeSchedules(reviews) : [];
}

/**
 * Whether a backup text of these items is one that `readBackup` accepts by size. Export asks it too, so
 * that it never saves a backup that restore would refuse.
 */
export function withinBackupLimits(text: string, tracks: readonly MediaTrack[]): boolean {
  if (text.length > BACKUP_MAX_TOTAL_CHARS) return false;
  let subtitleChars = 0;
  for (const track of tracks) {
    // As the text holds it: escaped, without its quotes.
    for (const text of [track.subtitles, ...track.subtitleFiles.map((file) => file.text)]) {
      if (text !== '') subtitleChars += JSON.stringify(text).length - 2;
    }
  }
  return subtitleChars <= BACKUP_MAX_SUBTITLE_CHARS && text.length - subtitleChars <= BACKUP_MAX_CHARS;
}

/** What the JSON parser or a record decoder found is shown as the backup's own refusal. */
function decoded<T>(read: () => T): T {
  return readingAs(UNSUPPORTED, read);
}
