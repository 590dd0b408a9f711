import { captionAt, type Caption } from '../../domain/captions/caption';
import { ValueStream } from '../streams';
import { UNINITIALIZED_VIDEO, type VideoPlayer, type VideoValue } from '../video_player';
import { mediaUrl } from './media_url';

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'volumechange',
  'ratechange',
  'resize',
] as const;

const TICK_MS = 100;

export class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';
}

/**
 * A library item in one `<video>` element, fed by the host's media route (byte ranges, so it
 * seeks). Captions are our own: the element's caption box is never used.
 */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  readonly value = new ValueStream<VideoValue>(UNINITIALIZED_VIDEO);
  private captions: readonly Caption[] = [];
  private captionOffsetMs = 0;
  private disposed = false;
  private tick: ReturnType<typeof setTimeout> | null = null;

  constructor(uri: string) {
    const element = document.createElement('video');
    element.preload = 'auto';
    element.playsInline = true;
    element.disableRemotePlayback = true;
    element.src = mediaUrl(uri);
    this.element = element;
    for (const name of EVENTS) element.addEventListener(name, this.update);
  }

  initialize(): Promise<void> {
    const element = this.element;
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve(this.update());
    return new Promise((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', loaded);
        element.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        this.update();
        resolve();
      };
      const failed = () => {
        done();
        reject(new VideoLoadError(element.error?.message || 'The video cannot be played'));
      };
      element.addEventListener('loadedmetadata', loaded);
      element.addEventListener('error', failed);
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(positionMs: number): void {
    this.element.currentTime = Math.max(positionMs, 0) / 1000;
    this.update();
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(Math.max(volume, 0), 1);
  }

  setMuted(muted: boolean): void {
    this.element.muted = muted;
  }

  setPlaybackSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
    this.update();
  }

  setCaptions(captions: readonly Caption[]): void {
    this.captions = captions;
    this.update();
  }

  setCaptionOffset(offsetMs: number): void {
    this.captionOffsetMs = offsetMs;
    this.update();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const name of EVENTS) this.element.removeEventListener(name, this.update);
    if (this.tick !== null) clearTimeout(this.tick);
    this.element.pause();
    // Dropping the source ends the element's download.
    this.element.removeAttribute('src');
    this.element.load();
  }

  private readonly update = (): void => {
    if (this.disposed) return;
    const element = this.element;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const positionMs = Math.trunc(element.currentTime * 1000);
    const isPlaying = !element.paused && !element.ended;
    this.value.set({
      isInitialized: element.readyState >= HTMLMediaElement.HAVE_METADATA,
      durationMs: Math.trunc(duration * 1000),
      positionMs,
      isPlaying,
      isBuffering: isPlaying && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      isLooping: element.loop,
      volume: element.volume,
      muted: element.muted,
      playbackSpeed: element.playbackRate,
      caption: captionAt(this.captions, positionMs - this.captionOffsetMs),
      aspectRatio: element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 0,
    });
    // timeupdate comes only four times a second: captions follow more closely while playing.
    if (isPlaying && this.tick === null) {
      this.tick = setTimeout(() => {
        this.tick = null;
        this.update();
      }, TICK_MS);
    }
  };
}
