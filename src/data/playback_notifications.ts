import { NOTIFICATIONS_CHANNEL, type ChannelHub } from '../platform/channel_hub';

/** What the platform says about the playback notification; keys it cannot tell are absent. */
export interface NotificationStatus {
  channelEnabled?: boolean;
  permissionGranted?: boolean;
}

function status(answer: unknown): NotificationStatus {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return {};
  const map = answer as Record<string, unknown>;
  const result: NotificationStatus = {};
  if (typeof map.channelEnabled === 'boolean') result.channelEnabled = map.channelEnabled;
  if (typeof map.permissionGranted === 'boolean') result.permissionGranted = map.permissionGranted;
  return result;
}

/** The client of the playback notification channel. */
export class PlaybackNotifications {
  constructor(private readonly channels: ChannelHub) {}

  async status(): Promise<NotificationStatus> {
    return status(await this.channels.invoke(NOTIFICATIONS_CHANNEL, 'status'));
  }
}
