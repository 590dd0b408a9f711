import { PlatformError } from '../../domain/errors';
import type { AudioSource } from '../audio_player';
import { PlayerState, sourceKey } from '../player_state';
import { EqualizerGraph } from './equalizer_graph';
import { mediaUrl } from './media_url';

function mediaErrorText(element: HTMLMediaElement): string {
  const error = element.error;
  if (!error) return 'Playback failed';
  return error.message || `Media error ${error.code}`;
}

/** Makes the audio context; a browser without Web Audio has none. */
export type AudioContextFactory = () => AudioContext;

const browserContext: AudioContextFactory = () => new AudioContext();

/**
 * One HTMLAudioElement routed through a Web Audio graph (element → equalizer → output),
 * walking its sources in play order. The graph is made with the first source so that
 * no audio context exists before anything is played. Without Web Audio the element
 * plays straight to the output and there is no equalizer.
 */
export class WebAudioPlayer extends PlayerState {
  private readonly element: HTMLAudioElement;
  private context: AudioContext | null = null;
  private graphMade = false;
  /** The equalizer stage of the current graph; null before the graph exists or when it failed. */
  equalizer: EqualizerGraph | null = null;
  /** Settles the load in progress; a newer load replaces it. */
  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Where the loading source starts once its metadata is known. */
  private startPosition = 0;

  constructor(
    element: HTMLAudioElement = new Audio(),
    private readonly createContext: AudioContextFactory = browserContext,
  ) {
    super();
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

  override get position(): number {
    return this.element.currentTime * 1000;
  }

  override get bufferedPosition(): number {
    const ranges = this.element.buffered;
    return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1) * 1000;
  }

  override get volume(): number {
    return this.element.volume;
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
    void this.context?.resume();
    const current = this.currentIndex.value;
    if (this.element.error && current !== null) {
      // Try a source that failed again: it plays if it is back, else the failure is reported.
      void this.load(current, this.startPosition);
      return done;
    }
    if (this.processingState.value === 'idle' && this.element.readyState > 0) this.setState('ready');
    this.startElement();
    return done;
  }

  override async pause(): Promise<void> {
    this.element.pause();
    this.markPaused();
  }

  override async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.currentIndex.value) {
      await this.load(index, position);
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
  }

  override async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(Math.max(volume, 0), 1);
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
      context.createMediaElementSource(this.element).connect(equalizer.input);
      equalizer.output.connect(context.destination);
      this.context = context;
      this.equalizer = equalizer;
    } catch {
      this.context = null;
      this.equalizer = null;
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
    const url = mediaUrl(sourceKey(source));
    this.element.src = url;
    this.element.load();
    return loaded;
  }

  protected override unload(): void {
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
