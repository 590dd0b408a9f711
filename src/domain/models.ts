import { AppSettings, type AppSettingsJson } from './records/app_settings';
import { backupText, readBackup } from './records/backup';
import { Bookmark, type BookmarkJson } from './records/bookmark';
import { JsonFields } from './records/json_fields';
import type { LibraryContent } from './records/library_content';
import { MediaTrack, type MediaTrackJson } from './records/media_track';
import { TavreloPlaylist, type TavreloPlaylistJson } from './records/playlist';
import { TrackIndex, withoutRecords, withReplaced } from './records/track_index';
import { VerseMistake, type VerseMistakeJson } from './memorise/verse_mistakes';

export { AppSettings, AI_LANGUAGES, AI_MODELS, APP_LANGUAGES, APP_THEMES } from './records/app_settings';
export type { AiLanguage, AiModel, AppLanguage, AppSettingsJson, AppTheme } from './records/app_settings';
export { Bookmark, type BookmarkJson } from './records/bookmark';
export type { LibraryContent } from './records/library_content';
export * from './records/media_track';
export { TavreloPlaylist, type TavreloPlaylistInit, type TavreloPlaylistJson } from './records/playlist';
export { clock, normalizeSearch } from './text/text';
export { uriScheme } from './records/uri_scheme';
export { VerseMistake, type VerseMistakeJson } from './memorise/verse_mistakes';

export interface LibrarySnapshotJson {
  tracks: MediaTrackJson[];
  playlists: TavreloPlaylistJson[];
  bookmarks: BookmarkJson[];
  settings: AppSettingsJson;
  verseMistakes: VerseMistakeJson[];
}

// A snapshot never changes, so its id index lives as long as it does.
const trackIndexes = new WeakMap<LibrarySnapshot, TrackIndex>();
const changes = new WeakMap<LibrarySnapshot, SnapshotChange>();

/** How a snapshot was made from an earlier one, so that views of that one can follow the change. */
export interface SnapshotChange {
  /** The earlier snapshot, unless nothing else holds it any more. */
  readonly base: WeakRef<LibrarySnapshot>;
  /** Records of the earlier snapshot taken out of their places (gone, or moved to the end). */
  readonly removed: readonly MediaTrack[];
  /** Records put last, in order. */
  readonly appended: readonly MediaTrack[];
  /** Records rewritten where they stand: the earlier one, then the one in its place. */
  readonly replaced: ReadonlyArray<readonly [MediaTrack, MediaTrack]>;
}

/** The whole library at one moment. */
export class LibrarySnapshot {
  static readonly empty = new LibrarySnapshot({});

  readonly tracks: readonly MediaTrack[];
  readonly playlists: readonly TavreloPlaylist[];
  readonly bookmarks: readonly Bookmark[];
  readonly settings: AppSettings;
  readonly verseMistakes: readonly VerseMistake[];

  /** Parts left out are empty lists and the default settings. */
  constructor(content: Partial<LibraryContent>) {
    this.tracks = Object.freeze([...(content.tracks ?? [])]);
    this.playlists = Object.freeze([...(content.playlists ?? [])]);
    this.bookmarks = Object.freeze([...(content.bookmarks ?? [])]);
    this.settings = content.settings ?? AppSettings.defaults;
    this.verseMistakes = Object.freeze([...(content.verseMistakes ?? [])]);
    Object.freeze(this);
  }

  /** The backup document of this library (see ./backup). */
  toBackup(now: Date = new Date()): string {
    return backupText(this, now);
  }

  /** Reads a backup document; a refused one raises a format error written for the user. */
  static fromBackup(text: string): LibrarySnapshot {
    return new LibrarySnapshot(readBackup(text));
  }

  /** The item with this id; the index is built on the first look-up and kept with the snapshot. */
  trackById(id: string): MediaTrack | undefined {
    let index = trackIndexes.get(this);
    if (index === undefined) {
      index = TrackIndex.of(this.tracks);
      trackIndexes.set(this, index);
    }
    return index.get(id);
  }

  /** How this snapshot was made from an earlier one, when `changed` or `withSettings` made it. */
  get change(): SnapshotChange | undefined {
    return changes.get(this);
  }

  /**
   * This library with the change's records replaced, taken out and put last, and the other parts from
   * `rest`. A write changes few of many items, so the id index follows the change.
   */
  changed(change: Omit<SnapshotChange, 'base'>, rest: Omit<LibraryContent, 'tracks'>): LibrarySnapshot {
    const { removed, appended, replaced } = change;
    const tracks = withReplaced(withoutRecords(this.tracks, removed), replaced);
    for (const track of appended) tracks.push(track);
    const next = new LibrarySnapshot({ ...rest, tracks });
    const written = [...appended, ...replaced.map((pair) => pair[1])];
    const index = trackIndexes.get(this)?.after(removed, written);
    if (index !== undefined) trackIndexes.set(next, index);
    changes.set(next, { base: new WeakRef(this), removed, appended, replaced });
    return next;
  }

  withSettings(settings: AppSettings): LibrarySnapshot {
    const next = new LibrarySnapshot({ ...this, settings });
    const index = trackIndexes.get(this);
    if (index !== undefined) trackIndexes.set(next, index);
    changes.set(next, { base: new WeakRef(this), removed: [], appended: [], replaced: [] });
    return next;
  }

  toJson(): LibrarySnapshotJson {
    return {
      tracks: this.tracks.map((track) => track.toJson()),
      playlists: this.playlists.map((playlist) => playlist.toJson()),
      bookmarks: this.bookmarks.map((bookmark) => bookmark.toJson()),
      settings: this.settings.toJson(),
      verseMistakes: this.verseMistakes.map((record) => record.toJson()),
    };
  }

  /** The wire form of `toJson`; the four first parts are required. */
  static fromJson(value: unknown): LibrarySnapshot {
    const object = JsonFields.of(value, 'library snapshot');
    return new LibrarySnapshot({
      tracks: object.records('tracks', MediaTrack.fromJson),
      playlists: object.records('playlists', TavreloPlaylist.fromJson),
      bookmarks: object.records('bookmarks', Bookmark.fromJson),
      settings: AppSettings.fromJson(object.raw('settings')),
      verseMistakes:
        object.raw('verseMistakes') === undefined ? [] : object.records('verseMistakes', VerseMistake.fromJson),
    });
  }
}
