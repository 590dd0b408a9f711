import { useEffect } from 'react';
import { useNavigator, type PageHandle } from '../navigation';
import { SKIP_MS } from './gesture_rules';
import type { VideoSession } from './use_video_session';

const VOLUME_STEP = 0.05;

function typing(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return element !== null && (element.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName));
}

/**
 * The keys of desktop players while the screen is the top layer: Space/K play or pause,
 * ←/→ 10 s, ↑/↓ volume, F full screen, M mute, L loop. With the screen locked only F works.
 * Keys are read by their place on the keyboard, so an Arabic layout's ف (where F is) works too.
 */
export function useVideoKeys(page: PageHandle, session: VideoSession, locked: boolean, onLoop: () => void): void {
  const navigator = useNavigator();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const player = session.player;
      if (!player || navigator.stack.at(-1)?.handle !== page || typing(event.target)) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const key = event.code;
      // A focused button answers Space and Enter itself; the scrub bar its own arrows.
      const onButton = (event.target as HTMLElement | null)?.tagName === 'BUTTON';
      const now = player.value.value;
      const actions: Record<string, () => void> = {
        KeyF: session.toggleFull,
        ...(locked
          ? {}
          : {
              Space: () => (now.isPlaying ? player.pause() : void player.play().catch(() => undefined)),
              KeyK: () => (now.isPlaying ? player.pause() : void player.play().catch(() => undefined)),
              ArrowLeft: () => session.seek(now.positionMs - SKIP_MS),
              ArrowRight: () => session.seek(now.positionMs + SKIP_MS),
              ArrowUp: () => player.setVolume(now.volume + VOLUME_STEP),
              ArrowDown: () => player.setVolume(now.volume - VOLUME_STEP),
              KeyM: () => player.setMuted(!now.muted),
              KeyL: onLoop,
            }),
      };
      const action = actions[key];
      if (!action || (onButton && key === 'Space')) return;
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, page, session, locked, onLoop]);
}
