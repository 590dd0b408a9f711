import { readFileSync, watch, type FSWatcher, type Stats } from 'node:fs';
import { lstat, readdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { isMediaFile } from './media_files';

/** Events gather this long before they are looked at: a file flipped a thousand times is looked at once. */
const WINDOW_MS = 200;
/** Names kept per folder within one window; past this the folder is listed once instead. */
const NAMES_PER_FOLDER = 256;
/**
 * The share of the user's system watches the library may take: they serve every program of the user
 * (editors, file managers, sync clients), and a library of 100,000 folders would take them all.
 */
const WATCH_SHARE = 4;
const WATCH_LIMIT_FILE = '/proc/sys/fs/inotify/max_user_watches';

/** A share of the user's system watches; no limit where the system keeps none per user (no inotify). */
export function watchBudget(limitFile = WATCH_LIMIT_FILE): number {
  try {
    const limit = Number.parseInt(readFileSync(limitFile, 'utf8'), 10);
    return Number.isFinite(limit) && limit > 0 ? Math.max(1, Math.floor(limit / WATCH_SHARE)) : Infinity;
  } catch {
    return Infinity;
  }
}

export interface MediaWatcherOptions {
  /** Schedules the look at a window's events (`WINDOW_MS` after its first event unless told). */
  window?: (look: () => void) => void;
  namesPerFolder?: number;
  /** Folders watched at most; the others are left to the scan's own change detection. */
  maxWatches?: number;
  /** How an entry is looked at (not through a link). */
  lookup?: (entry: string) => Promise<Stats>;
  log?: (line: string) => void;
  /** Folders under the media folders that are not media (the app's own data folder), never watched. */
  skipFolders?: readonly string[];
}

/**
 * Tells `onChange` which media files and folders under the media folders appeared, changed or went away,
 * once per window of events. One system watch per folder (within a budget), never one per file, and
 * nothing kept per file between windows: a folder's own watch reports what happens to the files in it.
 * Links are not followed.
 */
export class MediaWatcher {
  private readonly watched = new Map<string, FSWatcher>();
  /** Per folder, the names events came for in this window, or 'all' once there were too many. */
  private pending = new Map<string, Set<string> | 'all'>();
  /** Folders whose watch failed since the last window. */
  private lost = new Set<string>();
  private windowOpen = false;
  private looking: Promise<void> = Promise.resolve();
  private saidFull = false;
  private closed = false;
  private readonly window: (look: () => void) => void;
  private readonly namesPerFolder: number;
  private readonly maxWatches: number;
  private readonly lookup: (entry: string) => Promise<Stats>;
  private readonly log: (line: string) => void;
  private skipped = new Set<string>();
  /** Settles once the first walk is done and changes are being reported. */
  readonly ready: Promise<void>;

  constructor(
    folders: readonly string[],
    private readonly onChange: (changed: readonly string[]) => void,
    options: MediaWatcherOptions = {},
  ) {
    this.window = options.window ?? ((look) => setTimeout(look, WINDOW_MS).unref());
    this.namesPerFolder = options.namesPerFolder ?? NAMES_PER_FOLDER;
    this.maxWatches = options.maxWatches ?? watchBudget();
    this.lookup = options.lookup ?? lstat;
    this.log = options.log ?? ((line) => console.warn(line));
    // One root after the other, so the budget goes to the folders in the order given.
    this.ready = folders.reduce(
      (walked, folder) => walked.then(() => this.watchTree(path.resolve(folder))),
      this.skipping(options.skipFolders ?? []),
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const watcher of this.watched.values()) watcher.close();
    this.watched.clear();
    this.pending.clear();
    await this.looking;
  }

  /** The folders not to watch, as given and as they really are. */
  private async skipping(folders: readonly string[]): Promise<void> {
    const real = await Promise.all(folders.map((folder) => realpath(folder).catch(() => null)));
    this.skipped = new Set([...folders.map((folder) => path.resolve(folder)), ...real.filter((f) => f !== null)]);
  }

  /** Watches `folder` and every folder under it, within the budget. A folder that cannot be read or watched is left out. */
  private async watchTree(folder: string): Promise<void> {
    if (this.closed || this.watched.has(folder) || this.skipped.has(folder)) return;
    if (this.watched.size >= this.maxWatches) return this.full();
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, { persistent: true }, (_event, name) => this.noted(folder, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOSPC') this.full();
      return; // gone already or unreadable
    }
    // A folder that vanishes or cannot be read must not bring the host down; it is told with the window.
    watcher.on('error', () => {
      this.unwatch(folder, this.lost);
      this.noted(path.dirname(folder), path.basename(folder));
    });
    this.watched.set(folder, watcher);
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) if (entry.isDirectory()) await this.watchTree(path.join(folder, entry.name));
  }

  private full(): void {
    if (this.saidFull) return;
    this.saidFull = true;
    this.log(
      `tavrelo: watching ${this.watched.size} media folders, the most this user's system watches allow ` +
        'to spare; changes in the others show at the next scan.',
    );
  }

  /** An event: kept until the window ends, once per name. */
  private noted(folder: string, name: string | Buffer | null): void {
    if (this.closed) return;
    const names = this.pending.get(folder) ?? new Set<string>();
    // Without a name the system did not say which entry changed.
    if (names === 'all' || name === null || names.size >= this.namesPerFolder) this.pending.set(folder, 'all');
    else this.pending.set(folder, names.add(name.toString()));
    if (this.windowOpen) return;
    this.windowOpen = true;
    this.window(() => {
      this.windowOpen = false;
      // A look that fails (the folders' trouble, not the host's) leaves the next window to look again.
      this.looking = this.looking.then(() => this.lookAtWindow()).catch(() => undefined);
    });
  }

  private async lookAtWindow(): Promise<void> {
    const pending = this.pending;
    const changed = this.lost;
    this.pending = new Map();
    this.lost = new Set();
    for (const [folder, names] of pending) {
      if (this.closed) return;
      if (names === 'all') await this.lookAtFolder(folder, changed);
      else for (const name of names) await this.lookAtEntry(folder, name, changed);
    }
    if (changed.size > 0 && !this.closed) this.onChange([...changed]);
  }

  private async lookAtEntry(folder: string, name: string, changed: Set<string>): Promise<void> {
    const entry = path.join(folder, name);
    if (isMediaFile(entry)) return void changed.add(entry);
    let info: Stats;
    try {
      info = await this.lookup(entry);
    } catch {
      if (this.watched.has(entry)) this.unwatch(entry, changed);
      // A watched folder that is itself removed names itself; one made again under its name needs a new watch.
      else if (name === path.basename(folder) && this.watched.has(folder)) {
        this.unwatch(folder, changed);
        await this.watchTree(folder);
      }
      return;
    }
    if (!info.isDirectory()) return this.unwatch(entry, changed);
    if (this.watched.has(entry)) return;
    // Watched before it is told, so that whoever hears of it hears of what happens in it next.
    await this.watchTree(entry);
    changed.add(entry);
  }

  /** A folder with too many events for one window: listed once for new and vanished folders, and told whole. */
  private async lookAtFolder(folder: string, changed: Set<string>): Promise<void> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      return this.unwatch(folder, changed);
    }
    const folders = new Set(entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name));
    for (const watchedFolder of [...this.watched.keys()]) {
      if (path.dirname(watchedFolder) === folder && !folders.has(path.basename(watchedFolder))) {
        this.unwatch(watchedFolder, changed);
      }
    }
    for (const name of folders) await this.watchTree(path.join(folder, name));
    changed.add(folder);
  }

  /** Stops watching `folder` and the folders under it. */
  private unwatch(folder: string, changed: Set<string>): void {
    if (!this.watched.has(folder)) return;
    for (const [watchedFolder, watcher] of this.watched) {
      if (watchedFolder === folder || watchedFolder.startsWith(folder + path.sep)) {
        watcher.close();
        this.watched.delete(watchedFolder);
      }
    }
    changed.add(folder);
  }
}
