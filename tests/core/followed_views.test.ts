import { describe, expect, it } from 'vitest';
import { filteredTracks, visibleTracks, type LibraryQueryState } from '../../src/core/library_queries';
import { AppSettings, LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { decodeSnapshot, SnapshotEncoder } from '../../src/platform/snapshot_wire';
import { randomSource } from '../support/random_source';

const query: LibraryQueryState = { section: 2, query: '', sort: 'newest', view: 'all', categoryFilter: null };
const SORTS = ['newest', 'title', 'artist', 'duration', 'played', 'recent', 'number'];
// Few values, so that many items tie and the order among equals shows.
const TITLES = ['Alpha', 'alpha', 'Beta', '2 Beta', '10 Gamma', 'الفاتحة', 'ب', 'Item'];
const ARTISTS = ['A', 'B', 'ب', ''];

function item(random: () => number, id: string): MediaTrack {
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)]!;
  return new MediaTrack({
    id,
    uri: `content://m/${id}`,
    title: pick(TITLES),
    artist: pick(ARTISTS),
    addedAt: pick([1, 2, 3]),
    durationMs: pick([0, 20_000, 40_000]),
    playCount: pick([0, 1]),
    lastPlayedAt: pick([0, 5]),
    hidden: random() < 0.1,
    folder: pick(['Music', 'Downloads']),
    kind: random() < 0.8 ? 'audio' : 'video',
  });
}

/** Writes as the store makes them: a row rewritten in place or moved last, a new one last, a removed one gone. */
function written(library: LibrarySnapshot, random: () => number, next: () => string): LibrarySnapshot {
  const choice = random();
  const tracks = [...library.tracks];
  if (choice < 0.15)
    return library.withSettings(library.settings.withValues({ language: random() < 0.5 ? 'ar' : 'en' }));
  if (choice < 0.2) {
    const settings = {
      minDurationSeconds: random() < 0.5 ? 0 : 30,
      excludedFolders: random() < 0.5 ? [] : ['Downloads'],
    };
    return library.withSettings(library.settings.withValues(settings));
  }
  const count = 1 + Math.floor(random() * 3);
  for (let n = 0; n < count; n++) {
    const at = Math.floor(random() * tracks.length);
    const kind = random();
    if (kind < 0.2 && tracks.length > 0) tracks.splice(at, 1);
    else if (kind < 0.4 || tracks.length === 0) tracks.push(item(random, next()));
    else if (kind < 0.6) tracks.push(item(random, tracks.splice(at, 1)[0]!.id));
    else if (kind < 0.8) tracks[at] = item(random, tracks[at]!.id);
    // A small edit keeps most sort keys, so the record keeps its place in most orders.
    else tracks[at] = tracks[at]!.copyWith({ favorite: !tracks[at]!.favorite });
  }
  return new LibrarySnapshot({ tracks, settings: library.settings });
}

describe('views that follow a write', () => {
  it.each([1, 2, 3])('equal views worked out afresh after every write of a sequence (seed %i)', (seed) => {
    const random = randomSource(seed);
    let counter = 0;
    const next = () => `t${(counter += 1)}`;
    let stored = new LibrarySnapshot({
      tracks: Array.from({ length: 40 }, () => item(random, next())),
      settings: AppSettings.defaults,
    });
    const encoder = new SnapshotEncoder();
    let held = decodeSnapshot(JSON.parse(JSON.stringify(encoder.encode(stored))), null)!;
    let followedWrites = 0;
    for (let step = 0; step < 150; step++) {
      // Every view of the snapshot held is worked out, as the page and the cover pass would.
      for (const sort of SORTS) filteredTracks(held.snapshot, { ...query, sort });
      held.snapshot.trackById('t1');
      stored = written(stored, random, next);
      const message = JSON.parse(JSON.stringify(encoder.encode(stored))) as unknown;
      held = decodeSnapshot(message, held)!;
      if (held.snapshot.change !== undefined) followedWrites += 1;
      const fresh = new LibrarySnapshot({ ...held.snapshot });
      expect(held.snapshot.tracks).toEqual(stored.tracks);
      expect(visibleTracks(held.snapshot)).toEqual(visibleTracks(fresh));
      for (const sort of SORTS) {
        for (const section of [0, 2]) {
          const state = { ...query, sort, section };
          expect(filteredTracks(held.snapshot, state), `${sort} at step ${step}`).toEqual(filteredTracks(fresh, state));
        }
      }
      for (let n = 1; n <= counter; n++) expect(held.snapshot.trackById(`t${n}`)).toBe(fresh.trackById(`t${n}`));
    }
    expect(followedWrites).toBeGreaterThan(100);
  });

  it('keeps an item found by id once its record was rewritten, and loses one removed', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => new MediaTrack({ id, uri: `content://m/${id}`, title: id }));
    const first = new LibrarySnapshot({ tracks: [a!, b!, c!] });
    first.trackById('a');
    const renamed = b!.copyWith({ title: 'B' });
    const second = first.changed({ removed: [b!, c!], appended: [renamed], replaced: [] }, first);
    expect(second.tracks).toEqual([a, renamed]);
    expect([second.trackById('a'), second.trackById('b'), second.trackById('c')]).toEqual([a, renamed, undefined]);
    expect(first.trackById('b')).toBe(b);
  });
});
