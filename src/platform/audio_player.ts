import type { LoopMode } from './play_order';
import type { EventStream, ValueStream } from './streams';

export type { LoopMode } from './play_order';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What a player plays: an application asset by its path, or a URI (file:, content:, https:). */
export type AudioSource =
  | { readonly kind: 'asset'; readonly path: string; readonly tag: unknown }
  | { readonly kind: 'uri'; readonly uri: string; readonly tag: unknown };

/** One report of the player's state; positions and durations in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface PlayerErrorReport {
  readonly message: string | null;
}

/**
 * The platform's audio player: a list of sources walked in play order (queue order,
 * or a shuffled order with shuffle on), loop modes, speed with pitch kept, volume.
 * Value streams deliver their current value to a new listener and then every change.
 */
export interface AudioPlayer {
  readonly playing: ValueStream<boolean>;
  readonly processingState: ValueStream<ProcessingState>;
  readonly duration: ValueStream<number | null>;
  readonly currentIndex: ValueStream<number | null>;
  readonly speed: ValueStream<number>;
  /** Integer ≥ 1 once the audio output exists, null before. */
  readonly audioSessionId: ValueStream<number | null>;
  readonly playbackEvents: EventStream<PlaybackEvent>;
  readonly errors: EventStream<PlayerErrorReport>;

  readonly position: number;
  readonly bufferedPosition: number;
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
  readonly sourceCount: number;
  /** The item the player goes on to when the current one ends, in play order; null at the end. */
  readonly nextIndex: number | null;
  /** While true, an item played to its end completes instead of going on in play order. */
  holdAtItemEnd: boolean;

  /** Replaces the sources; fails when the initial source is missing or unreadable. */
  setSources(sources: readonly AudioSource[], initialIndex: number, initialPosition: number): Promise<void>;
  /** Starts playback; completes only when playback later pauses or stops. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks in the item at `index` (default: the current item). */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Queue places in play order while shuffle is on (the order a restart restores); null with it off. */
  readonly shuffleOrder: readonly number[] | null;
  /** Turns shuffle on with `order` as its play order; false (and nothing changed) unless it fits the queue. */
  restoreShuffleOrder(order: readonly number[]): Promise<boolean>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  insertSource(index: number, source: AudioSource): Promise<void>;
  removeSource(index: number): Promise<void>;
  moveSource(from: number, to: number): Promise<void>;
  /** The gain in dB at which the source known by `key` (see `sourceKey`) plays, from its next sample on. */
  setSourceGain(key: string, gainDb: number): void;
  /** The gain of the current item. */
  readonly currentGainDb: number;
}
