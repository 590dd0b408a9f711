import type {
  AudioPlayer,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  PlayerErrorReport,
  ProcessingState,
} from './audio_player';
import { indexAfterInsert, indexAfterMove, indexAfterRemove, PlayOrder } from './play_order';
import { EventStream, ValueStream } from './streams';

/** The one string a source is known by: `asset:<path>` for an asset, else its URI. */
export function sourceKey(source: AudioSource): string {
  return source.kind === 'asset' ? `asset:${source.path}` : source.uri;
}

/**
 * What every audio player does alike: its streams, the source list walked in play order
 * with the current index kept in step, the waiters of play() and the playback reports.
 * A subclass supplies how time and media behave: loading, seeking, position, speed.
 */
export abstract class PlayerState implements AudioPlayer {
  readonly playing = new ValueStream(false);
  readonly processingState = new ValueStream<ProcessingState>('idle');
  readonly duration = new ValueStream<number | null>(null);
  readonly currentIndex = new ValueStream<number | null>(null);
  readonly speed = new ValueStream(1);
  readonly audioSessionId = new ValueStream<number | null>(null);
  readonly playbackEvents = new EventStream<PlaybackEvent>();
  readonly errors = new EventStream<PlayerErrorReport>();

  loopMode: LoopMode = 'off';
  shuffleEnabled = false;
  private hold = false;

  private list: AudioSource[] = [];
  private readonly gains = new Map<string, number>();
  private readonly order: PlayOrder;
  private playWaiters: Array<() => void> = [];

  constructor(random?: () => number) {
    this.order = new PlayOrder(0, random);
  }

  abstract readonly position: number;
  abstract readonly bufferedPosition: number;
  abstract readonly volume: number;
  abstract setSources(sources: readonly AudioSource[], initialIndex: number, initialPosition: number): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(position: number, index?: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;

  /** Makes source `index` current at `position`; a failure to load is reported on `errors`. */
  protected abstract load(index: number, position: number): Promise<void> | void;
  /** Lets go of the loaded media once no source is left to play. */
  protected abstract unload(): void;

  get holdAtItemEnd(): boolean {
    return this.hold;
  }

  set holdAtItemEnd(hold: boolean) {
    this.hold = hold;
    this.orderChanged();
  }

  setSourceGain(key: string, gainDb: number): void {
    this.gains.set(key, gainDb);
    this.gainsChanged();
  }

  get currentGainDb(): number {
    return this.gainDbOf(this.currentIndex.value);
  }

  protected gainDbOf(index: number | null): number {
    const source = index === null ? undefined : this.list[index];
    return (source && this.gains.get(sourceKey(source))) ?? 0;
  }

  /** A source's gain changed; a player applies the current one. */
  protected gainsChanged(): void {}

  /** What follows the current item may have changed (loop, shuffle, hold, the list); a player that prepares it looks again. */
  protected orderChanged(): void {}

  get sourceCount(): number {
    return this.list.length;
  }

  get nextIndex(): number | null {
    return this.order.next(this.currentIndex.value, this.loopMode, this.shuffleEnabled);
  }

  protected get sources(): readonly AudioSource[] {
    return this.list;
  }

  async stop(): Promise<void> {
    await this.pause();
    this.setState('idle');
  }

  async seekToNext(): Promise<void> {
    await this.go(this.order.next(this.currentIndex.value, this.loopMode, this.shuffleEnabled));
  }

  async seekToPrevious(): Promise<void> {
    await this.go(this.order.previous(this.currentIndex.value, this.loopMode, this.shuffleEnabled));
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleEnabled = enabled;
    if (enabled) this.order.shuffle(this.currentIndex.value);
    this.orderChanged();
  }

  get shuffleOrder(): readonly number[] | null {
    return this.shuffleEnabled ? this.order.indices(true) : null;
  }

  async restoreShuffleOrder(order: readonly number[]): Promise<boolean> {
    if (!this.order.restore(order)) return false;
    this.shuffleEnabled = true;
    this.orderChanged();
    return true;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.orderChanged();
  }

  async insertSource(index: number, source: AudioSource): Promise<void> {
    this.list.splice(index, 0, source);
    this.order.inserted(index);
    this.currentIndex.set(indexAfterInsert(this.currentIndex.value, index), true);
    this.orderChanged();
  }

  async removeSource(index: number): Promise<void> {
    const wasCurrent = index === this.currentIndex.value;
    this.list.splice(index, 1);
    this.order.removed(index);
    const next = indexAfterRemove(this.currentIndex.value, index, this.list.length);
    if (next === null) {
      await this.stop();
      this.unload();
      this.currentIndex.set(null, true);
    } else if (wasCurrent) {
      await this.load(next, 0);
    } else {
      this.currentIndex.set(next, true);
    }
    this.orderChanged();
  }

  async moveSource(from: number, to: number): Promise<void> {
    const [source] = this.list.splice(from, 1);
    this.list.splice(to, 0, source as AudioSource);
    this.order.moved(from, to);
    this.currentIndex.set(indexAfterMove(this.currentIndex.value, from, to), true);
    this.orderChanged();
  }

  /** Takes the new list; the subclass then loads the initial source. */
  protected replaceSources(sources: readonly AudioSource[], initialIndex: number): void {
    this.list = [...sources];
    this.order.reset(sources.length, this.shuffleEnabled, initialIndex);
  }

  /** Marks playback started; the promise settles when it pauses or stops (at once with nothing to play). */
  protected startPlaying(): Promise<void> {
    if (this.list.length === 0) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.playWaiters.push(resolve));
    this.playing.set(true, true);
    return done;
  }

  protected markPaused(): void {
    this.playing.set(false, true);
    const waiters = this.playWaiters;
    this.playWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** The current item played to its end: go on in play order, repeat it, or complete. */
  protected itemEnded(): void {
    const current = this.currentIndex.value;
    const next = this.holdAtItemEnd ? null : this.nextIndex;
    if (next === null) this.setState('completed');
    else if (next === current) void this.seek(0);
    else void this.load(next, 0);
  }

  protected setState(state: ProcessingState): void {
    if (this.processingState.value === state) return;
    this.processingState.set(state);
    this.report();
  }

  protected report(): void {
    this.playbackEvents.emit({
      processingState: this.processingState.value,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration.value,
      currentIndex: this.currentIndex.value,
    });
  }

  private async go(index: number | null): Promise<void> {
    if (index !== null) await this.seek(0, index);
  }
}
