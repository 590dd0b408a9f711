import type { LibraryRepository } from '../data/library_repository';
import type { AppInfo } from './app_info';
import type { ChannelHub } from './channel_hub';
import type { FileSystem } from './file_system';

/** Everything the app needs from its surroundings; built once by start-up. */
export interface Platform {
  channels: ChannelHub;
  fs: FileSystem;
  info: AppInfo;
  openRepository(): Promise<LibraryRepository>;
}
