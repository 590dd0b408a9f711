import { AppSettings, type AppSettingsJson } from './app_settings';
import { backupText, readBackup } from './backup';
import { Bookmark, type BookmarkJson } from './bookmark';
import { JsonFields } from './json_fields';
import type { LibraryContent } from './library_content';
import { MediaTrack, type MediaTrackJson } from './media_track';
import { TavreloPlaylist, type TavreloPlaylistJson } from './playlist';

export { AppSettings, AI_LANGUAGES, AI_MODELS, APP_LANGUAGES, APP_THEMES } from './app_settings';
export type { AiLanguage, AiModel, AppLanguage, AppSettingsJson, AppTheme } from './app_settings';
export { Bookmark, type BookmarkJson } from './bookmark';
export type { LibraryContent } from './library_content';
export * from './media_track';
export { TavreloPlaylist, type TavreloPlaylistInit, type TavreloPlaylistJson } from './playlist';
export { clock, normalizeSearch } from './text';
export { uriScheme } from './uri_scheme';

export interface LibrarySnapshotJson {
  tracks: MediaTrackJson[];
  playlists: TavreloPlaylistJson[];
  bookmarks: BookmarkJson[];
  settings: AppSettingsJson;
}

// A snapshot never changes, so its id index lives as long as it does.
const trackIndexes = new WeakMap<LibrarySnapshot, ReadonlyMap<string, MediaTrack>>();

/** The whole library at one moment. */
export class LibrarySnapshot {
  static readonly empty = new LibrarySnapshot({});

  readonly tracks: readonly MediaTrack[];
  readonly playlists: readonly TavreloPlaylist[];
  readonly bookmarks: readonly Bookmark[];
  readonly settings: AppSettings;

  /** Parts left out are empty lists and the default settings. */
  constructor(content: Partial<LibraryContent>) {
    this.tracks = Object.freeze([...(content.tracks ?? [])]);
    this.playlists = Object.freeze([...(content.playlists ?? [])]);
    this.bookmarks = Object.freeze([...(content.bookmarks ?? [])]);
    this.settings = content.settings ?? AppSettings.defaults;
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
      index = new Map(this.tracks.map((track) => [track.id, track]));
      trackIndexes.set(this, index);
    }
    return index.get(id);
  }

  withSettings(settings: AppSettings): LibrarySnapshot {
    return new LibrarySnapshot({ ...this, settings });
  }

  toJson(): LibrarySnapshotJson {
    return {
      tracks: this.tracks.map((track) => track.toJson()),
      playlists: this.playlists.map((playlist) => playlist.toJson()),
      bookmarks: this.bookmarks.map((bookmark) => bookmark.toJson()),
      settings: this.settings.toJson(),
    };
  }

  /** The wire form of `toJson`; all four parts are required. */
  static fromJson(value: unknown): LibrarySnapshot {
    const object = JsonFields.of(value, 'library snapshot');
    return new LibrarySnapshot({
      tracks: object.records('tracks', MediaTrack.fromJson),
      playlists: object.records('playlists', TavreloPlaylist.fromJson),
      bookmarks: object.records('bookmarks', Bookmark.fromJson),
      settings: AppSettings.fromJson(object.raw('settings')),
    });
  }
}
