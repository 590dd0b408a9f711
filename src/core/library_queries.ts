import { ownValue } from '../domain/records/json_fields';
import type { AppLanguage } from '../domain/records/app_settings';
import { collectionPlace } from '../domain/library/collection_order';
import { isArabic } from '../domain/names/name_keys';
import { placeKey } from '../domain/library/natural_order';
import type { ArtistAlias } from '../domain/names/artist_aliases';
import { compactSearch, personAsked, searchNames, surahAsked } from '../domain/names/search_aliases';
import {
  normalizeSearch,
  type LibrarySnapshot,
  type MediaCategory,
  type MediaTrack,
  type SnapshotChange,
} from '../domain/models';
import { withoutRecords, withReplaced } from '../domain/records/track_index';
import { inSlices, nextTask } from '../platform/next_task';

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
const MIN_TOLERANT = 3;
const DIGIT = /\d/;

function normal(text: string): string {
  let form = normalForms.get(text);
  if (form === undefined) {
    if (normalForms.size >= MAX_NORMAL_FORMS) normalForms.clear();
    form = normalizeSearch(text);
    normalForms.set(text, form);
  }
  return form;
}

/** What a search matches an item on: its normal search text with its aliases, that text compacted, its surah and artist. */
interface SearchKeys {
  haystack: string;
  compact: string;
  surah?: number;
  person?: ArtistAlias;
}

// Records are immutable, so an item's keys are kept as long as it lives, each worked out only when a
// search or an order first needs it (a large library opens without any).
const searchCache = new WeakMap<MediaTrack, SearchKeys>();
const nameCaches = { title: new WeakMap<MediaTrack, string>(), artist: new WeakMap<MediaTrack, string>() };
const placeCache = new WeakMap<MediaTrack, string>();

function searchKeysOf(track: MediaTrack): SearchKeys {
  let keys = searchCache.get(track);
  if (keys === undefined) {
    const names = searchNames(track);
    const haystack = `${normal(track.searchText)} ${normalizeSearch(names.text)}`;
    keys = { haystack, compact: compactSearch(haystack), surah: names.surah, person: names.person };
    searchCache.set(track, keys);
  }
  return keys;
}

function nameKeyOf(track: MediaTrack, field: 'title' | 'artist'): string {
  const cache = nameCaches[field];
  let key = cache.get(track);
  if (key === undefined) {
    key = normal(track[field]);
    cache.set(track, key);
  }
  return key;
}

function placeKeyOf(track: MediaTrack): string {
  let key = placeCache.get(track);
  if (key === undefined) {
    key = placeKey(track);
    placeCache.set(track, key);
  }
  return key;
}

/**
 * Works out the search keys of every item a slice at a time, so that the first search in a large library
 * finds them ready and opening it never holds the page.
 */
export function prepareSearch(tracks: readonly MediaTrack[]): Promise<void> {
  return inSlices(tracks.length, (index) => searchKeysOf(tracks[index]!));
}

// A snapshot never changes either: its visible items, in each order, are worked out once.
const visibleCache = new WeakMap<LibrarySnapshot, readonly MediaTrack[]>();
const sortedCache = new WeakMap<LibrarySnapshot, Map<string, SortedItems>>();

/** Visible items in one order, with their search keys at the same indexes once a search needed them. */
interface SortedItems {
  tracks: readonly MediaTrack[];
  keys?: readonly SearchKeys[];
}

/** Whether the user's standing choices leave an item in the lists. */
function visibility({ minDurationSeconds, excludedFolders }: LibrarySnapshot['settings']) {
  const shortest = minDurationSeconds * 1000;
  const excluded = new Set(excludedFolders);
  return (track: MediaTrack) => !track.hidden && track.durationMs >= shortest && !excluded.has(track.folder);
}

function visibleOf(snapshot: LibrarySnapshot): readonly MediaTrack[] {
  let visible = visibleCache.get(snapshot);
  if (visible === undefined) {
    const shown = visibility(snapshot.settings);
    const earlier = followed(snapshot, visibleCache, sameVisibility);
    const next = earlier && followList(earlier.view, earlier.change, shown, () => true);
    if (next === undefined) visible = snapshot.tracks.filter(shown);
    else {
      for (const track of earlier!.change.appended) if (shown(track)) next.push(track);
      visible = next;
    }
    visibleCache.set(snapshot, visible);
  }
  return visible;
}

/**
 * A list of shown items as it is once the change took its records out and replaced others in place;
 * undefined when a replaced record would move in it (`stays` false) or a hidden one comes into sight.
 */
