import { describe, expect, it } from 'vitest';
import { notificationHandlers, type NotificationSurface } from '../../src/platform/web/web_notifications';

function surface(permission: NotificationPermission | null, mediaSession: unknown = {}): NotificationSurface {
  if (permission === null) return { mediaSession };
  const notification = {
    permission,
    requestPermission: async () => {
      notification.permission = 'granted';
      return notification.permission;
    },
  };
  return { mediaSession, notification };
}

describe('notification channel in the tab', () => {
  it.each([
    ['granted', surface('granted'), { channelEnabled: true, permissionGranted: true }],
    ['denied', surface('denied'), { channelEnabled: true, permissionGranted: false }],
    ['not asked yet', surface('default'), { channelEnabled: true, permissionGranted: false }],
    ['no Notification API', surface(null), { channelEnabled: true }],
    ['no media session', surface('granted', null), { channelEnabled: false, permissionGranted: true }],
  ])('%s', async (_name, given, status) => {
    expect(await notificationHandlers(given).status!(null)).toEqual(status);
  });

  it('asks for the permission, then answers with the new status', async () => {
    const handlers = notificationHandlers(surface('default'));
    expect(await handlers.requestPermission!(null)).toEqual({ channelEnabled: true, permissionGranted: true });
  });

  it('asking without a Notification API answers the status without the permission key', async () => {
    expect(await notificationHandlers(surface(null)).requestPermission!(null)).toEqual({ channelEnabled: true });
  });
});
