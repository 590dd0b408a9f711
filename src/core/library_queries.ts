import { normalizeSearch, type LibrarySnapshot, type MediaCategory, type MediaTrack } from '../domain/models';

/** The library page's standing choices, as the controller holds them. */
export interface LibraryQueryState {
  section: number;
  query: string;
  sort: string;
  view: string;
  categoryFilter: MediaCategory | null;
}

interface SearchKeys {
  haystack: string;
  title: string;
  artist: string;
}

// Records are immutable, so an item's normal forms can be kept as long as the item lives.
const keysCache = new WeakMap<MediaTrack, SearchKeys>();

function keysOf(track: MediaTrack): SearchKeys {
  let keys = keysCache.get(track);
  if (keys === undefined) {
    keys = {
      haystack: normalizeSearch([track.title, track.artist, track.album, track.folder, track.notes].join(' ')),
      title: normalizeSearch(track.title),
      artist: normalizeSearch(track.artist),
    };
    keysCache.set(track, keys);
  }
  return keys;
}

/** Items the user's standing choices leave in the lists, in stored order. */
export function visibleTracks(snapshot: LibrarySnapshot): MediaTrack[] {
  const { minDurationSeconds, excludedFolders } = snapshot.settings;
  const shortest = minDurationSeconds * 1000;
  const excluded = new Set(excludedFolders);
  return snapshot.tracks.filter((track) => !track.hidden && track.durationMs >= shortest && !excluded.has(track.folder));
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

type Compare = (a: MediaTrack, b: MediaTrack) => number;

const largestFirst =
  (field: 'addedAt' | 'durationMs' | 'playCount' | 'lastPlayedAt'): Compare =>
  (a, b) =>
    b[field] - a[field];

const sorts: Readonly<Record<string, Compare>> = {
  newest: largestFirst('addedAt'),
  title: (a, b) => compareText(keysOf(a).title, keysOf(b).title),
  artist: (a, b) => compareText(keysOf(a).artist, keysOf(b).artist),
  duration: largestFirst('durationMs'),
  played: largestFirst('playCount'),
  recent: largestFirst('lastPlayedAt'),
};

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The library page's list: `visibleTracks` narrowed by search, category, section and view, then sorted. */
export function filteredTracks(snapshot: LibrarySnapshot, state: LibraryQueryState): MediaTrack[] {
  const needle = normalizeSearch(state.query);
  const { categoryFilter, section } = state;
  const kind = section === 0 ? 'audio' : section === 1 ? 'video' : null;
  const view = own(views, state.view);
  const result = visibleTracks(snapshot).filter(
    (track) =>
      (needle === '' || keysOf(track).haystack.includes(needle)) &&
      (categoryFilter === null || track.category === categoryFilter) &&
      (kind === null || track.kind === kind) &&
      (view === undefined || view(track)),
  );
  return result.sort(own(sorts, state.sort) ?? sorts.newest);
}
