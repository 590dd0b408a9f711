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
    try {
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed,
        position: Math.min(Math.max(state.position, 0), duration) / 1000,
      });
    } catch {
      // A state the browser refuses (e.g. during a source change) is simply not shown.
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
