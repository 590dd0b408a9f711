import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { VideoValue } from '../../platform/video_player';
import type { WebVideoPlayer } from '../../platform/web/web_video_player';

const SHOWN_STEP_MS = 1000;

function sameShown(a: VideoValue, b: VideoValue): boolean {
  return (Object.keys(a) as Array<keyof VideoValue>).every((key) => Object.is(a[key], b[key]));
}

/**
 * The video's state as the page shows it: the position in whole seconds (the clock and the
 * scrub bar's steps), so the page redraws when something it shows changes (a second, a caption,
 * a control), not at each of the player's samples. Actions read the player's own position.
 */
export function useVideoShown(player: WebVideoPlayer): VideoValue {
  const shown = useRef<VideoValue | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = player.value.changes(onChange);
      return () => subscription.dispose();
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => {
    const now = player.value.value;
    const next = { ...now, positionMs: Math.trunc(now.positionMs / SHOWN_STEP_MS) * SHOWN_STEP_MS };
    if (shown.current && sameShown(shown.current, next)) return shown.current;
    shown.current = next;
    return next;
  });
}
