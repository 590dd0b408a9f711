import { useEffect, useRef, type PointerEvent } from 'react';
import { useNavigator, useUi } from '../navigation';

const SWIPE_PX = 48;
const TAP_PX = 10;

export interface RevealActions {
  word(): void;
  rest(): void;
  all(): void;
}

/** Keys of the hidden text, by their place so that an Arabic layout works the same: W, R and A. */
const KEYS: Record<string, keyof RevealActions> = { KeyW: 'word', KeyR: 'rest', KeyA: 'all' };

/** The reveal keys while the text is hidden and the player is the top layer; fields keep their keys. Keep `actions` stable. */
export function useRevealKeys(enabled: boolean, actions: RevealActions): void {
  const { page } = useUi();
  const navigator = useNavigator();
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      const action = KEYS[event.code];
      if (!action || event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
      if (navigator.stack.at(-1)?.handle !== page) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      event.preventDefault();
      actions[action]();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled, actions, page, navigator]);
}

/** A tap on the hidden text shows the next word; a sideways swipe shows the rest of the line. */
export function useRevealGestures(actions: RevealActions) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      start.current = { x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      if (!from || (event.target as HTMLElement).closest('button')) return;
      const dx = Math.abs(event.clientX - from.x);
      const dy = Math.abs(event.clientY - from.y);
      if (dx >= SWIPE_PX && dx > 2 * dy) actions.rest();
      else if (dx <= TAP_PX && dy <= TAP_PX) actions.word();
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
