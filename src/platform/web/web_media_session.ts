import type {
  AudioFocusConfig,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionService,
  SessionItem,
  SessionPlaybackState,
} from '../media_session';
import type { Disposable } from '../streams';
import { mediaUrl } from './media_url';

/** A position further than this from where the last one shown has run on to was a seek. */
const DRIFT_S = 0.5;

/** The position last given to the browser, which runs it on by itself while playing. */
interface ShownPosition {
  duration: number;
  playbackRate: number;
  playing: boolean;
  position: number;
  atMs: number;
}

/** Whether the browser, running `shown` on by itself, still shows `next`. */
export function stillShown(shown: ShownPosition | null, next: ShownPosition): boolean {
  if (!shown) return false;
  if (shown.duration !== next.duration || shown.playbackRate !== next.playbackRate || shown.playing !== next.playing)
    return false;
  const ranOn = shown.playing ? ((next.atMs - shown.atMs) / 1000) * shown.playbackRate : 0;
  return Math.abs(shown.position + ranOn - next.position) <= DRIFT_S;
}

/** Browsers that implement the Audio Session API let a page say it plays media. */
interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/**
 * The browser's media session (system media controls, lock screen, hardware keys)
 * driven by the audio handler's published item and state.
 */
export class WebMediaSession implements MediaSessionService {
  private readonly subscriptions: Disposable[] = [];
  private shown: ShownPosition | null = null;

  constructor(private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession) {}

  async start(config: MediaSessionConfig, handler: MediaSessionHandler): Promise<void> {
    const session = this.session;
    if (!session) return;
    const size = `${config.artDownscaleWidth}x${config.artDownscaleHeight}`;
    this.subscriptions.push(
      handler.currentItem.listen((item) => {
        session.metadata = item ? metadataOf(item, size) : null;
      }),
      handler.playbackState.listen((state) => this.showState(session, state, handler.currentItem.value)),
    );
    const actions: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ['play', () => void handler.play()],
      ['pause', () => void handler.pause()],
      ['stop', () => void handler.stop()],
      ['previoustrack', () => void handler.skipToPrevious()],
      ['nexttrack', () => void handler.skipToNext()],
      ['seekforward', () => void handler.fastForward()],
      ['seekbackward', () => void handler.rewind()],
      [
        'seekto',
        (details) => {
          if (details.seekTime !== undefined) void handler.seek(details.seekTime * 1000);
        },
      ],
    ];
    for (const [action, run] of actions) {
      try {
        session.setActionHandler(action, run);
      } catch {
        // An action this browser does not know stays without a handler.
      }
    }
  }

  async configureAudioFocus(_config: AudioFocusConfig): Promise<void> {
    const audioSession = (globalThis.navigator as AudioSessionNavigator | undefined)?.audioSession;
    if (audioSession) audioSession.type = 'playback';
  }

  private showState(session: MediaSession, state: SessionPlaybackState, item: SessionItem | null): void {
    session.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
    const duration = item?.duration;
    if (duration === null || duration === undefined || !(duration > 0)) return;
    const next = {
      duration: duration / 1000,
      playbackRate: state.speed,
      playing: state.playing,
      position: Math.min(Math.max(state.position, 0), duration) / 1000,
      atMs: performance.now(),
    };
    // Only a change of item, speed, playing or a seek is told: the browser runs the position on itself.
    if (stillShown(this.shown, next)) return;
    this.shown = next;
    try {
      session.setPositionState({ duration: next.duration, playbackRate: next.playbackRate, position: next.position });
    } catch {
      // A state the browser refuses (e.g. during a source change) is simply not shown.
      this.shown = null;
    }
  }
}

function metadataOf(item: SessionItem, size: string): MediaMetadata {
  return new MediaMetadata({
    title: item.title,
    artist: item.artist,
    album: item.album,
    artwork: item.artUri ? [{ src: mediaUrl(item.artUri), sizes: size }] : [],
  });
}
