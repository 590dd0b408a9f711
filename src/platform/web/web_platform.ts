import type { Platform } from '../platform';
import type { AppInfo } from '../app_info';
import { MEDIA_CHANNEL, AI_CHANNEL, NOTIFICATIONS_CHANNEL } from '../channel_hub';
import { browserName } from './browser_name';
import { HostConnection } from './host_connection';
import { channelKey } from './host_sign_in';
import { holdTabKey } from './tab_credentials';
import { openReferenceSite } from './reference_site';
import { RemoteLibraryRepository } from './remote_library_repository';
import { RemoteReviewStore } from './remote_review_store';
import { WebAssets } from './web_assets';
import { WebChannelHub } from './web_channel_hub';
import { WebFilePicker } from './web_file_picker';
import { WebFileSystem } from './web_file_system';
import { WebHttpClient } from './web_http_client';
import { WebMicrophone } from './web_microphone';
import { browserNotificationSurface, notificationHandlers } from './web_notifications';
import { WebSaveDialog } from './web_save_dialog';
import { WebRememberedBrowsers } from './web_remembered_browsers';
import { shareMediaHandler, WebShareSheet } from './web_share_sheet';
import { handleVideoWindow } from './web_video_window';

/** The tab's platform, served by the host over `connection`. */
export interface WebPlatform extends Platform {
  channels: WebChannelHub;
  connection: HostConnection;
}

export async function buildPlatform(connection: HostConnection): Promise<WebPlatform> {
  const [fs, hostInfo] = await Promise.all([
    WebFileSystem.open(connection),
    connection.request<AppInfo>('info', 'get'),
  ]);
  const info = { ...hostInfo, platform: `${hostInfo.platform}; ${browserName(globalThis.navigator?.userAgent ?? '')}` };
  const channels = new WebChannelHub(connection);
  const share = new WebShareSheet();
  channels.handle(MEDIA_CHANNEL, { shareMedia: shareMediaHandler(share) });
  channels.handle(AI_CHANNEL, { openReference: () => openReferenceSite() });
  channels.handle(NOTIFICATIONS_CHANNEL, notificationHandlers(browserNotificationSurface()));
  handleVideoWindow(channels);
  return {
    connection,
    channels,
    fs,
    info,
    assets: new WebAssets(),
    openRepository: () => RemoteLibraryRepository.open(connection),
    reviews: new RemoteReviewStore(connection),
    picker: new WebFilePicker(),
    microphone: new WebMicrophone(),
    createHttpClient: () => new WebHttpClient(connection),
    saveDialog: new WebSaveDialog(),
    share,
    browsers: new WebRememberedBrowsers(connection),
  };
}

/** Connects to the host that served this page and builds the platform on it. */
export async function connectPlatform(): Promise<WebPlatform> {
  const key = await channelKey();
  holdTabKey(key);
  return buildPlatform(await HostConnection.connect(key));
}
