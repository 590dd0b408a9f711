import { PlatformError } from '../../core/errors';
import type {
  AudioPlayer,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  PlayerErrorReport,
  ProcessingState,
} from '../audio_player';
import { indexAfterInsert, indexAfterMove, indexAfterRemove, PlayOrder } from '../play_order';
import { EventStream, ValueStream } from '../streams';
import { mediaUrl } from './media_url';

function sourceUrl(source: AudioSource): string {
  return mediaUrl(source.kind === 'asset' ? `asset:${source.path}` : source.uri);
}

function mediaErrorText(element: HTMLMediaElement): string {
  const error = element.error;
  if (!error) return 'Playback failed';
  return error.message || `Media error ${error.code}`;
}

/**
 * One HTMLAudioElement routed through a Web Audio graph (element → filters → output),
 * walking its sources in play order. The graph is made with the first source so that
 * no audio context exists before anything is played.
 */
export class WebAudioPlayer implements AudioPlayer {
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

  private readonly element: HTMLAudioElement;
  private context: AudioContext | null = null;
  private input: MediaElementAudioSourceNode | null = null;
  private filters: readonly AudioNode[] = [];
  private sources: AudioSource[] = [];
  private readonly order = new PlayOrder();
  private playWaiters: Array<() => void> = [];
  /** Settles the load in progress; a newer load replaces it. */
  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Where the loading source starts once its metadata is known. */
  private startPosition = 0;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'auto';
    element.preservesPitch = true;
    const on = (type: string, listener: () => void) => element.addEventListener(type, listener);
    on('loadedmetadata', () => this.metadataLoaded());
    on('durationchange', () => this.durationChanged());
    on('waiting', () => this.setState('buffering'));
    on('playing', () => this.setState('ready'));
    on('canplay', () => {
      if (this.processingState.value === 'buffering') this.setState('ready');
    });
    on('seeked', () => this.report());
    on('progress', () => this.report());
    on('ended', () => this.itemEnded());
    on('error', () => this.failed());
  }

  get position(): number {
    return this.element.currentTime * 1000;
  }

  get bufferedPosition(): number {
    const ranges = this.element.buffered;
    return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1) * 1000;
  }

  get volume(): number {
    return this.element.volume;
  }

  get sourceCount(): number {
    return this.sources.length;
  }

  /** Puts `filters` (in series) between the element and the output; an empty list connects it straight. */
  setFilters(filters: readonly AudioNode[]): void {
    this.filters = [...filters];
    this.connectGraph();
  }

  async setSources(sources: readonly AudioSource[], initialIndex: number, initialPosition: number): Promise<void> {
    this.ensureGraph();
    this.sources = [...sources];
    this.order.reset(sources.length, this.shuffleEnabled, initialIndex);
    await this.enter(initialIndex, initialPosition, true);
  }

  play(): Promise<void> {
    if (this.sources.length === 0) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.playWaiters.push(resolve));
    this.playing.set(true, true);
    if (this.processingState.value === 'idle' && this.element.readyState > 0 && !this.element.error) {
      this.setState('ready');
    }
    void this.context?.resume();
    this.startElement();
    return done;
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.playing.set(false, true);
    this.release();
  }

  async stop(): Promise<void> {
    await this.pause();
    this.setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.currentIndex.value) {
      await this.enter(index, position, false);
      return;
    }
    if (this.element.readyState === 0) {
      this.startPosition = Math.max(0, position);
      return;
    }
    if (this.processingState.value === 'completed') this.setState('ready');
    const seeked = this.settled('seeked');
    this.element.currentTime = Math.max(0, position) / 1000;
    await seeked;
    if (this.playing.value) this.startElement();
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
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
  }

  async setSpeed(speed: number): Promise<void> {
    // A new source starts at the default rate, so both are set.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.speed.set(speed, true);
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(Math.max(volume, 0), 1);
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
    if (next === null) {
      await this.stop();
      this.element.removeAttribute('src');
      this.currentIndex.set(null, true);
    } else if (wasCurrent) {
      await this.enter(next, 0, false);
    } else {
      this.currentIndex.set(next, true);
    }
  }

  async moveSource(from: number, to: number): Promise<void> {
    const [source] = this.sources.splice(from, 1);
    this.sources.splice(to, 0, source as AudioSource);
    this.order.moved(from, to);
    this.currentIndex.set(indexAfterMove(this.currentIndex.value, from, to), true);
  }

  private ensureGraph(): void {
    if (this.context) return;
    this.context = new AudioContext();
    this.input = this.context.createMediaElementSource(this.element);
    this.connectGraph();
    this.audioSessionId.set(1, true);
  }

  private connectGraph(): void {
    const { context, input } = this;
    if (!context || !input) return;
    input.disconnect();
    for (const filter of this.filters) filter.disconnect();
    const chain: AudioNode[] = [input, ...this.filters, context.destination];
    for (let i = 0; i + 1 < chain.length; i += 1) (chain[i] as AudioNode).connect(chain[i + 1] as AudioNode);
  }

  /**
   * Loads source `index` and stands at `position`. A caller that waits (`fails` set) gets
   * the failure of a missing or unreadable file; otherwise it is reported on `errors`.
   */
  private enter(index: number, position: number, fails: boolean): Promise<void> {
    const source = this.sources[index];
    if (!source) return Promise.reject(new PlatformError('load_failed', `No source at ${index}`));
    this.pendingLoad?.resolve();
    const loaded = new Promise<void>((resolve, reject) => {
      const report = (error: Error) => {
        resolve();
        this.errors.emit({ message: error.message });
      };
      this.pendingLoad = { resolve, reject: fails ? reject : report };
    });
    this.startPosition = Math.max(0, position);
    this.setState('loading');
    this.duration.set(null, true);
    this.currentIndex.set(index, true);
    const url = sourceUrl(source);
    this.element.crossOrigin = url.startsWith('/') ? null : 'anonymous';
    this.element.src = url;
    this.element.load();
    return loaded;
  }

  private metadataLoaded(): void {
    if (this.startPosition > 0) this.element.currentTime = this.startPosition / 1000;
    this.startPosition = 0;
    this.durationChanged();
    this.setState('ready');
    this.pendingLoad?.resolve();
    this.pendingLoad = null;
    if (this.playing.value) this.startElement();
  }

  private durationChanged(): void {
    const seconds = this.element.duration;
    this.duration.set(Number.isFinite(seconds) ? Math.round(seconds * 1000) : null, true);
    this.report();
  }

  private failed(): void {
    const message = mediaErrorText(this.element);
    this.element.pause();
    this.playing.set(false, true);
    this.release();
    this.setState('idle');
    const load = this.pendingLoad;
    this.pendingLoad = null;
    if (load) load.reject(new PlatformError('load_failed', message));
    else this.errors.emit({ message });
  }

  private itemEnded(): void {
    const current = this.currentIndex.value;
    const next = this.order.next(current, this.loopMode, this.shuffleEnabled);
    if (next === null) {
      this.setState('completed');
    } else if (next === current) {
      void this.seek(0);
    } else {
      void this.enter(next, 0, false);
    }
  }

  private async go(index: number | null): Promise<void> {
    if (index === null) return;
    if (index === this.currentIndex.value) await this.seek(0);
    else await this.enter(index, 0, false);
  }

  private startElement(): void {
    if (this.element.readyState === 0 || this.processingState.value === 'completed') return;
    this.element.play().catch((error: unknown) => {
      // A pause or a new source interrupting play() is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.errors.emit({ message: error instanceof Error ? error.message : String(error) });
    });
  }

  /** The next `type` event, or a failure or unload of the source, whichever comes first. */
  private settled(type: string): Promise<void> {
    const types = [type, 'error', 'emptied'];
    return new Promise((resolve) => {
      const done = () => {
        for (const each of types) this.element.removeEventListener(each, done);
        resolve();
      };
      for (const each of types) this.element.addEventListener(each, done);
    });
  }

  private setState(state: ProcessingState): void {
    if (this.processingState.value === state) return;
    this.processingState.set(state);
    this.report();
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
