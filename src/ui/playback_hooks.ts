import { useEffect, useState, useSyncExternalStore } from 'react';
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

/** The player's position in ms, following its samples while playing and every player event. */
export function usePosition(handler: TavreloAudioHandler): number {
  const [position, setPosition] = useState(() => handler.player.position);
  useEffect(() => {
    const update = () => setPosition(handler.player.position);
    const subscriptions = [handler.positionTicks.listen(update), handler.player.playbackEvents.listen(update)];
    return () => subscriptions.forEach((subscription) => subscription.dispose());
  }, [handler]);
  return position;
}

/** Whether Play/Pause shows Pause: while playing, and in the pause between passes (pausing ends it). */
export function usePlayingShown(handler: TavreloAudioHandler): boolean {
  return useValue(handler.player.playing) || handler.passGap.active;
}

/** Total length: the player's duration, else the item's own. */
export function useDuration(handler: TavreloAudioHandler, fallbackMs: number): number {
  return useValue(handler.player.duration) ?? fallbackMs;
}
