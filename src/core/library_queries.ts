import { ownValue } from '../domain/json_fields';
import { normalizeSearch, type LibrarySnapshot, type MediaCategory, type MediaTrack } from '../domain/models';
import { nextTask } from '../platform/next_task';

/** The library page's standing choices, as the controller holds them. */
export interface LibraryQueryState {
  section: number;
  query: string;
  sort: string;
  view: string;
  categoryFilter: MediaCategory | null;
}

// Every store write brings new records with mostly the same texts: their normal forms are kept.
const normalForms = new Map<string, string>();
const MAX_NORMAL_FORMS = 200_000;

function normal(text: string): string {
  let form = normalForms.get(text);
  if (form === undefined) {
    if (normalForms.size >= MAX_NORMAL_FORMS) normalForms.clear();
    form = normalizeSearch(text);
    normalForms.set(text, form);
  }
  return form;
}

type KeyField = 'searchText' | 'title' | 'artist';

// Records are immutable, so an item's normal forms are kept as long as it lives, each worked out only
// when a search or an order first needs it (a large library opens without any).
const keyCaches: Record<KeyField, WeakMap<MediaTrack, string>> = {
  searchText: new WeakMap(),
  title: new WeakMap(),
  artist: new WeakMap(),
};

function keyOf(track: MediaTrack, field: KeyField): string {
  const cache = keyCaches[field];
  let key = cache.get(track);
  if (key === undefined) {
    key = normal(track[field]);
    cache.set(track, key);
  }
  return key;
}

/** Items whose search texts are worked out between two yields to the page. */
const WARM_SLICE = 1000;

/**
 * Works out the search texts of every item a slice at a time, so that the first search in a large library
 * finds them ready and opening it never holds the page.
 */
export async function prepareSearch(tracks: readonly MediaTrack[]): Promise<void> {
  for (let start = 0; start < tracks.length; start += WARM_SLICE) {
    if (start > 0) await nextTask();
    for (const track of tracks.slice(start, start + WARM_SLICE)) keyOf(track, 'searchText');
  }
}

// A snapshot never changes either: its visible items, in each order, are worked out once.
const visibleCache = new WeakMap<LibrarySnapshot, readonly MediaTrack[]>();
const sortedCache = new WeakMap<LibrarySnapshot, Map<string, SortedItems>>();

/** Visible items in one order, with their search texts at the same indexes once a search needed them. */
interface SortedItems {
  tracks: readonly MediaTrack[];
  haystacks?: readonly string[];
}

function visibleOf(snapshot: LibrarySnapshot): readonly MediaTrack[] {
  let visible = visibleCache.get(snapshot);
  if (visible === undefined) {
    const { minDurationSeconds, excludedFolders } = snapshot.settings;
    const shortest = minDurationSeconds * 1000;
    const excluded = new Set(excludedFolders);
    visible = snapshot.tracks.filter(
      (track) => !track.hidden && track.durationMs >= shortest && !excluded.has(track.folder),
    );
    visibleCache.set(snapshot, visible);
  }
  return visible;
}

/** Items the user's standing choices leave in the lists, in stored order. */
export function visibleTracks(snapshot: LibrarySnapshot): MediaTrack[] {
  return [...visibleOf(snapshot)];
}

const views: Readonly<Record<string, (track: MediaTrack) => boolean>> = {
  favorites: (track) => track.favorite,
  downloads: (track) => track.origin === 'downloaded',
  created: (track) => track.origin === 'trimmed' || track.origin === 'extracted',
  recent: (track) => track.lastPlayedAt >= 1,
};

function compareText(a: string, b: string): number {
  // Code unit order on purpose: no locale collation.
  return a < b ? -1 : a > b ? 1 : 0;
}

type NumberField = 'addedAt' | 'durationMs' | 'playCount' | 'lastPlayedAt';

// Each key names what it orders by: a number (largest first) or a normal form (ascending).
const sorts: Readonly<Record<string, { number: NumberField } | { text: 'title' | 'artist' }>> = {
  newest: { number: 'addedAt' },
  title: { text: 'title' },
  artist: { text: 'artist' },
  duration: { number: 'durationMs' },
  played: { number: 'playCount' },
  recent: { number: 'lastPlayedAt' },
};

function sortTracks(tracks: MediaTrack[], sort: string): MediaTrack[] {
  const order = ownValue(sorts, sort) ?? sorts.newest!;
  if ('number' in order) {
    const field = order.number;
    return tracks.sort((a, b) => b[field] - a[field]);
  }
  // Keys looked up once per item rather than twice per comparison.
  const field = order.text;
  const keyed = tracks.map((track) => ({ key: keyOf(track, field), track }));
  keyed.sort((a, b) => compareText(a.key, b.key));
  return keyed.map((entry) => entry.track);
}

/** The library page's list: `visibleTracks` narrowed by search, category, section and view, then sorted. */
export function filteredTracks(snapshot: LibrarySnapshot, state: LibraryQueryState): MediaTrack[] {
  const needle = normalizeSearch(state.query);
  const { categoryFilter, section } = state;
  const kind = section === 0 ? 'audio' : section === 1 ? 'video' : null;
  const view = ownValue(views, state.view);
  // Filtering keeps the order, so the visible items are sorted once per snapshot and sort key.
  const sorted = sortedVisible(snapshot, ownValue(sorts, state.sort) === undefined ? 'newest' : state.sort);
  const { tracks } = sorted;
  const haystacks = needle === '' ? [] : (sorted.haystacks ??= tracks.map((track) => keyOf(track, 'searchText')));
  const result: MediaTrack[] = [];
  for (let index = 0; index < tracks.length; index++) {
    const track = tracks[index]!;
    if (
      (needle === '' || haystacks[index]!.includes(needle)) &&
      (categoryFilter === null || track.category === categoryFilter) &&
      (kind === null || track.kind === kind) &&
      (view === undefined || view(track))
    ) {
      result.push(track);
    }
  }
  return result;
}

function sortedVisible(snapshot: LibrarySnapshot, sort: string): SortedItems {
  let orders = sortedCache.get(snapshot);
  if (orders === undefined) {
    orders = new Map();
    sortedCache.set(snapshot, orders);
  }
  let sorted = orders.get(sort);
  if (sorted === undefined) {
    sorted = { tracks: sortTracks([...visibleOf(snapshot)], sort) };
    orders.set(sort, sorted);
  }
  return sorted;
}
