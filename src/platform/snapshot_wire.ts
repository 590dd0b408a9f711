import { FormatError } from '../domain/errors';
import {
  LibrarySnapshot,
  MediaTrack,
  type LibraryContent,
  type LibrarySnapshotJson,
  type MediaTrackJson,
} from '../domain/models';

const INVALID_SNAPSHOT = 'رسالة المكتبة غير صالحة. / Invalid library snapshot message';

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

/**
 * The answer to a tab's first read of a large library: the items it shows first (its first
 * screenful) with everything else but the items; the items of that same version follow in parts.
 */
export interface SnapshotHead {
  version: number;
  head: LibrarySnapshotJson;
  /** How many items the whole library holds. */
  total: number;
}

export interface OrderChange {
  drop: string[];
  append: string[];
}

/** The host side: numbers every snapshot and encodes it against the one before. */
export class SnapshotEncoder {
  private previous: LibrarySnapshot | null = null;
  version = 0;

  /** The snapshot the tabs hold already; later ones are sent against it. */
  prime(snapshot: LibrarySnapshot): void {
    this.previous = snapshot;
  }

  encode(snapshot: LibrarySnapshot): SnapshotMessage {
    const previous = this.previous;
    this.version += 1;
    this.previous = snapshot;
    if (previous === null) return { version: this.version, full: snapshot.toJson() };
    const rest = {
      playlists: snapshot.playlists.map((playlist) => playlist.toJson()),
      bookmarks: snapshot.bookmarks.map((bookmark) => bookmark.toJson()),
      settings: snapshot.settings.toJson(),
      verseMistakes: snapshot.verseMistakes.map((record) => record.toJson()),
    };
    const { order, changed } = trackChanges(previous.tracks, snapshot.tracks);
    return {
      version: this.version,
      base: this.version - 1,
      order,
      changed: changed.map((track) => track.toJson()),
      rest,
    };
  }
}

/**
 * How the item order and records differ, in one pass. The order is matched greedily: what matches
 * in order stays, the rest of `previous` is dropped and the rest of `next` appended; always exact,
 * and small for the store's usual changes (a replaced row moves to the end, new rows come last).
 * The store keeps the record of every unchanged row, so identity tells what changed.
 */
function trackChanges(previous: readonly MediaTrack[], next: readonly MediaTrack[]) {
  const drop: string[] = [];
  const dropped = new Map<string, MediaTrack>();
  const changed: MediaTrack[] = [];
  let matched = 0;
  for (const track of previous) {
    const candidate = next[matched];
    if (candidate === track) matched += 1;
    else if (candidate !== undefined && candidate.id === track.id) {
      changed.push(candidate);
      matched += 1;
    } else {
      drop.push(track.id);
      dropped.set(track.id, track);
    }
  }
  const append = next.slice(matched);
  for (const track of append) if (dropped.get(track.id) !== track) changed.push(track);
  return { order: { drop, append: append.map((track) => track.id) }, changed };
}

/**
 * The tab side: rebuilds each snapshot from the one it holds, decoding only the changed records.
 * null when the message does not fit what is held (the tab then reads the whole library again).
 */
export function decodeSnapshot(message: unknown, held: { version: number; snapshot: LibrarySnapshot } | null) {
  if (
    typeof message !== 'object' ||
    message === null ||
    typeof (message as { version?: unknown }).version !== 'number'
  ) {
    throw new FormatError(INVALID_SNAPSHOT);
  }
  const typed = message as SnapshotMessage;
  if ('full' in typed) return { version: typed.version, snapshot: LibrarySnapshot.fromJson(typed.full) };
  if (held === null || held.version !== typed.base) return null;
  const changed = new Map(typed.changed.map((json) => MediaTrack.fromJson(json)).map((track) => [track.id, track]));
  const { playlists, bookmarks, settings, verseMistakes } = LibrarySnapshot.fromJson({ ...typed.rest, tracks: [] });
  const rest = { playlists, bookmarks, settings, verseMistakes };
  const base = held.snapshot;
  const appended = new Set(typed.order.append);
  const replaced: Array<[MediaTrack, MediaTrack]> = [];
  for (const [id, track] of changed) {
    if (appended.has(id)) continue;
    const old = base.trackById(id);
    // A record changed in place that the tab does not hold: a pass over every item sorts it out.
    if (old === undefined) return rebuilt(typed, base, changed, rest);
    replaced.push([old, track]);
  }
  const removed: MediaTrack[] = [];
  for (const id of typed.order.drop) {
    const track = base.trackById(id);
    if (track !== undefined) removed.push(track);
  }
  const moved = new Map(removed.map((track) => [track.id, track]));
  const added: MediaTrack[] = [];
  for (const id of typed.order.append) {
    const track = changed.get(id) ?? moved.get(id);
    if (track === undefined) return null;
    added.push(track);
  }
  return { version: typed.version, snapshot: base.changed({ removed, appended: added, replaced }, rest) };
}

function rebuilt(
  message: { version: number; order: OrderChange },
  base: LibrarySnapshot,
  changed: ReadonlyMap<string, MediaTrack>,
  rest: Omit<LibraryContent, 'tracks'>,
) {
  const drop = new Set(message.order.drop);
  const dropped = new Map<string, MediaTrack>();
  const tracks: Array<MediaTrack | undefined> = [];
  for (const track of base.tracks) {
    if (drop.has(track.id)) dropped.set(track.id, track);
    else tracks.push(changed.get(track.id) ?? track);
  }
  for (const id of message.order.append) tracks.push(changed.get(id) ?? dropped.get(id));
  if (tracks.some((track) => track === undefined)) return null;
  return { version: message.version, snapshot: new LibrarySnapshot({ ...rest, tracks: tracks as MediaTrack[] }) };
}
