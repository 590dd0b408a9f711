import type { LibraryRepository } from '../library_repository';
import {
  LibrarySnapshot,
  MediaTrack,
  type AppSettings,
  type Bookmark,
  type VerseMistake,
  type TavreloPlaylist,
} from '../../domain/models';
import { EventStream, type Disposable, type ErrorListener, type Listener, type Stream } from '../streams';
import { FormatError, PlatformError } from '../../domain/errors';
import { decodeSnapshot, type SnapshotHead, type SnapshotMessage } from '../snapshot_wire';
import { readPart, SNAPSHOT_PART_ITEMS } from '../snapshot_part';
import { STORE_SNAPSHOT_EVENT } from '../wire';
import type { HostConnection } from './host_connection';
import { inSlices } from '../next_task';

/** Parts on their way at once. */
const PARTS_AHEAD = 3;

const CUT_SHORT = 'انتهت المكتبة قبل وصول كل عناصرها. / The library ended before all its items arrived';

/**
 * The tab's view of the host's one repository. The host sends a write's snapshot before
 * its reply, so when a write resolves every watcher here already has the new snapshot.
 */
export class RemoteLibraryRepository implements LibraryRepository {
  private readonly snapshots = new EventStream<LibrarySnapshot>();
  /** The newest snapshot this tab knows, with the host's version of it. */
  private held: HeldSnapshot | null = null;
  private readonly arrived: unknown[] = [];
  private resyncing = false;
  private loading: Loading | null = null;

  private constructor(private readonly connection: HostConnection) {
    connection.events(STORE_SNAPSHOT_EVENT).listen(
      (data) => {
        this.arrived.push(data);
        this.drain();
      },
      (error) => this.snapshots.emitError(error),
    );
  }

  /** Fails as the host's store does when it cannot be opened. */
  static async open(connection: HostConnection): Promise<RemoteLibraryRepository> {
    await connection.request('store', 'open');
    return new RemoteLibraryRepository(connection);
  }

  /** The whole library (a large one arrives in parts after its first screenful). */
  read(): Promise<LibrarySnapshot> {
    return this.load().whole;
  }

  /**
   * Reads the library from the host. A large one comes as a head (the first screenful, held and
   * shown at once) and then its items in parts; snapshots of later writes wait until it is whole.
   */
  private load(): Loading {
    if (this.loading !== null) return this.loading;
    let headArrived!: () => void;
    let headFailed!: (error: unknown) => void;
    const head = new Promise<void>((resolve, reject) => {
      headArrived = resolve;
      headFailed = reject;
    });
    this.resyncing = true;
    const whole = this.fetchLibrary(() => headArrived())
      .catch((error: unknown) => {
        headFailed(error);
        throw error;
      })
      .finally(() => {
        this.loading = null;
        this.resyncing = false;
        this.drain();
      });
    // Whoever waits for it hears of a failure; nobody waiting is no fault.
    head.catch(() => undefined);
    whole.catch(() => undefined);
    this.loading = { head, whole };
    return this.loading;
  }

  private async fetchLibrary(headArrived: () => void): Promise<LibrarySnapshot> {
    const first = (await this.connection.request('store', 'read')) as SnapshotHead | SnapshotMessage;
    if (!('head' in first)) return this.adopt(decodeSnapshot(first, null)!, headArrived);
    const { version, total } = first;
    const head = LibrarySnapshot.fromJson(first.head);
    this.adopt({ version, snapshot: head, partial: true }, headArrived);
    try {
      const known = new Map(head.tracks.map((track) => [track.id, track]));
      const tracks: MediaTrack[] = [];
      // Parts are asked for ahead of the one being taken in, so neither the host nor the wire waits for the tab.
      const asked: Array<Promise<unknown>> = [];
      let askedUpTo = 0;
      const askAhead = () => {
        while (asked.length < PARTS_AHEAD && askedUpTo < total) {
          const part = this.connection.request('store', 'readPart', { version, from: askedUpTo });
          // It may fail while the part before is still being taken in; the await below hears of it.
          part.catch(() => undefined);
          asked.push(part);
          askedUpTo += SNAPSHOT_PART_ITEMS;
        }
      };
      askAhead();
      while (tracks.length < total) {
        const part = readPart(await asked.shift());
        askAhead();
        if (part.from !== tracks.length || part.count !== Math.min(SNAPSHOT_PART_ITEMS, total - part.from)) {
          throw new FormatError(CUT_SHORT);
        }
        await inSlices(part.count, (index) => {
          const track = part.track(index);
          // The rows on screen keep their records.
          const shown = known.get(track.id);
          tracks.push(shown !== undefined && sameTrack(shown, track) ? shown : track);
        });
      }
      return this.adopt({ version, snapshot: new LibrarySnapshot({ ...head, tracks }) });
    } catch (error) {
      // The version was superseded while it arrived (or a part failed): the whole library in one piece.
      if (!(error instanceof PlatformError)) throw error;
      return this.adopt(decodeSnapshot(await this.connection.request('store', 'read', { whole: true }), null)!);
    }
  }