function followList(
  list: readonly MediaTrack[],
  change: SnapshotChange,
  shown: (track: MediaTrack) => boolean,
  stays: (old: MediaTrack, record: MediaTrack) => boolean,
): MediaTrack[] | undefined {
  const removed = [...change.removed];
  const replaced: Array<readonly [MediaTrack, MediaTrack]> = [];
  for (const pair of change.replaced) {
    const [was, is] = [shown(pair[0]), shown(pair[1])];
    if (was && is && stays(pair[0], pair[1])) replaced.push(pair);
    else if (was && !is) removed.push(pair[0]);
    else if (is) return undefined;
  }
  return withReplaced(withoutRecords(list, removed), replaced);
}

type Settings = LibrarySnapshot['settings'];

function sameVisibility(a: Settings, b: Settings): boolean {
  return (
    a.minDurationSeconds === b.minDurationSeconds &&
    a.excludedFolders.length === b.excludedFolders.length &&
    a.excludedFolders.every((folder, index) => b.excludedFolders[index] === folder)
  );
}

/**
 * The view of the snapshot `snapshot` was made from, with that change, when one is held and the settings
 * it depends on are the same: a write changes few of many items, so the view follows it.
 */
function followed<T>(
  snapshot: LibrarySnapshot,
  cache: WeakMap<LibrarySnapshot, T>,
  same: (a: Settings, b: Settings) => boolean,
): { view: T; change: SnapshotChange } | undefined {
  const change = snapshot.change;
  const base = change?.base.deref();
  const view = base === undefined ? undefined : cache.get(base);
  if (view === undefined || !same(base!.settings, snapshot.settings)) return undefined;
  return { view, change: change! };
}

/**
 * Works out the library page's list in the standing order a slice at a time, so that the first showing of
 * a large library does not hold the page.
 */
export async function prepareViews(snapshot: LibrarySnapshot, state: Pick<LibraryQueryState, 'sort'>): Promise<void> {
  if (!visibleCache.has(snapshot)) {
    const { tracks } = snapshot;
    const shown = visibility(snapshot.settings);
    const visible: MediaTrack[] = [];
    await inSlices(tracks.length, (index) => {
      if (shown(tracks[index]!)) visible.push(tracks[index]!);
    });
    visibleCache.set(snapshot, visible);
    await nextTask();
  }
  // Items of one scan tie in "newest": their places are looked up ahead, so the sort itself is short.
  const visible = visibleCache.get(snapshot)!;
  await inSlices(visible.length, (index) => placeKeyOf(visible[index]!));
  sortedVisible(snapshot, sortKey(state.sort));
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

// Each key names what it orders by: a number (largest first), a normal form (ascending), the
// interface language's collation of titles, or the collection's own numbering.
const sorts: Readonly<
  Record<string, { number: NumberField } | { text: 'artist' } | { collated: true } | { numbered: true }>
> = {
  newest: { number: 'addedAt' },
  title: { collated: true },
  artist: { text: 'artist' },
  duration: { number: 'durationMs' },
  played: { number: 'playCount' },
  recent: { number: 'lastPlayedAt' },
  number: { numbered: true },
};

const collators = { ar: new Intl.Collator('ar', { numeric: true }), en: new Intl.Collator('en', { numeric: true }) };

/** Titles in the interface language's collation; in Arabic, Arabic titles come first. */
function titleOrder(language: AppLanguage): (a: string, b: string) => number {
  const collator = collators[language];
  if (language !== 'ar') return (a, b) => collator.compare(a, b);
  return (a, b) => Number(!isArabic(a.charAt(0))) - Number(!isArabic(b.charAt(0))) || collator.compare(a, b);
}

/** What an item is ordered by, looked up once per item rather than twice per comparison. */
interface Keyed {
  key: string;
  place: number;
  track: MediaTrack;
  /** Its file's place, looked up only once it ties with another. */
  tie?: string;
}

/**
 * Items that tie keep one order whatever the store's order of rows (a write moves its row): their files' paths
 * in natural order, then their ids. A scan gives all its items one time, so "newest" ties often.
 */
function compareTied(a: Keyed, b: Keyed): number {
  return (
    compareText((a.tie ??= placeKeyOf(a.track)), (b.tie ??= placeKeyOf(b.track))) || compareText(a.track.id, b.track.id)
  );
}

/** How one sort key orders items: a total order, so no write can move an item it did not change. */
function orderOf(sort: string, language: AppLanguage) {
  const order = ownValue(sorts, sort) ?? sorts.newest!;
  let keyOf: (track: MediaTrack) => Keyed;
  let compareKeyed: (a: Keyed, b: Keyed) => number;
  if ('number' in order) {
    const field = order.number;
    keyOf = (track) => ({ key: '', place: track[field], track, tie: undefined });
    compareKeyed = (a, b) => b.place - a.place || compareTied(a, b);
  } else {
    const field = 'text' in order ? order.text : 'title';
    const numbered = 'numbered' in order;
    const titles = titleOrder(language);
    keyOf = (track) => ({
      key: nameKeyOf(track, field),
      place: numbered ? collectionPlace(track) : 0,
      track,
      tie: undefined,
    });
    compareKeyed =
      'text' in order
        ? (a, b) => compareText(a.key, b.key) || compareTied(a, b)
        : (a, b) => a.place - b.place || titles(a.key, b.key) || compareTied(a, b);
  }
  return { keyOf, compareKeyed, compare: (a: MediaTrack, b: MediaTrack) => compareKeyed(keyOf(a), keyOf(b)) };
}

function sortTracks(tracks: readonly MediaTrack[], sort: string, language: AppLanguage): MediaTrack[] {
  const order = orderOf(sort, language);
  return tracks
    .map(order.keyOf)
    .sort(order.compareKeyed)
    .map((entry) => entry.track);
}

/**
 * `sorted` (in the order of `sort`) as it is after the change, or undefined when a record rewritten in place
 * would move: each new one goes after every item it ties with, where a full stable sort would put it.
 */
function followSort(
  sorted: readonly MediaTrack[],
  change: SnapshotChange,
  shown: (track: MediaTrack) => boolean,
  sort: string,
  language: AppLanguage,
): MediaTrack[] | undefined {
  const { compare } = orderOf(sort, language);
  const next = followList(sorted, change, shown, (old, record) => compare(old, record) === 0);
  if (next === undefined) return undefined;
  for (const track of change.appended) {
    if (!shown(track)) continue;
    let low = 0;
    let high = next.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(track, next[middle]!) < 0) high = middle;
      else low = middle + 1;
    }
    next.splice(low, 0, track);
  }
  return next;
}

