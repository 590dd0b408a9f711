import { JsonFields } from './json_fields';
import { type CategorySpeeds, decodeCategorySpeeds } from './category_speeds';
import { decodeStoredQueue, type StoredQueue } from './stored_queue';

export const APP_LANGUAGES = ['ar', 'en'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

export const APP_THEMES = ['dark', 'light', 'system'] as const;
export type AppTheme = (typeof APP_THEMES)[number];

export const AI_MODELS = ['small-q5_1', 'base-q5_1'] as const;
export type AiModel = (typeof AI_MODELS)[number];

export const SUBTITLE_SIZES = ['small', 'medium', 'large'] as const;
export type SubtitleSize = (typeof SUBTITLE_SIZES)[number];

export const SUBTITLE_BACKGROUNDS = ['none', 'translucent', 'solid'] as const;
export type SubtitleBackground = (typeof SUBTITLE_BACKGROUNDS)[number];

/** Subtitles move by tenths of a second, at most this far either way. */
export const SUBTITLE_OFFSET_STEP_MS = 100;
export const MAX_SUBTITLE_OFFSET_MS = 30_000;

export const AI_LANGUAGES = ['ar', 'en', 'auto'] as const;
export type AiLanguage = (typeof AI_LANGUAGES)[number];

/** The JSON form of the settings; the key order is the storage order. */
export interface AppSettingsJson {
  language: AppLanguage;
  theme: AppTheme;
  textScale: number;
  resumePlayback: boolean;
  showVideos: boolean;
  showLyrics: boolean;
  showStudyTools: boolean;
  minDurationSeconds: number;
  updateManifestUrl: string;
  excludedFolders: string[];
  equalizerEnabled: boolean;
  equalizerGains: number[];
  speed: number;
  subtitleSize: SubtitleSize;
  subtitleBackground: SubtitleBackground;
  /** How much later than the file says subtitles show (earlier when negative). */
  subtitleOffsetMs: number;
  lastTrackId: string;
  listeningSeconds: number;
  aiModel: AiModel;
  aiLanguage: AiLanguage;
  evenLoudness: boolean;
  queue: StoredQueue | null;
  speedPerCategory: boolean;
  categorySpeeds: CategorySpeeds;
}

export type AppSettingsInit = Partial<
  Omit<AppSettingsJson, 'excludedFolders' | 'equalizerGains'> & {
    excludedFolders: readonly string[];
    equalizerGains: readonly number[];
  }
>;

const MAX_LISTENING_SECONDS = 2 ** 40;

/** The user's settings, one record for the whole program. */
export class AppSettings {
  static readonly defaults = new AppSettings({});

  readonly language: AppLanguage;
  readonly theme: AppTheme;
  readonly textScale: number;
  readonly resumePlayback: boolean;
  readonly showVideos: boolean;
  readonly showLyrics: boolean;
  readonly showStudyTools: boolean;
  readonly minDurationSeconds: number;
  readonly updateManifestUrl: string;
  readonly excludedFolders: readonly string[];
  readonly equalizerEnabled: boolean;
  readonly equalizerGains: readonly number[];
  readonly speed: number;
  readonly subtitleSize: SubtitleSize;
  readonly subtitleBackground: SubtitleBackground;
  readonly subtitleOffsetMs: number;
  readonly lastTrackId: string;
  readonly listeningSeconds: number;
  readonly aiModel: AiModel;
  readonly aiLanguage: AiLanguage;
  /** Every item played at one loudness. */
  readonly evenLoudness: boolean;
  /** The queue to restore at start-up; null when there is none. */
  readonly queue: StoredQueue | null;
  /** Each category plays at the speed last chosen while one of its items played. */
  readonly speedPerCategory: boolean;
  readonly categorySpeeds: CategorySpeeds;

  /** Values are taken as given (no clamping); left-out values are the defaults. */
  constructor(init: AppSettingsInit) {
    this.language = init.language ?? 'ar';
    this.theme = init.theme ?? 'dark';
    this.textScale = init.textScale ?? 1.0;
    this.resumePlayback = init.resumePlayback ?? true;
    this.showVideos = init.showVideos ?? true;
    this.showLyrics = init.showLyrics ?? true;
    this.showStudyTools = init.showStudyTools ?? true;
    this.minDurationSeconds = init.minDurationSeconds ?? 0;
    this.updateManifestUrl = init.updateManifestUrl ?? '';
    this.excludedFolders = Object.freeze([...(init.excludedFolders ?? [])]);
    this.equalizerEnabled = init.equalizerEnabled ?? false;
    this.equalizerGains = Object.freeze([...(init.equalizerGains ?? [])]);
    this.speed = init.speed ?? 1.0;
    this.subtitleSize = init.subtitleSize ?? 'medium';
    this.subtitleBackground = init.subtitleBackground ?? 'translucent';
    this.subtitleOffsetMs = init.subtitleOffsetMs ?? 0;
    this.lastTrackId = init.lastTrackId ?? '';
    this.listeningSeconds = init.listeningSeconds ?? 0;
    this.aiModel = init.aiModel ?? 'base-q5_1';
    this.aiLanguage = init.aiLanguage ?? 'ar';
    this.evenLoudness = init.evenLoudness ?? true;
    this.queue = init.queue ?? null;
    this.speedPerCategory = init.speedPerCategory ?? false;
    this.categorySpeeds = Object.freeze({ ...init.categorySpeeds });
    Object.freeze(this);
  }

  /**
   * Unknown choices fall back to their defaults and numbers are clamped; only wrong JSON types are errors,
   * except in the stored queue, which is dropped instead.
   */
  static fromJson(value: unknown): AppSettings {
    const json = JsonFields.of(value, 'settings');
    return new AppSettings({
      language: json.choice('language', APP_LANGUAGES, 'ar'),
      theme: json.choice('theme', APP_THEMES, 'dark'),
      textScale: clamp(json.number('textScale', 1.0), 0.85, 1.4),
      resumePlayback: json.isNotFalse('resumePlayback'),
      showVideos: json.isNotFalse('showVideos'),
      showLyrics: json.isNotFalse('showLyrics'),
      showStudyTools: json.isNotFalse('showStudyTools'),
      minDurationSeconds: clamp(json.integer('minDurationSeconds'), 0, 600),
      updateManifestUrl: json.text('updateManifestUrl'),
      excludedFolders: json.textList('excludedFolders'),
      equalizerEnabled: json.isTrue('equalizerEnabled'),
      equalizerGains: json.numberList('equalizerGains').map((gain) => clamp(gain, -15.0, 15.0)),
      speed: clamp(json.number('speed', 1.0), 0.5, 2.0),
      subtitleSize: json.choice('subtitleSize', SUBTITLE_SIZES, 'medium'),
      subtitleBackground: json.choice('subtitleBackground', SUBTITLE_BACKGROUNDS, 'translucent'),
      subtitleOffsetMs: subtitleOffset(json.raw('subtitleOffsetMs')),
      lastTrackId: json.text('lastTrackId'),
      listeningSeconds: clamp(json.integer('listeningSeconds'), 0, MAX_LISTENING_SECONDS),
      aiModel: json.choice('aiModel', AI_MODELS, 'base-q5_1'),
      aiLanguage: json.choice('aiLanguage', AI_LANGUAGES, 'ar'),
      evenLoudness: json.isNotFalse('evenLoudness'),
      queue: decodeStoredQueue(json.raw('queue')),
      speedPerCategory: json.isTrue('speedPerCategory'),
      categorySpeeds: decodeCategorySpeeds(json.raw('categorySpeeds')),
    });
  }

  toJson(): AppSettingsJson {
    return {
      language: this.language,
      theme: this.theme,
      textScale: this.textScale,
      resumePlayback: this.resumePlayback,
      showVideos: this.showVideos,
      showLyrics: this.showLyrics,
      showStudyTools: this.showStudyTools,
      minDurationSeconds: this.minDurationSeconds,
      updateManifestUrl: this.updateManifestUrl,
      excludedFolders: [...this.excludedFolders],
      equalizerEnabled: this.equalizerEnabled,
      equalizerGains: [...this.equalizerGains],
      speed: this.speed,
      subtitleSize: this.subtitleSize,
      subtitleBackground: this.subtitleBackground,
      subtitleOffsetMs: this.subtitleOffsetMs,
      lastTrackId: this.lastTrackId,
      listeningSeconds: this.listeningSeconds,
      aiModel: this.aiModel,
      aiLanguage: this.aiLanguage,
      evenLoudness: this.evenLoudness,
      queue: this.queue,
      speedPerCategory: this.speedPerCategory,
      categorySpeeds: { ...this.categorySpeeds },
    };
  }

  /** Lays `changes` (settings JSON keys) over the current values and decodes again, so every rule applies. */
  withValues(changes: Partial<AppSettingsJson> | Readonly<Record<string, unknown>>): AppSettings {
    return AppSettings.fromJson({ ...this.toJson(), ...changes });
  }
}

/** Tenths of a second within the bounds; anything that is no number is no offset. */
function subtitleOffset(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const steps = Math.round(clamp(value, -MAX_SUBTITLE_OFFSET_MS, MAX_SUBTITLE_OFFSET_MS) / SUBTITLE_OFFSET_STEP_MS);
  // -0 would be stored as 0 anyway; it is kept out so that equal settings compare equal.
  return steps === 0 ? 0 : steps * SUBTITLE_OFFSET_STEP_MS;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