  /**
   * Holds `read` unless a newer snapshot is held already; announces it to watchers that started. A
   * head is held only while nothing is: a tab that holds a whole library keeps showing it until the
   * next whole one has arrived.
   */
  private adopt(read: HeldSnapshot, held?: () => void): LibrarySnapshot {
    const current = this.held;
    const newer =
      current === null ||
      (current.partial === true && !read.partial) ||
      (current.version < read.version && (!read.partial || current.partial === true));
    if (newer) {
      this.held = read;
      if (current !== null) this.snapshots.emit(read.snapshot);
    }
    held?.();
    return read.snapshot;
  }

  /**
   * Applies the snapshots that arrived, in order. One sent against a version this tab does
   * not hold (it connected in between) is followed by a fresh read, after which the rest apply.
   */
  private drain(): void {
    while (this.arrived.length > 0 && !this.resyncing) {
      let next: HeldSnapshot | null;
      try {
        next = decodeSnapshot(this.arrived[0], this.held);
      } catch (error) {
        this.arrived.shift();
        this.snapshots.emitError(error);
        continue;
      }
      if (next === null && !this.isStale(this.arrived[0])) {
        this.resync();
        return;
      }
      this.arrived.shift();
      if (next !== null && (this.held === null || next.version > this.held.version)) {
        this.held = next;
        this.snapshots.emit(next.snapshot);
      }
    }
  }

  private isStale(message: unknown): boolean {
    return this.held !== null && (message as { version: number }).version <= this.held.version;
  }

  private resync(): void {
    this.load().whole.catch((error: unknown) => {
      this.arrived.length = 0;
      this.snapshots.emitError(error);
    });
  }

  watch(): Stream<LibrarySnapshot> {
    return { listen: (onValue, onError) => this.listenFromCurrent(onValue, onError) };
  }

  upsertTracks(tracks: readonly MediaTrack[]): Promise<void> {
    return this.write('upsertTracks', { tracks: tracks.map((track) => track.toJson()) });
  }

  putPlaylist(playlist: TavreloPlaylist): Promise<void> {
    return this.write('putPlaylist', { playlist: playlist.toJson() });
  }

  putBookmark(bookmark: Bookmark): Promise<void> {
    return this.write('putBookmark', { bookmark: bookmark.toJson() });
  }

  putVerseMistakes(records: readonly VerseMistake[]): Promise<void> {
    return this.write('putVerseMistakes', { records: records.map((record) => record.toJson()) });
  }

  putSettings(settings: AppSettings): Promise<void> {
    return this.write('putSettings', { settings: settings.toJson() });
  }

  removeTrack(id: string): Promise<void> {
    return this.write('removeTrack', { id });
  }

  removePlaylist(id: string): Promise<void> {
    return this.write('removePlaylist', { id });
  }

  removeBookmark(id: string): Promise<void> {
    return this.write('removeBookmark', { id });
  }

  restore(snapshot: LibrarySnapshot): Promise<void> {
    return this.write('restore', { snapshot: snapshot.toJson() });
  }

  private async write(method: string, args: Record<string, unknown>): Promise<void> {
    await this.connection.request('store', method, args);
  }

  /**
   * Starts from the newest snapshot this tab holds (reading it first if it holds none),
   * then forwards every later one.
   */
  private listenFromCurrent(onValue: Listener<LibrarySnapshot>, onError?: ErrorListener): Disposable {
    let started = false;
    let active = true;
    const forwarding = this.snapshots.listen(
      (snapshot) => {
        if (started) onValue(snapshot);
      },
      (error) => {
        if (started) onError?.(error);
      },
    );
    const current = this.held === null ? this.load().head : Promise.resolve();
    current.then(
      () => {
        if (!active) return;
        started = true;
        onValue(this.held!.snapshot);
      },
      (error: unknown) => {
        if (!active) return;
        active = false;
        forwarding.dispose();
        onError?.(error);
      },
    );
    return {
      dispose: () => {
        active = false;
        forwarding.dispose();
      },
    };
  }
}

/** `partial`: only the head of that version, the rest still arriving. */
type HeldSnapshot = { version: number; snapshot: LibrarySnapshot; partial?: boolean };
type Loading = { head: Promise<void>; whole: Promise<LibrarySnapshot> };

function sameTrack(a: MediaTrack, b: MediaTrack): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
