import { PlatformError } from '../../src/core/errors';
import type {
  AudioPlayer,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  PlayerErrorReport,
  ProcessingState,
} from '../../src/platform/audio_player';
import { indexAfterInsert, indexAfterMove, indexAfterRemove, PlayOrder } from '../../src/platform/play_order';
import { EventStream, ValueStream } from '../../src/platform/streams';

/** The key a source is known by in the simulated media library. */
export function sourceKey(source: AudioSource): string {
  return source.kind === 'asset' ? `asset:${source.path}` : source.uri;
}

/**
 * An audio player whose time is the (fake) clock: position advances with Date.now()
 * at the current speed, items end on timers. `media` maps source keys to durations;
 * a source that is not in it cannot be loaded.
 */
export class SimulatedPlayer implements AudioPlayer {
  readonly playing = new ValueStream(false);
  readonly processingState = new ValueStream<ProcessingState>('idle');
  readonly duration = new ValueStream<number | null>(null);
  readonly currentIndex = new ValueStream<number | null>(null);
  readonly speed = new ValueStream(1);
  readonly audioSessionId = new ValueStream<number | null>(null);
  readonly playbackEvents = new EventStream<PlaybackEvent>();
  readonly errors = new EventStream<PlayerErrorReport>();

  volume = 1;
  loopMode: LoopMode = 'off';
  shuffleEnabled = false;
  /** Every volume the player was given, in order. */
  readonly volumes: number[] = [];
  /** Every seek target with the position the player was at when it started. */
  readonly seeks: Array<{ from: number; to: number }> = [];

  private sources: AudioSource[] = [];
  private readonly order = new PlayOrder(0, () => 0.5);
  private basePosition = 0;
  private baseTime = 0;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private playWaiters: Array<() => void> = [];

  constructor(private readonly media: Record<string, number>) {}

  get position(): number {
    if (!this.advancing) return this.basePosition;
    const position = this.basePosition + (Date.now() - this.baseTime) * this.speed.value;
    return Math.min(position, this.duration.value ?? position);
  }

  get bufferedPosition(): number {
    return this.duration.value ?? 0;
  }

  get sourceCount(): number {
    return this.sources.length;
  }

  get sourceKeys(): string[] {
    return this.sources.map(sourceKey);
  }

  private get advancing(): boolean {
    return this.playing.value && this.processingState.value === 'ready';
  }

  async setSources(sources: readonly AudioSource[], initialIndex: number, initialPosition: number): Promise<void> {
    this.freeze();
    this.audioSessionId.set(1, true);
    this.sources = [...sources];
    this.order.reset(sources.length, this.shuffleEnabled, initialIndex);
    this.processingState.set('loading', true);
    await Promise.resolve();
    const key = sourceKey(sources[initialIndex] as AudioSource);
    if (this.media[key] === undefined) {
      this.processingState.set('idle', true);
      throw new PlatformError('load_failed', `Cannot load ${key}`);
    }
    this.enter(initialIndex, initialPosition);
  }

  play(): Promise<void> {
    const done = new Promise<void>((resolve) => this.playWaiters.push(resolve));
    this.freeze();
    this.playing.set(true, true);
    this.resume();
    return done;
  }

  async pause(): Promise<void> {
    this.freeze();
    this.playing.set(false, true);
    this.release();
  }

  async stop(): Promise<void> {
    await this.pause();
    this.processingState.set('idle', true);
    this.report();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.seeks.push({ from: this.position, to: position });
    this.freeze();
    if (index !== undefined && index !== this.currentIndex.value) {
      this.enter(index, position);
      return;
    }
    this.basePosition = Math.max(0, Math.min(position, this.duration.value ?? position));
    if (this.processingState.value === 'completed') this.processingState.set('ready');
    this.resume();
    this.report();
  }

  async seekToNext(): Promise<void> {
    const next = this.order.next(this.currentIndex.value, this.loopMode, this.shuffleEnabled);
    if (next !== null) await this.seek(0, next === this.currentIndex.value ? undefined : next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.order.previous(this.currentIndex.value, this.loopMode, this.shuffleEnabled);
    if (previous !== null) await this.seek(0, previous === this.currentIndex.value ? undefined : previous);
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleEnabled = enabled;
    if (enabled) this.order.shuffle(this.currentIndex.value);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
  }

  async setSpeed(speed: number): Promise<void> {
    this.freeze();
    this.speed.set(speed, true);
    this.resume();
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.volumes.push(volume);
  }

  async insertSource(index: number, source: AudioSource): Promise<void> {
    this.sources.splice(index, 0, source);
    this.order.inserted(index);
    this.currentIndex.set(indexAfterInsert(this.currentIndex.value, index), true);
  }

  async removeSource(index: number): Promise<void> {
    const wasCurrent = index === this.currentIndex.value;
    this.sources.splice(index, 1);
    this.order.removed(index);
    const next = indexAfterRemove(this.currentIndex.value, index, this.sources.length);
    if (wasCurrent && next !== null) this.enter(next, 0);
    else this.currentIndex.set(next, true);
  }

  async moveSource(from: number, to: number): Promise<void> {
    const [source] = this.sources.splice(from, 1);
    this.sources.splice(to, 0, source as AudioSource);
    this.order.moved(from, to);
    this.currentIndex.set(indexAfterMove(this.currentIndex.value, from, to), true);
  }

  /** Makes `index` current at `position`, as loading a new item does. */
  private enter(index: number, position: number): void {
    this.cancelEnd();
    const source = this.sources[index];
    const duration = source ? this.media[sourceKey(source)] : undefined;
    this.currentIndex.set(index, true);
    if (duration === undefined) {
      this.basePosition = 0;
      this.duration.set(null, true);
      this.processingState.set('idle', true);
      this.errors.emit({ message: 'Source error' });
      this.report();
      return;
    }
    this.duration.set(duration, true);
    this.basePosition = Math.max(0, Math.min(position, duration));
    this.processingState.set('ready', true);
    this.resume();
    this.report();
  }

  private itemEnded(): void {
    this.freeze();
    const current = this.currentIndex.value;
    const next = this.order.next(current, this.loopMode, this.shuffleEnabled);
    if (next === null) {
      this.processingState.set('completed', true);
      this.report();
    } else if (next === current) {
      void this.seek(0);
    } else {
      this.enter(next, 0);
    }
  }

  private freeze(): void {
    this.basePosition = this.position;
    this.baseTime = Date.now();
    this.cancelEnd();
  }

  private resume(): void {
    this.baseTime = Date.now();
    this.cancelEnd();
    const duration = this.duration.value;
    if (!this.advancing || duration === null) return;
    const wait = Math.max(0, (duration - this.basePosition) / this.speed.value);
    this.endTimer = setTimeout(() => this.itemEnded(), wait);
  }

  private cancelEnd(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private release(): void {
    const waiters = this.playWaiters;
    this.playWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private report(): void {
    this.playbackEvents.emit({
      processingState: this.processingState.value,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration.value,
      currentIndex: this.currentIndex.value,
    });
  }
}
