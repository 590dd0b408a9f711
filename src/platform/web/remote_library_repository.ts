import type { LibraryRepository } from '../../data/library_repository';
import { LibrarySnapshot, type AppSettings, type Bookmark, type MediaTrack, type TavreloPlaylist } from '../../domain/models';
import { EventStream, type Disposable, type ErrorListener, type Listener, type Stream } from '../streams';
import { STORE_SNAPSHOT_EVENT } from '../wire';
import type { HostConnection } from './host_connection';

/**
 * The tab's view of the host's one repository. The host sends a write's snapshot before
 * its reply, so when a write resolves every watcher here already has the new snapshot.
 */
export class RemoteLibraryRepository implements LibraryRepository {
  private readonly snapshots = new EventStream<LibrarySnapshot>();

  private constructor(private readonly connection: HostConnection) {
    connection.events(STORE_SNAPSHOT_EVENT).listen(
      (data) => {
        let snapshot: LibrarySnapshot;
        try {
          snapshot = LibrarySnapshot.fromJson(data);
        } catch (error) {
          this.snapshots.emitError(error);
          return;
        }
        this.snapshots.emit(snapshot);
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
    return LibrarySnapshot.fromJson(await this.connection.request('store', 'read'));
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
   * Starts from a fresh read. The host answers calls concurrently, so a write's snapshot
   * may arrive before the read's answer: the latest snapshot that arrived first then
   * stands for the current state (it is never older than the read), else the read does.
   */
  private listenFromCurrent(onValue: Listener<LibrarySnapshot>, onError?: ErrorListener): Disposable {
    let started = false;
    let active = true;
    let early: LibrarySnapshot | undefined;
    const forwarding = this.snapshots.listen(
      (snapshot) => {
        if (started) onValue(snapshot);
        else early = snapshot;
      },
      (error) => {
        if (started) onError?.(error);
      },
    );
    this.read().then(
      (snapshot) => {
        if (!active) return;
        started = true;
        onValue(early ?? snapshot);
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
