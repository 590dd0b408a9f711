import { FormatError } from '../domain/errors';
import { LibrarySnapshot, MediaTrack, type LibrarySnapshotJson, type MediaTrackJson } from '../domain/models';

/**
 * A library snapshot on the wire. A write usually changes one item of thousands, so after
 * the first snapshot the host sends only the items whose records changed (and the item
 * order when it changed); the small lists and the settings travel whole.
 */
export type SnapshotMessage =
  | { version: number; full: LibrarySnapshotJson }
  | {
      version: number;
      base: number;
      /** How the item order differs from the base's: ids taken out, then ids added at the end. */
      order: OrderChange;
      changed: MediaTrackJson[];
      rest: Omit<LibrarySnapshotJson, 'tracks'>;
    };

export interface OrderChange {
  drop: string[];
  append: string[];
}

/**
 * Matches `next` against `previous` greedily: what matches in order stays, the rest of
 * `previous` is dropped and the rest of `next` appended. Always exact; small for the
 * store's usual changes (a replaced row moves to the end, new rows come last).
 */
export function orderChange(previous: readonly string[], next: readonly string[]): OrderChange {
  const drop: string[] = [];
  let matched = 0;
  for (const id of previous) {
    if (matched < next.length && next[matched] === id) matched += 1;
    else drop.push(id);
  }
  return { drop, append: next.slice(matched) };
}

/** The host side: numbers every snapshot and encodes it against the one before. */
export class SnapshotEncoder {
  private previous: LibrarySnapshot | null = null;
  private previousById = new Map<string, MediaTrack>();
  version = 0;

  /** The snapshot the tabs hold already; later ones are sent against it. */
  prime(snapshot: LibrarySnapshot): void {
    this.remember(snapshot);
  }

  encode(snapshot: LibrarySnapshot): SnapshotMessage {
    const previous = this.previous;
    const before = this.previousById;
    this.version += 1;
    this.remember(snapshot);
    if (previous === null) return { version: this.version, full: snapshot.toJson() };
    const rest = {
      playlists: snapshot.playlists.map((playlist) => playlist.toJson()),
      bookmarks: snapshot.bookmarks.map((bookmark) => bookmark.toJson()),
      settings: snapshot.settings.toJson(),
    };
    // Records of unchanged rows are reused by the store, so identity tells what changed.
    const changed = snapshot.tracks.filter((track) => before.get(track.id) !== track).map((track) => track.toJson());
    return {
      version: this.version,
      base: this.version - 1,
      order: orderChange(
        previous.tracks.map((track) => track.id),
        snapshot.tracks.map((track) => track.id),
      ),
      changed,
      rest,
    };
  }

  private remember(snapshot: LibrarySnapshot): void {
    this.previous = snapshot;
    this.previousById = new Map(snapshot.tracks.map((track) => [track.id, track]));
  }
}

/** The tab side: rebuilds each snapshot from the one it holds. */
export function decodeSnapshot(message: unknown, held: { version: number; snapshot: LibrarySnapshot } | null) {
  if (
    typeof message !== 'object' ||
    message === null ||
    typeof (message as { version?: unknown }).version !== 'number'
  ) {
    throw new FormatError('Invalid library snapshot message');
  }
  const typed = message as SnapshotMessage;
  if ('full' in typed) return { version: typed.version, snapshot: LibrarySnapshot.fromJson(typed.full) };
  if (held === null || held.version !== typed.base) return null;
  const byId = new Map(held.snapshot.tracks.map((track) => [track.id, track]));
  for (const json of typed.changed) {
    const track = MediaTrack.fromJson(json);
    byId.set(track.id, track);
  }
  const drop = new Set(typed.order.drop);
  const order = [...held.snapshot.tracks.map((track) => track.id).filter((id) => !drop.has(id)), ...typed.order.append];
  const tracks = order.map((id) => byId.get(id));
  if (tracks.some((track) => track === undefined)) return null;
  const { playlists, bookmarks, settings } = LibrarySnapshot.fromJson({ ...typed.rest, tracks: [] });
  return {
    version: typed.version,
    snapshot: new LibrarySnapshot({ tracks: tracks as MediaTrack[], playlists, bookmarks, settings }),
  };
}
