import { useEffect, useRef, type PointerEvent } from 'react';

const SLOP_PX = 8;
/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface GestureHandlers {
  onTap(): void;
  /** `x` from the area's left edge, whatever the text direction. */
  onDoubleTap(x: number, width: number): void;
  onHorizontalStart(): void;
  /** The whole horizontal distance since the drag began. */
  onHorizontalUpdate(distance: number, width: number): void;
  onVerticalUpdate(dy: number, x: number, width: number): void;
}

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  lastY: number;
  left: number;
  width: number;
  axis: 'none' | 'horizontal' | 'vertical';
}

/**
 * Taps, double taps and drags on the video area with pointer events (touch, pen and mouse
 * alike). A single tap waits out the double-tap time, as a phone's player does; controls
 * inside the area keep their own pointers.
 */
export function useVideoGestures(enabled: boolean, handlers: GestureHandlers) {
  const latest = useRef(handlers);
  const drag = useRef<Drag | null>(null);
  const lastTap = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!enabled || !event.isPrimary || (event.target as Element).closest('button, input, [role=menu]')) return;
    const rect = event.currentTarget.getBoundingClientRect();
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      left: rect.left,
      width: rect.width,
      axis: 'none',
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!enabled || current === null || current.pointer !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === 'none') {
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      current.axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
      event.currentTarget.setPointerCapture?.(event.pointerId);
      if (current.axis === 'horizontal') latest.current.onHorizontalStart();
    }
    if (current.axis === 'horizontal') {
      latest.current.onHorizontalUpdate(dx, current.width);
    } else {
      latest.current.onVerticalUpdate(event.clientY - current.lastY, current.startX - current.left, current.width);
      current.lastY = event.clientY;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (!enabled || current.axis !== 'none') return;
    const now = event.timeStamp;
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = 0;
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      latest.current.onDoubleTap(event.clientX - current.left, current.width);
      return;
    }
    lastTap.current = now;
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      latest.current.onTap();
    }, DOUBLE_TAP_MS);
  };

  const onPointerCancel = () => {
    drag.current = null;
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
