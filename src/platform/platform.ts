import type { LibraryRepository } from './library_repository';
import type { AppInfo } from './app_info';
import type { AppAssets } from './assets';
import type { ChannelHub } from './channel_hub';
import type { FilePicker } from './file_picker';
import type { FileSystem } from './file_system';
import type { HttpClient } from './http_client';
import type { Microphone } from './microphone';
import type { RememberedBrowsers } from './remembered_browsers';
import type { ReviewStore } from './review_store';
import type { SaveDialog } from './save_dialog';
import type { ShareSheet } from './share_sheet';

/** Everything the app needs from its surroundings; built once by start-up. */
export interface Platform {
  channels: ChannelHub;
  fs: FileSystem;
  info: AppInfo;
  /** The files the app carries (fonts, the Quran reference text). */
  assets: AppAssets;
  openRepository(): Promise<LibraryRepository>;
  /** The schedules of memorised passages, kept by the same store. */
  reviews: ReviewStore;
  /** The system open dialog for media and text files. */
  picker: FilePicker;
  /** The microphone, for reciting from memory. */
  microphone: Microphone;
  /** A new HTTPS client without automatic redirects (one per download). */
  createHttpClient(): HttpClient;
  /** The system "save as" for backups, diagnostics and playlists. */
  saveDialog: SaveDialog;
  /** The system share sheet. */
  share: ShareSheet;
  /** The browsers that open the app without the printed address. */
  browsers: RememberedBrowsers;
}
