// The library page's list over 20,000 items: a search text and the title sort, per call.
import { filteredTracks, visibleTracks, type LibraryQueryState } from '../src/core/library_queries';
import { AppSettings, LibrarySnapshot, MediaTrack } from '../src/domain/models';

const ITEMS = 20_000;
const CALLS = 60;
/**
 * Both scripts are mixed, and one word carries a vowel mark, so search and title sort have more
 * than plain Latin text to deal with.
 */
const words = ['الفاتحة', 'سورة', 'نشيد', 'درس', 'Lesson', 'Morning', 'Recitation', 'طلع البدر', 'Zikr', 'مَكتبة'];
const artists = ['مشاري', 'Sami', 'أحمد', 'Yusuf', 'عبد الباسط', 'Maher'];

function library(): LibrarySnapshot {
  const tracks: MediaTrack[] = [];
  // Everything derives from the index, so each run gets the same library. Index 13 takes words 3
  // and 1 (13 * 7 = 91) for its title, and the number between them keeps titles distinct.
  for (let index = 0; index < ITEMS; index++) {
    tracks.push(
      new MediaTrack({
        id: `item-${index}`,
        uri: `content://com.quenfar.tavrelo.media/${index}`,
        title: `${words[index % words.length]} ${index} ${words[(index * 7) % words.length]}`,
        artist: artists[index % artists.length]!,
        album: `Album ${index % 300}`,
        folder: `Folder ${index % 40}`,
        durationMs: 60_000 + (index % 600) * 1000,
        kind: index % 5 === 0 ? 'video' : 'audio',
        addedAt: index,
        favorite: index % 11 === 0,
      }),
    );
  }
  // Folder names repeat every 40 items, so 500 of the 20,000 carry exactly the excluded name.
  return new LibrarySnapshot({ tracks, settings: AppSettings.defaults.withValues({ excludedFolders: ['Folder 3'] }) });
}

/**
 * Sorts a copy, leaving the caller's order alone. With 60 values it takes index 30, the upper of
 * the two middle ones; it needs at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Reports the first call apart from the median, because work done once per snapshot lands there
 * and the median would hide it.
 */
function measure(snapshot: LibrarySnapshot, states: LibraryQueryState[]): { first: number; median: number } {
  const times = states.map((state) => {
    const started = performance.now();
    filteredTracks(snapshot, state);
    return performance.now() - started;
  });
  return { first: times[0]!, median: median(times) };
}

const snapshot = library();
// Typing a search, one letter at a time, as the library page rebuilds on every keystroke.
const typed = 'سورة';
/**
 * The prefix length cycles through 1, 2, 3 and 4 letters: call 5 gives 5 % 4 + 1 = 2. Each prefix
 * is timed 15 times.
 */
const searches: LibraryQueryState[] = Array.from({ length: CALLS }, (_, call) => ({
  section: 0,
  query: typed.slice(0, (call % typed.length) + 1),
  sort: 'title',
  view: 'all',
  categoryFilter: null,
}));
const broad: LibraryQueryState[] = searches.map((state) => ({ ...state, query: ' ' }));

/**
 * Must stay the first run on this snapshot, or its first-call figure would no longer be a cold
 * one.
 */
const search = measure(snapshot, searches);
const all = measure(snapshot, broad);
// A store write re-reads the library: new records, mostly the same texts.
const reread = new LibrarySnapshot({
  tracks: snapshot.tracks.map((track) => MediaTrack.fromJson(track.toJson())),
  settings: snapshot.settings,
});
const afterWrite = measure(reread, searches);
/**
 * A single call, on a snapshot that has already been through 120 filter calls.
 */
const visibleStarted = performance.now();
visibleTracks(snapshot);
const visible = performance.now() - visibleStarted;
console.log(
  `queries: filtered, search + title sort, ${ITEMS} items: median ${search.median.toFixed(2)} ms per call (first call ${search.first.toFixed(1)} ms; target <= 16 ms)`,
);
console.log(
  `queries: filtered, no search + title sort (every audio item sorted): median ${all.median.toFixed(2)} ms per call`,
);
console.log(`queries: first filtered call after a store write (new records): ${afterWrite.first.toFixed(1)} ms`);
console.log(`queries: visible: ${visible.toFixed(2)} ms`);
