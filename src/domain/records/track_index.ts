import type { MediaTrack } from './media_track';

/** Past this many records a list is filtered through a set rather than searched record by record. */
const FEW_RECORDS = 32;
/** Past this many layers a look-up costs more than building the index afresh once. */
const MAX_LAYERS = 32;
/** A layer of this many records is still built far quicker than an index of a large library. */
const MAX_LAYER_RECORDS = 5000;

/**
 * A copy of `list` without `records` (compared by identity). A write changes a few records of a large
 * library: finding each is a scan of references, far cheaper than testing every item against a set.
 */
export function withoutRecords<T>(list: readonly T[], records: readonly T[]): T[] {
  if (records.length > FEW_RECORDS) {
    const gone = new Set(records);
    return [...list].filter((record) => !gone.has(record));
  }
  // Spread, not slice: a snapshot's list is frozen, and slicing a frozen list takes V8's slow path.
  const result = [...list];
  for (const record of records) {
    const at = result.lastIndexOf(record);
    if (at >= 0) result.splice(at, 1);
  }
  return result;
}

/** A copy of `list` with each pair's first record (by identity) replaced by its second, where it is. */
export function withReplaced<T>(list: readonly T[], pairs: ReadonlyArray<readonly [T, T]>): T[] {
  if (pairs.length > FEW_RECORDS) {
    const by = new Map(pairs);
    return [...list].map((record) => by.get(record) ?? record);
  }
  const result = [...list];
  for (const [old, next] of pairs) {
    const at = result.lastIndexOf(old);
    if (at >= 0) result[at] = next;
  }
  return result;
}

/**
 * Items by id. A snapshot made from another by a small change gets that one's index with the change laid
 * over it, instead of an index built again over every item.
 */
export class TrackIndex {
  private constructor(
    private readonly own: ReadonlyMap<string, MediaTrack>,
    private readonly gone: ReadonlySet<string>,
    private readonly below: TrackIndex | null,
    private readonly layers: number,
  ) {}

  static of(tracks: readonly MediaTrack[]): TrackIndex {
    return new TrackIndex(new Map(tracks.map((track) => [track.id, track])), new Set(), null, 0);
  }

  get(id: string): MediaTrack | undefined {
    const own = this.own.get(id);
    if (own !== undefined || this.gone.has(id)) return own;
    return this.below?.get(id);
  }

  /** The index once `removed` left and `written` came; undefined when building it afresh is cheaper. */
  after(removed: readonly MediaTrack[], written: readonly MediaTrack[]): TrackIndex | undefined {
    if (this.layers >= MAX_LAYERS || removed.length + written.length > MAX_LAYER_RECORDS) return undefined;
    const own = new Map(written.map((track) => [track.id, track]));
    const gone = new Set(removed.filter((track) => !own.has(track.id)).map((track) => track.id));
    return new TrackIndex(own, gone, this, this.layers + 1);
  }
}
