import { PlatformError } from '../../domain/errors';
import type { AudioSource } from '../audio_player';
import { PlayerState, sourceKey } from '../player_state';
import { DecodedLane } from './decoded_lane';
import { EqualizerGraph } from './equalizer_graph';
import { mediaUrl } from './media_url';
import { OutputSleep } from './output_sleep';

function mediaErrorText(element: HTMLMediaElement): string {
  const error = element.error;
  if (!error) return 'Playback failed';
  return error.message || `Media error ${error.code}`;
}

/** Makes the audio context; a browser without Web Audio has none. */
export type AudioContextFactory = () => AudioContext;

const browserContext: AudioContextFactory = () => new AudioContext();

/**
 * One HTMLAudioElement and a lane of decoded items, both routed through a Web Audio graph
 * (→ equalizer → output), walking the sources in play order. In a queue, items of up to six
 * minutes are decoded ahead and played on the audio clock, so that an item that ends by itself
 * is followed on the next sample (no gap); longer items, a queue of one, and speeds other
 * than 1 (the element keeps the pitch) play from the element. The graph is made with the first
 * source so that no audio context exists before anything is played. Without Web Audio the
 * element plays straight to the output and there is no equalizer.
 */
export class WebAudioPlayer extends PlayerState {
  private readonly element: HTMLAudioElement;
  private graphMade = false;
  /** The equalizer stage of the current graph; null before the graph exists or when it failed. */
  equalizer: EqualizerGraph | null = null;
  /** Settles the load in progress; a newer load replaces it. */
  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Where the loading source starts once its metadata is known. */
  private startPosition = 0;
  private decodedLane: DecodedLane | null = null;
  private laneGain: GainNode | null = null;
  /** The element's item's loudness gain. */
  private elementLevel: GainNode | null = null;
  private output: OutputSleep | null = null;
  /** Which of the two plays the current item. */
  private mode: 'element' | 'buffer' = 'element';
  private level = 1;

  constructor(
    element: HTMLAudioElement = new Audio(),
    private readonly createContext: AudioContextFactory = browserContext,
  ) {
    super();
    this.element = element;
    element.preload = 'auto';
    element.preservesPitch = true;
    const on = (type: string, listener: () => void) =>
      element.addEventListener(type, () => {
        if (this.mode === 'element') listener();
      });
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

  private get lane() {
    return this.decodedLane?.playback ?? null;
  }

  override get position(): number {
    if (this.mode === 'buffer' && this.lane) return this.lane.position;
    return this.element.currentTime * 1000;
  }

  override get bufferedPosition(): number {
    if (this.mode === 'buffer') return this.duration.value ?? 0;
    const ranges = this.element.buffered;
    return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1) * 1000;
  }

  override get volume(): number {
    return this.level;
  }

  override async setSources(
    sources: readonly AudioSource[],
    initialIndex: number,
    initialPosition: number,
  ): Promise<void> {
    this.ensureGraph();
    this.replaceSources(sources, initialIndex);
    await this.load(initialIndex, initialPosition, true);
  }

  override play(): Promise<void> {
    const done = this.startPlaying();
    if (this.sourceCount === 0) return done;
    if (
      this.processingState.value === 'idle' &&
      (this.mode === 'buffer' ? this.lane?.current : this.element.readyState > 0)
    )
      this.setState('ready');
    if (this.output) this.output.wake(() => this.playing.value && this.playCurrent());
    else this.playCurrent();
    return done;
  }

  private playCurrent(): void {
    if (this.mode === 'buffer') {
      this.startLane();
      return;
    }
    const current = this.currentIndex.value;
    if (this.element.error && current !== null) {
      // Try a source that failed again: it plays if it is back, else the failure is reported.
      void this.load(current, this.startPosition);
      return;
    }
    this.startElement();
  }

  override async pause(): Promise<void> {
    this.element.pause();
    this.lane?.stop();
    this.markPaused();
    await this.output?.sleep();
  }