/** The library page's list: `visibleTracks` narrowed by search, category, section and view, then sorted. */
export function filteredTracks(snapshot: LibrarySnapshot, state: LibraryQueryState): MediaTrack[] {
  const needle = normalizeSearch(state.query);
  // Spelling-tolerant matching is for names: from three letters on, and never for numbers, which
  // would match across the word breaks it removes.
  const compactNeedle = compactSearch(needle);
  const tolerant = compactNeedle.length >= MIN_TOLERANT && !DIGIT.test(needle);
  // A surah asked for by its number, and a person by any spelling, find every item of theirs.
  const surah = surahAsked(needle);
  const person = needle === '' ? undefined : personAsked(state.query);
  const { categoryFilter, section } = state;
  const kind = section === 0 ? 'audio' : section === 1 ? 'video' : null;
  const view = ownValue(views, state.view);
  // Filtering keeps the order, so the visible items are sorted once per snapshot and sort key.
  const sorted = sortedVisible(snapshot, sortKey(state.sort));
  const { tracks } = sorted;
  const keys = needle === '' ? [] : (sorted.keys ??= tracks.map(searchKeysOf));
  const result: MediaTrack[] = [];
  for (let index = 0; index < tracks.length; index++) {
    const track = tracks[index]!;
    const key = keys[index]!;
    if (
      (needle === '' ||
        key.haystack.includes(needle) ||
        (tolerant && key.compact.includes(compactNeedle)) ||
        (surah !== undefined && key.surah === surah) ||
        (person !== undefined && key.person === person)) &&
      (categoryFilter === null || track.category === categoryFilter) &&
      (kind === null || track.kind === kind) &&
      (view === undefined || view(track))
    ) {
      result.push(track);
    }
  }
  return result;
}

function sortKey(sort: string): string {
  return ownValue(sorts, sort) === undefined ? 'newest' : sort;
}

function sortedVisible(snapshot: LibrarySnapshot, sort: string): SortedItems {
  let orders = sortedCache.get(snapshot);
  if (orders === undefined) {
    orders = new Map();
    sortedCache.set(snapshot, orders);
  }
  let sorted = orders.get(sort);
  if (sorted === undefined) {
    const { language } = snapshot.settings;
    const earlier = followed(snapshot, sortedCache, (a, b) => sameVisibility(a, b) && a.language === b.language);
    const before = earlier?.view.get(sort);
    const followedTracks =
      before && followSort(before.tracks, earlier!.change, visibility(snapshot.settings), sort, language);
    sorted = { tracks: followedTracks ?? sortTracks(visibleOf(snapshot), sort, language) };
    orders.set(sort, sorted);
  }
  return sorted;
}
