import type { ChannelHandler } from './web_channel_hub';

/** The parts of the browser the notification channel reads; absent when the browser lacks them. */
export interface NotificationSurface {
  mediaSession?: unknown;
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

export function browserNotificationSurface(): NotificationSurface {
  return {
    mediaSession: globalThis.navigator?.mediaSession,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
  };
}

/**
 * The playback notification channel answered in the tab: the "channel" is the browser's
 * media session, the permission is the Notification API's. Browsers offer no way to open
 * their site settings, so "openSettings" does nothing and the page explains the way there.
 */
export function notificationHandlers(surface: NotificationSurface): Record<string, ChannelHandler> {
  const status = () => ({
    channelEnabled: surface.mediaSession !== undefined && surface.mediaSession !== null,
    ...(surface.notification ? { permissionGranted: surface.notification.permission === 'granted' } : {}),
  });
  return {
    status,
    requestPermission: async () => {
      await surface.notification?.requestPermission();
      return status();
    },
    openSettings: () => ({}),
  };
}
