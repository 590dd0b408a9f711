import type { ProcessingState } from './audio_player';
import type { ValueStream } from './streams';

/** One item as the media session (notification, lock screen) shows it. */
export class SessionItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly album: string,
    readonly artist: string,
    /** Milliseconds, or null when unknown. */
    readonly duration: number | null,
    readonly artUri: string | null,
    readonly playable: boolean,
    readonly extras: Readonly<Record<string, unknown>>,
  ) {}

  withDuration(duration: number | null): SessionItem {
    return new SessionItem(
      this.id,
      this.title,
      this.album,
      this.artist,
      duration,
      this.artUri,
      this.playable,
      this.extras,
    );
  }
}

export type RepeatMode = 'none' | 'one' | 'all';
export type ShuffleMode = 'none' | 'all';
export type SessionAction = 'previous' | 'play' | 'pause' | 'next' | 'stop';
export type SystemAction = 'seek' | 'seekForward' | 'seekBackward';

export interface SessionControl {
  readonly action: SessionAction;
  readonly label: string;
}

/** The playback state published to the media session; positions in milliseconds. */
export class SessionPlaybackState {
  constructor(
    readonly processingState: ProcessingState = 'idle',
    readonly playing: boolean = false,
    readonly controls: readonly SessionControl[] = [],
    readonly systemActions: ReadonlySet<SystemAction> = new Set(),
    readonly compactActionIndices: readonly number[] = [],
    readonly position: number = 0,
    readonly bufferedPosition: number = 0,
    readonly speed: number = 1,
    readonly queueIndex: number | null = null,
    readonly repeatMode: RepeatMode = 'none',
    readonly shuffleMode: ShuffleMode = 'none',
  ) {}

  copyWith(changes: Partial<SessionPlaybackState>): SessionPlaybackState {
    const next = { ...this, ...changes };
    return new SessionPlaybackState(
      next.processingState,
      next.playing,
      next.controls,
      next.systemActions,
      next.compactActionIndices,
      next.position,
      next.bufferedPosition,
      next.speed,
      next.queueIndex,
      next.repeatMode,
      next.shuffleMode,
    );
  }
}

/** What the media session shows and the requests it can send; the audio handler implements it. */
export interface MediaSessionHandler {
  readonly queue: ValueStream<readonly SessionItem[]>;
  readonly currentItem: ValueStream<SessionItem | null>;
  readonly playbackState: ValueStream<SessionPlaybackState>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

export interface MediaSessionConfig {
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string;
  readonly notificationColor: number;
  readonly notificationIcon: string;
  readonly resumeOnClick: boolean;
  readonly clickOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly showNotificationBadge: boolean;
  readonly artDownscaleWidth: number;
  readonly artDownscaleHeight: number;
  /** Milliseconds moved by fast-forward and rewind. */
  readonly seekInterval: number;
  readonly preloadArtwork: boolean;
}

export const MEDIA_SESSION_CONFIG: MediaSessionConfig = {
  notificationChannelId: 'com.quenfar.tavrelo.playback',
  notificationChannelName: 'Tavrelo playback',
  notificationChannelDescription: 'Playback controls and now playing',
  notificationColor: 0xff28745e,
  notificationIcon: 'drawable/ic_stat_tavrelo',
  resumeOnClick: true,
  clickOpensApp: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  showNotificationBadge: false,
  artDownscaleWidth: 512,
  artDownscaleHeight: 512,
  seekInterval: 10_000,
  preloadArtwork: false,
};

/** How the app claims audio output: music, media usage, full focus. */
export interface AudioFocusConfig {
  readonly contentType: 'music';
  readonly usage: 'media';
  readonly flags: number;
  readonly focusGain: 'gain';
  readonly ducking: boolean;
}

export const MUSIC_AUDIO_FOCUS: AudioFocusConfig = {
  contentType: 'music',
  usage: 'media',
  flags: 0,
  focusGain: 'gain',
  ducking: false,
};

/** The system's playback surfaces (notification, lock screen, hardware keys). */
export interface MediaSessionService {
  /** Connects the surfaces to `handler` for the life of the app. */
  start(config: MediaSessionConfig, handler: MediaSessionHandler): Promise<void>;
  configureAudioFocus(config: AudioFocusConfig): Promise<void>;
}
