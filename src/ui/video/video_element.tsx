import { useEffect, useRef, type CSSProperties } from 'react';
import type { AppController } from '../../core/app_controller';

/** Shows a player's `<video>` element here for as long as this is on screen. */
export function VideoElement({
  element,
  className,
  style,
}: {
  element: HTMLVideoElement;
  className: string;
  style?: CSSProperties;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = holder.current;
    if (!box) return;
    box.appendChild(element);
    return () => void (element.parentElement === box && box.removeChild(element));
  }, [element]);
  return <div ref={holder} className={className} style={style} />;
}

/** Marks a video screen as open (the mini player hides, audio progress is not saved); answers the flag before. */
export function enterVideoScreen(controller: AppController): boolean {
  const previous = controller.videoActive;
  controller.videoActive = true;
  controller.notify();
  return previous;
}

/** Gives the flag back when a video screen closes; listeners hear of it after the current frame. */
export function leaveVideoScreen(controller: AppController, previous: boolean): void {
  controller.videoActive = previous;
  setTimeout(() => controller.notify(), 0);
}