  override async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.currentIndex.value) {
      await this.load(index, position);
      return;
    }
    if (this.mode === 'buffer') {
      this.seekLane(position);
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

  override async setSpeed(speed: number): Promise<void> {
    // A new source starts at the default rate, so both are set.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.speed.set(speed, true);
    // The lane cannot keep the pitch at another speed: the element takes over where it stands.
    const current = this.currentIndex.value;
    if (speed !== 1 && this.mode === 'buffer' && current !== null) void this.loadElement(current, this.position);
  }

  override async setVolume(volume: number): Promise<void> {
    this.level = Math.min(Math.max(volume, 0), 1);
    this.element.volume = this.level;
    if (this.laneGain) this.laneGain.gain.value = this.level;
  }

  /**
   * Builds the graph once; it is the player's one audio output, session 1. A graph that
   * cannot be built leaves the element playing on its own, still an output, without equalizer.
   */
  private ensureGraph(): void {
    if (this.graphMade) return;
    this.graphMade = true;
    try {
      const context = this.createContext();
      const equalizer = new EqualizerGraph(context);
      const elementLevel = context.createGain();
      context.createMediaElementSource(this.element).connect(elementLevel).connect(equalizer.input);
      this.elementLevel = elementLevel;
      const output = new OutputSleep(context);
      equalizer.output.connect(output.input);
      this.output = output;
      const laneGain = context.createGain();
      laneGain.connect(equalizer.input);
      const queue = {
        sources: () => this.sources,
        currentIndex: () => this.currentIndex.value,
        nextIndex: () => this.nextIndex,
        holdAtItemEnd: () => this.holdAtItemEnd,
        speed: () => this.speed.value,
        gainDbOf: (index: number | null) => this.gainDbOf(index),
      };
      this.decodedLane = new DecodedLane(context, laneGain, queue, (next) => this.laneEnded(next));
      this.laneGain = laneGain;
      this.equalizer = equalizer;
    } catch {
      this.output = null;
      this.equalizer = null;
      this.decodedLane = null;
    }
    this.audioSessionId.set(1, true);
  }

  /**
   * Loads source `index` and stands at `position`. A caller that waits (`fails` set) gets
   * the failure of a missing or unreadable file; otherwise it is reported on `errors`.
   */
  protected override load(index: number, position: number, fails = false): Promise<void> {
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
    const lane = this.decodedLane;
    const load = lane?.supersede() ?? 0;
    if (lane?.decodable(source)) void this.loadLane(lane, index, load);
    else this.loadElement(index, position);
    return loaded;
  }

  /** Plays item `index` from the element at `position`; the pending load settles on its metadata. */
  private loadElement(index: number, position: number): void {
    const source = this.sources[index];
    if (!source) return;
    // A decode still under way for this item no longer takes it over.
    this.decodedLane?.supersede();
    this.mode = 'element';
    this.gainsChanged();
    this.startPosition = Math.max(0, position);
    this.element.src = mediaUrl(sourceKey(source));
    this.element.load();
  }

  /**
   * Plays item `index` from the lane once its opening is decoded (the whole of it follows);
   * one that cannot be decoded goes to the element.
   */
  private async loadLane(decoded: DecodedLane, index: number, load: number): Promise<void> {
    this.mode = 'buffer';
    this.element.pause();
    const start = await decoded.startFor(index, load);
    if (start === null) return;
    if (start === false) {
      this.loadElement(index, this.startPosition);
      return;
    }
    const lane = decoded.playback;
    // A seek while it decoded moved the start.
    lane.take(start.buffer, this.startPosition, this.gainDbOf(index), start.rest ? start.lengthMs : null);
    this.startPosition = 0;
    this.duration.set(Math.round(lane.durationMs), true);
    this.setState('ready');
    this.pendingLoad?.resolve();
    this.pendingLoad = null;
    if (this.playing.value) this.startLane();
    if (start.rest) void this.completeLane(decoded, index, start.rest, load);
    else decoded.prepareNext();
  }

  /** The whole item takes over from its opening; one that cannot be decoded whole goes on from the element. */
  private async completeLane(
    decoded: DecodedLane,
    index: number,
    rest: Promise<AudioBuffer | null>,
    load: number,
  ): Promise<void> {
    const whole = await rest;
    if (!decoded.isLatest(load)) return;
    const lane = decoded.playback;
    if (!whole) {
      this.loadElement(index, lane.position);
      return;
    }
    lane.complete(whole);
    this.duration.set(Math.round(lane.durationMs), true);
    this.report();
    decoded.prepareNext();
  }

  /** What follows may have changed: the lane schedules it anew. */
  protected override orderChanged(): void {
    if (this.mode === 'buffer') this.decodedLane?.scheduleNext();
  }

  protected override gainsChanged(): void {
    const current = this.gainDbOf(this.currentIndex.value);
    this.decodedLane?.gainsChanged();
    const level = this.elementLevel;
    if (level) level.gain.setTargetAtTime(10 ** (current / 20), level.context.currentTime, 0.02);
  }

  private startLane(): void {
    if (this.processingState.value === 'completed' || !this.lane?.current) return;
    this.lane.start();
    this.orderChanged();
  }

  private seekLane(position: number): void {
    const lane = this.lane;
    if (!lane?.current) {
      this.startPosition = Math.max(0, position);
      return;
    }
    if (this.processingState.value === 'completed') this.setState('ready');
    lane.seek(position);
    if (this.playing.value) this.startLane();
    this.report();
  }

  /** The lane's item ended; with the next one already playing on (`next`), that one is now current. */
  private laneEnded(next: number | null): void {
    const decoded = this.decodedLane;
    if (next === null || !decoded) {
      this.itemEnded();
      return;
    }
    this.currentIndex.set(next, true);
    this.duration.set(Math.round(decoded.playback.durationMs), true);
    this.report();
    decoded.prepareNext();
  }

  protected override unload(): void {
    this.decodedLane?.unload();
    this.element.removeAttribute('src');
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
    this.markPaused();
    this.setState('idle');
    const load = this.pendingLoad;
    this.pendingLoad = null;
    if (load) load.reject(new PlatformError('load_failed', message));
    else this.errors.emit({ message });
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
}
