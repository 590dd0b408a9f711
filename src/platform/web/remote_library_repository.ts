import type { LibraryRepository } from '../library_repository';
import {
  LibrarySnapshot,
  type AppSettings,
  type Bookmark,
  type MediaTrack,
  type TavreloPlaylist,
} from '../../domain/models';
import { EventStream, type Disposable, type ErrorListener, type Listener, type Stream } from '../streams';
import { decodeSnapshot } from '../snapshot_wire';
import { STORE_SNAPSHOT_EVENT } from '../wire';
import type { HostConnection } from './host_connection';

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

  async read(): Promise<LibrarySnapshot> {
    const read = decodeSnapshot(await this.connection.request('store', 'read'), null)!;
    if (this.held === null || this.held.version < read.version) this.held = read;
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
    this.resyncing = true;
    const before = this.held?.version ?? -1;
    this.read().then(
      () => {
        this.resyncing = false;
        if (this.held !== null && this.held.version > before) this.snapshots.emit(this.held.snapshot);
        this.drain();
      },
      (error: unknown) => {
        this.resyncing = false;
        this.arrived.length = 0;
        this.snapshots.emitError(error);
      },
    );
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
    const current = this.held === null ? this.read() : Promise.resolve();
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

type HeldSnapshot = { version: number; snapshot: LibrarySnapshot };
