import { MEDIA_CHANNEL } from '../channel_hub';
import type { Disposable } from '../streams';
import type { WebChannelHub } from './web_channel_hub';

/** The video element on screen, if any: picture-in-picture and brightness act on it. */
let shown: HTMLVideoElement | null = null;
let pipAllowed = false;
let brightness = -1;
let events: Pick<WebChannelHub, 'emit'> | null = null;

function applyBrightness(): void {
  if (!shown) return;
  // No web page can set the screen's brightness: the picture itself is dimmed or lit,
  // 0.5 (where the gesture starts) leaving it as it is.
  shown.style.filter = brightness < 0 ? '' : `brightness(${(brightness * 2).toFixed(3)})`;
}

/**
 * Makes `element` the video that the media channel's window calls act on, until disposed;
 * its picture-in-picture changes reach the app as the host's "pipChanged" calls.
 */
export function showVideo(element: HTMLVideoElement): Disposable {
  shown = element;
  applyBrightness();
  const entered = () => events?.emit(MEDIA_CHANNEL, { method: 'pipChanged', args: true });
  const left = () => events?.emit(MEDIA_CHANNEL, { method: 'pipChanged', args: false });
  element.addEventListener('enterpictureinpicture', entered);
  element.addEventListener('leavepictureinpicture', left);
  return {
    dispose: () => {
      element.removeEventListener('enterpictureinpicture', entered);
      element.removeEventListener('leavepictureinpicture', left);
      if (document.pictureInPictureElement === element) void document.exitPictureInPicture().catch(() => undefined);
      if (shown === element) shown = null;
    },
  };
}

function numberArg(args: unknown, key: string): number | null {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The media channel's window methods, answered in the tab with the browser's
 * Picture-in-Picture API and a filter on the picture for brightness.
 */
export function handleVideoWindow(hub: WebChannelHub): Disposable {
  events = hub;
  return hub.handle(MEDIA_CHANNEL, {
    setPipAvailable: (args) => {
      pipAllowed = typeof args === 'object' && args !== null && (args as { enabled?: unknown }).enabled === true;
      return null;
    },
    enterPip: async () => {
      const element = shown;
      if (!pipAllowed || !element || !document.pictureInPictureEnabled || element.disablePictureInPicture) return false;
      try {
        await element.requestPictureInPicture();
        return true;
      } catch {
        return false;
      }
    },
    isInPip: () => shown !== null && document.pictureInPictureElement === shown,
    setBrightness: (args) => {
      const value = numberArg(args, 'value');
      brightness = value === null || value < 0 ? -1 : Math.min(Math.max(value, 0.05), 1);
      applyBrightness();
      return null;
    },
  });
}
