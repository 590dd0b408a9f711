import { useCallback, useSyncExternalStore } from 'react';
import type { TavreloAudioHandler } from '../../playback/audio_handler';
import { indexAt, TimedIndex } from '../../playback/timed_index';

/** Which of `times` playback has reached; the caller re-renders only when that changes. Keep `times` stable. */
export function useTimedIndex(handler: TavreloAudioHandler, times: readonly number[]): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const watch = new TimedIndex(handler.player, times, onChange);
      return () => watch.dispose();
    },
    [handler, times],
  );
  return useSyncExternalStore(subscribe, () => indexAt(times, handler.player.position));
}
