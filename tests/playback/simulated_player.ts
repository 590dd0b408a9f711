import { PlatformError } from '../../src/core/errors';
import type { AudioSource } from '../../src/platform/audio_player';
import { PlayerState, sourceKey } from '../../src/platform/player_state';

/**
 * An audio player whose time is the (fake) clock: position advances with Date.now()
 * at the current speed, items end on timers. `media` maps source keys to durations;
 * a source that is not in it cannot be loaded.
 */
export class SimulatedPlayer extends PlayerState {
  override volume = 1;
  /** Every volume the player was given, in order. */
  readonly volumes: number[] = [];
  /** Every seek target with the position the player was at when it started. */
  readonly seeks: Array<{ from: number; to: number }> = [];

  private basePosition = 0;
  private baseTime = 0;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private lists = 0;

  constructor(private readonly media: Record<string, number>) {
    super(() => 0.5);
  }

  override get position(): number {
    if (!this.advancing) return this.basePosition;
    const position = this.basePosition + (Date.now() - this.baseTime) * this.speed.value;
    return Math.min(position, this.duration.value ?? position);
  }

  override get bufferedPosition(): number {
    return this.duration.value ?? 0;
  }

  get sourceKeys(): string[] {
    return this.sources.map(sourceKey);
  }

  private get advancing(): boolean {
    return this.playing.value && this.processingState.value === 'ready';
  }

  override async setSources(
    sources: readonly AudioSource[],
    initialIndex: number,
    initialPosition: number,
  ): Promise<void> {
    this.freeze();
    this.audioSessionId.set(1, true);
    this.replaceSources(sources, initialIndex);
    this.processingState.set('loading', true);
    const list = ++this.lists;
    await Promise.resolve();
    // As in the browser, a newer list given while this one loads takes its place.
    if (list !== this.lists) return;
    const key = sourceKey(sources[initialIndex] as AudioSource);
    if (this.media[key] === undefined) {
      this.processingState.set('idle', true);
      throw new PlatformError('load_failed', `Cannot load ${key}`);
    }
    this.load(initialIndex, initialPosition);
  }

  override play(): Promise<void> {
    this.freeze();
    const done = this.startPlaying();
    this.resume();
    return done;
  }

  override async pause(): Promise<void> {
    this.freeze();
    this.markPaused();
  }

  override async seek(position: number, index?: number): Promise<void> {
    this.seeks.push({ from: this.position, to: position });
    this.freeze();
    if (index !== undefined && index !== this.currentIndex.value) {
      this.load(index, position);
      return;
    }
    // Taken as asked: keeping seeks inside the item is the handler's job, and a test must see it fail to.
    this.basePosition = position;
    if (this.processingState.value === 'completed') this.processingState.set('ready');
    this.resume();
    this.report();
  }

  override async setSpeed(speed: number): Promise<void> {
    this.freeze();
    this.speed.set(speed, true);
    this.resume();
  }

  override async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.volumes.push(volume);
  }

  /** Makes `index` current at `position`, as loading a new item does. */
  protected override load(index: number, position: number): void {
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

  protected override unload(): void {
    this.basePosition = 0;
    this.duration.set(null, true);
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
    this.endTimer = setTimeout(() => {
      this.freeze();
      this.itemEnded();
    }, wait);
  }

  private cancelEnd(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}
