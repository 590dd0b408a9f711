/*
 * Builds a snapshot of the player in the media session's terms, with every value read at the
 * moment of the call.
 */
import type { AudioPlayer, LoopMode } from '../platform/audio_player';
import type { RepeatMode, SessionPlaybackState } from '../platform/media_session';

export const LOOP_TO_REPEAT: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** What the media session is told about the player right now. */
export function publishedState(player: AudioPlayer): Partial<SessionPlaybackState> {
  const playing = player.playing.value;
  // Compact indices 0, 1 and 2 point into the controls list: previous, play or pause, next.
  // Reordering the controls changes which buttons the compact view shows; stop, at 3, is left out.
  return {
    controls: [
      { action: 'previous', label: 'Previous' },
      playing ? { action: 'pause', label: 'Pause' } : { action: 'play', label: 'Play' },
      { action: 'next', label: 'Next' },
      { action: 'stop', label: 'Stop' },
    ],
    systemActions: new Set(['seek', 'seekForward', 'seekBackward']),
    compactActionIndices: [0, 1, 2],
    processingState: player.processingState.value,
    playing,
    position: player.position,
    bufferedPosition: player.bufferedPosition,
    speed: player.speed.value,
    queueIndex: player.currentIndex.value,
    repeatMode: LOOP_TO_REPEAT[player.loopMode],
    shuffleMode: player.shuffleEnabled ? 'all' : 'none',
  };
}
