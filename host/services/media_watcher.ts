import { watch, type FSWatcher } from 'chokidar';
import { isMediaFile } from './media_files';

/**
 * Tells `onChange` whenever a media file or a folder under the media folders appears,
 * changes or goes away. The app debounces bursts; this side reports every change.
 */
export class MediaWatcher {
  private readonly watcher: FSWatcher;
  /** Settles once the initial walk is done and changes are being reported. */
  readonly ready: Promise<void>;

  constructor(folders: readonly string[], onChange: () => void) {
    this.watcher = watch([...folders], {
      ignoreInitial: true,
      followSymlinks: false,
      ignored: (file, stats) => stats?.isFile() === true && !isMediaFile(file),
    });
    this.watcher.on('all', (event, file) => {
      if (event === 'addDir' || event === 'unlinkDir' || isMediaFile(file)) onChange();
    });
    this.ready = new Promise((resolve) => this.watcher.once('ready', () => resolve()));
    // A folder that vanishes or cannot be read must not bring the host down.
    this.watcher.on('error', () => undefined);
  }

  close(): Promise<void> {
    return this.watcher.close();
  }
}
