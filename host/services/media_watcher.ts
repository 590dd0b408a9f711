import { watch, type FSWatcher } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import { isMediaFile } from './media_files';

/**
 * Tells `onChange` whenever a media file or a folder under the media folders appears, changes or goes
 * away. One system watch per folder, never one per file, and nothing kept per file: a folder's own watch
 * reports what happens to the files in it, so a library of 100,000 files costs no more than its folders.
 * Links are not followed. The app debounces bursts; this side reports every change.
 */
export class MediaWatcher {
  private readonly watched = new Map<string, FSWatcher>();
  private closed = false;
  /** Settles once the first walk is done and changes are being reported. */
  readonly ready: Promise<void>;

  constructor(
    folders: readonly string[],
    private readonly onChange: () => void,
  ) {
    this.ready = Promise.all(folders.map((folder) => this.watchTree(path.resolve(folder)))).then(() => undefined);
  }

  close(): Promise<void> {
    this.closed = true;
    for (const watcher of this.watched.values()) watcher.close();
    this.watched.clear();
    return Promise.resolve();
  }

  /** Watches `folder` and every folder under it. A folder that cannot be read or watched is left out. */
  private async watchTree(folder: string): Promise<void> {
    if (this.closed || this.watched.has(folder)) return;
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, { persistent: true }, (_event, name) => this.changed(folder, name));
    } catch {
      return; // gone already, unreadable, or out of system watches
    }
    // A folder that vanishes or cannot be read must not bring the host down.
    watcher.on('error', () => this.gone(folder));
    this.watched.set(folder, watcher);
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) if (entry.isDirectory()) await this.watchTree(path.join(folder, entry.name));
  }

  private changed(folder: string, name: string | Buffer | null): void {
    if (this.closed) return;
    if (name === null) return this.onChange(); // the system did not say which entry
    const base = name.toString();
    const entry = path.join(folder, base);
    if (isMediaFile(entry)) return this.onChange();
    void lstat(entry).then(
      (info) => {
        if (!info.isDirectory() || this.watched.has(entry)) return;
        this.onChange();
        void this.watchTree(entry);
      },
      () => {
        if (this.watched.has(entry)) this.gone(entry);
        // A watched folder that is itself removed names itself.
        else if (base === path.basename(folder)) void lstat(folder).catch(() => this.gone(folder));
      },
    );
  }

  private gone(folder: string): void {
    if (!this.watched.has(folder)) return;
    this.unwatch(folder);
    this.onChange();
  }

  /** Stops watching `folder` and the folders under it. */
  private unwatch(folder: string): void {
    for (const [watchedFolder, watcher] of this.watched) {
      if (watchedFolder === folder || watchedFolder.startsWith(folder + path.sep)) {
        watcher.close();
        this.watched.delete(watchedFolder);
      }
    }
  }
}
