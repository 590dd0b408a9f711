import { JsonFields } from './json_fields';
import { subtitleFilesFromJson, type SubtitleFile } from '../captions/subtitle_files';
import { normalizeSearch } from '../text/text';
import { uriScheme } from './uri_scheme';

export const MEDIA_KINDS = ['audio', 'video'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

export const MEDIA_ORIGINS = ['device', 'imported', 'downloaded', 'trimmed', 'extracted', 'demo'] as const;
export type MediaOrigin = (typeof MEDIA_ORIGINS)[number];

export const MEDIA_CATEGORIES = ['nasheed', 'quran', 'lesson', 'other'] as const;
export type MediaCategory = (typeof MEDIA_CATEGORIES)[number];

/** The JSON form of an item; the key order is the storage order. */
export interface MediaTrackJson {
  id: string;
  uri: string;
  title: string;
  artist: string;
  album: string;
  folder: string;
  durationMs: number;
  size: number;
  kind: MediaKind;
  category: MediaCategory;
  favorite: boolean;
  hidden: boolean;
  edited: boolean;
  lyrics: string;
  notes: string;
  coverPath: string;
  addedAt: number;
  lastPlayedAt: number;
  playCount: number;
  resumeMs: number;
  owned: boolean;
  origin: MediaOrigin;
  derivedFrom: string;
  lyricsOffsetMs: number;
  lyricsSource: string;
  lyricsAreDraft: boolean;
  /** The genre tag the file carried at its last scan. */
  genre: string;
  /** The text of a subtitle file beside a video, read at a scan. */
  subtitles: string;
  /** The user turned those subtitles off in the video page. */
  subtitlesOff: boolean;
  /** Every subtitle file beside the video, the first without its text (that is `subtitles`). */
  subtitleFiles?: readonly SubtitleFile[];
  /**
   * The title and artist tags the file carried at its last scan ("" before one): organisation renames
   * the item's own, and a rescan compares the file with these.
   */
  titleTag: string;
  artistTag: string;
}

/** Fields left out take the decoder's defaults (origin follows `owned`). */
export type MediaTrackInit = Pick<MediaTrackJson, 'id' | 'uri' | 'title'> & Partial<MediaTrackJson>;

const COPYABLE_FIELDS = [
  'title',
  'artist',
  'album',
  'durationMs',
  'category',
  'favorite',
  'hidden',
  'edited',
  'lyrics',
  'notes',
  'coverPath',
  'lastPlayedAt',
  'playCount',
  'resumeMs',
  'lyricsOffsetMs',
  'lyricsSource',
  'lyricsAreDraft',
  'subtitlesOff',
] as const;

export type MediaTrackChanges = Partial<Pick<MediaTrackJson, (typeof COPYABLE_FIELDS)[number]>>;

/** One library item. */
export class MediaTrack {
  readonly id: string;
  readonly uri: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly folder: string;
  readonly durationMs: number;
  readonly size: number;
  readonly kind: MediaKind;
  readonly category: MediaCategory;
  readonly favorite: boolean;
  readonly hidden: boolean;
  readonly edited: boolean;
  readonly lyrics: string;
  readonly notes: string;
  readonly coverPath: string;
  readonly addedAt: number;
  readonly lastPlayedAt: number;
  readonly playCount: number;
  readonly resumeMs: number;
  readonly owned: boolean;
  readonly origin: MediaOrigin;
  readonly derivedFrom: string;
  readonly lyricsOffsetMs: number;
  readonly lyricsSource: string;
  readonly lyricsAreDraft: boolean;
  readonly genre: string;
  readonly subtitles: string;
  readonly subtitlesOff: boolean;
  readonly subtitleFiles: readonly SubtitleFile[];
  readonly titleTag: string;
  readonly artistTag: string;

  constructor(init: MediaTrackInit) {
    this.id = init.id;
    this.uri = init.uri;
    this.title = init.title;
    this.artist = init.artist ?? '';
    this.album = init.album ?? '';
    this.folder = init.folder ?? '';
    this.durationMs = init.durationMs ?? 0;
    this.size = init.size ?? 0;
    this.kind = init.kind ?? 'audio';
    this.category = init.category ?? 'other';
    this.favorite = init.favorite ?? false;
    this.hidden = init.hidden ?? false;
    this.edited = init.edited ?? false;
    this.lyrics = init.lyrics ?? '';
    this.notes = init.notes ?? '';
    this.coverPath = init.coverPath ?? '';
    this.addedAt = init.addedAt ?? 0;
    this.lastPlayedAt = init.lastPlayedAt ?? 0;
    this.playCount = init.playCount ?? 0;
    this.resumeMs = init.resumeMs ?? 0;
    this.owned = init.owned ?? false;
    this.origin = init.origin ?? (this.owned ? 'imported' : 'device');
    this.derivedFrom = init.derivedFrom ?? '';
    this.lyricsOffsetMs = init.lyricsOffsetMs ?? 0;
    this.lyricsSource = init.lyricsSource ?? '';
    this.lyricsAreDraft = init.lyricsAreDraft ?? false;
    this.genre = init.genre ?? '';
    this.subtitles = init.subtitles ?? '';
    this.subtitlesOff = init.subtitlesOff ?? false;
    this.subtitleFiles = Object.freeze((init.subtitleFiles ?? []).map((file) => Object.freeze({ ...file })));
    this.titleTag = init.titleTag ?? '';
    this.artistTag = init.artistTag ?? '';
    Object.freeze(this);
  }

  static fromJson(value: unknown): MediaTrack {
    const json = JsonFields.of(value, 'media item');
    const owned = json.isTrue('owned');
    return new MediaTrack({
      id: json.requiredText('id'),
      uri: json.requiredText('uri'),
      title: json.requiredText('title'),
      artist: json.text('artist'),
      album: json.text('album'),
      folder: json.text('folder'),
      durationMs: json.integer('durationMs'),
      size: json.integer('size'),
      kind: json.member('kind', MEDIA_KINDS, 'audio'),
      category: json.member('category', MEDIA_CATEGORIES, 'other'),
      favorite: json.isTrue('favorite'),
      hidden: json.isTrue('hidden'),
      edited: json.isTrue('edited'),
      lyrics: json.text('lyrics'),
      notes: json.text('notes'),
      coverPath: json.text('coverPath'),
      addedAt: json.integer('addedAt'),
      lastPlayedAt: json.integer('lastPlayedAt'),
      playCount: json.integer('playCount'),
      resumeMs: json.integer('resumeMs'),
      owned,
      origin: json.choice('origin', MEDIA_ORIGINS, owned ? 'imported' : 'device'),
      derivedFrom: json.text('derivedFrom'),
      lyricsOffsetMs: json.integer('lyricsOffsetMs'),
      lyricsSource: json.text('lyricsSource'),
      lyricsAreDraft: json.isTrue('lyricsAreDraft'),
      genre: json.text('genre'),
      subtitles: json.text('subtitles'),
      subtitlesOff: json.isTrue('subtitlesOff'),
      subtitleFiles: subtitleFilesFromJson(json.raw('subtitleFiles')),
      titleTag: json.text('titleTag'),
      artistTag: json.text('artistTag'),
    });
  }

  toJson(): MediaTrackJson {
    return {
      id: this.id,
      uri: this.uri,
      title: this.title,
      artist: this.artist,
      album: this.album,
      folder: this.folder,
      durationMs: this.durationMs,
      size: this.size,
      kind: this.kind,
      category: this.category,
      favorite: this.favorite,
      hidden: this.hidden,
      edited: this.edited,
      lyrics: this.lyrics,
      notes: this.notes,
      coverPath: this.coverPath,
      addedAt: this.addedAt,
      lastPlayedAt: this.lastPlayedAt,
      playCount: this.playCount,
      resumeMs: this.resumeMs,
      owned: this.owned,
      origin: this.origin,
      derivedFrom: this.derivedFrom,
      lyricsOffsetMs: this.lyricsOffsetMs,
      lyricsSource: this.lyricsSource,
      lyricsAreDraft: this.lyricsAreDraft,
      genre: this.genre,
      subtitles: this.subtitles,
      subtitlesOff: this.subtitlesOff,
      subtitleFiles: this.subtitleFiles.map((file) => ({ ...file })),
      titleTag: this.titleTag,
      artistTag: this.artistTag,
    };
  }

  /** Only the editable fields can change; an undefined argument keeps the current value. */
  copyWith(changes: MediaTrackChanges): MediaTrack {
    const next: Partial<MediaTrackJson> = {};
    for (const key of COPYABLE_FIELDS) {
      if (changes[key] !== undefined) Object.assign(next, { [key]: changes[key] });
    }
    return new MediaTrack({ ...this.toJson(), ...next });
  }

  /** Length in milliseconds. */
  get duration(): number {
    return this.durationMs;
  }

  get isRemote(): boolean {
    return uriScheme(this.uri) === 'https:';
  }

  /** What a search looks in: title, artist, album, folder and notes; never lyrics or category. */
  get searchText(): string {
    return [this.title, this.artist, this.album, this.folder, this.notes].join(' ');
  }

  matches(query: string): boolean {
    return normalizeSearch(this.searchText).includes(normalizeSearch(query));
  }
}
