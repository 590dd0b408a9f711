import { useEffect, useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { DOUBLE_TAP_MS } from './use_video_gestures';

const SWALLOWED = ['pointerup', 'mousedown', 'mouseup', 'click'] as const;

/**
 * Keeps the rest of one pointer press (its release and click) from reaching anything, and a second
 * press in `zone` that follows within a double tap's time as well: the tap, or double tap, that closed
 * a menu closes it only. Any other press, or a key, ends the hold.
 */
function swallowPress(zone: Element | null): void {
  let endedAt = Number.POSITIVE_INFINITY;
  const stop = (event: Event) => {
    // A key's click (detail 0) was never part of the press.
    if (event.type === 'click' && (event as globalThis.MouseEvent).detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
    if (event.type === 'pointerup') endedAt = event.timeStamp;
  };
  const onDown = (event: Event) => {
    const inZone = event.target instanceof Node && zone?.contains(event.target) === true;
    if (!inZone || event.timeStamp - endedAt > DOUBLE_TAP_MS) return release();
    endedAt = Number.POSITIVE_INFINITY;
    stop(event);
  };
  const release = () => {
    for (const type of SWALLOWED) window.removeEventListener(type, stop, true);
    window.removeEventListener('pointerdown', onDown, true);
    window.removeEventListener('keydown', release, true);
  };
  for (const type of SWALLOWED) window.addEventListener(type, stop, true);
  window.addEventListener('pointerdown', onDown, true);
  window.addEventListener('keydown', release, true);
}

/**
 * A menu over the video, while it is mounted: a press anywhere outside it (and outside its own button)
 * closes it and does nothing else, nor does a second tap on the video that makes it a double tap; and a
 * press on an item that follows another press within a double tap's time never picks it. Spread the
 * returned handlers on each item.
 */
export function useMenuGuard(
  close: () => void,
  inside: readonly RefObject<HTMLElement | null>[],
  video: RefObject<HTMLElement | null>,
) {
  const lastPressEnd = useRef(Number.NEGATIVE_INFINITY);
  const armed = useRef(false);
  const latest = useRef({ close, inside, video });
  useEffect(() => {
    latest.current = { close, inside, video };
  });
  useEffect(() => {
    const within = (target: EventTarget | null) =>
      target instanceof Node && latest.current.inside.some((ref) => ref.current?.contains(target) === true);
    const onDown = (event: globalThis.PointerEvent) => {
      if (within(event.target)) return;
      event.stopPropagation();
      event.preventDefault();
      swallowPress(latest.current.video.current);
      latest.current.close();
    };
    const onUp = (event: globalThis.PointerEvent) => {
      lastPressEnd.current = event.timeStamp;
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
    };
  }, []);
  const itemGuard = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      armed.current = event.timeStamp - lastPressEnd.current >= DOUBLE_TAP_MS;
    },
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      // detail 0: a key's click, which no tap precedes.
      if (event.detail === 0 || armed.current) return;
      event.stopPropagation();
      event.preventDefault();
    },
  };
  return itemGuard;
}
