import type { Caption } from '../domain/captions/subtitles';
import { ValueStream } from './streams';

/** What a video player shows and does at one moment. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  /** 0 to 1. */
  readonly volume: number;
  readonly muted: boolean;
  readonly playbackSpeed: number;
  /** The captions showing now, or null. */
  readonly caption: string | null;
  /** Width over height; 0 while unknown. */
  readonly aspectRatio: number;
}

export const UNINITIALIZED_VIDEO: VideoValue = {
  isInitialized: false,
  durationMs: 0,
  positionMs: 0,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  volume: 1,
  muted: false,
  playbackSpeed: 1,
  caption: null,
  aspectRatio: 0,
};

/** The value of a player that does not exist yet; it never changes. */
export const NO_VIDEO = new ValueStream<VideoValue>(UNINITIALIZED_VIDEO);

/** One video source; released with `dispose`. */
export interface VideoPlayer {
  readonly value: ValueStream<VideoValue>;
  /** Loads the source far enough to know its length and picture size; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
  setPlaybackSpeed(speed: number): void;
  setLooping(looping: boolean): void;
  setCaptions(captions: readonly Caption[]): void;
  /** Shows every caption this much later than its cue says (earlier when negative). */
  setCaptionOffset(offsetMs: number): void;
  dispose(): void;
}
