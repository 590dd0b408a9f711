import { useCallback, useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import type { TavreloAudioHandler } from '../playback/audio_handler';
import type { ValueStream } from '../platform/streams';

/** The stream's current value; the caller re-renders on each new one. */
export function useValue<T>(stream: ValueStream<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = stream.changes(onChange);
      return () => subscription.dispose();
    },
    () => stream.value,
  );
}

/**
 * What `shown` makes of the player's position, followed through its samples while playing and
 * every player event; the caller re-renders only when that changes (a clock once a second, a
 * bar once a pixel), never while paused.
 */
export function usePositionShown<T extends string | number | boolean>(
  handler: TavreloAudioHandler,
  shown: (positionMs: number) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscriptions = [handler.positionTicks.listen(onChange), handler.player.playbackEvents.listen(onChange)];
      return () => subscriptions.forEach((subscription) => subscription.dispose());
    },
    [handler],
  );
  return useSyncExternalStore(subscribe, () => shown(handler.player.position));
}

/** The position in whole `stepMs`, rounded down as a clock reads it. */
export function usePosition(handler: TavreloAudioHandler, stepMs = 1): number {
  return usePositionShown(handler, (position) => Math.floor(position / stepMs) * stepMs);
}

/** How many milliseconds of `durationMs` one pixel of the element's width stands for (at least 1). */
export function useMsPerPixel(element: RefObject<HTMLElement | null>, durationMs: number): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    // An observer tells the first width too.
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return Math.max(1, durationMs / Math.max(width, 1));
}

/** Whether Play/Pause shows Pause: while playing, and in the pause between passes (pausing ends it). */
export function usePlayingShown(handler: TavreloAudioHandler): boolean {
  return useValue(handler.player.playing) || handler.passGap.active;
}

/** Total length: the player's duration, else the item's own. */
export function useDuration(handler: TavreloAudioHandler, fallbackMs: number): number {
  return useValue(handler.player.duration) ?? fallbackMs;
}
