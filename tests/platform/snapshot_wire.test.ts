import { describe, expect, it } from 'vitest';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { decodeSnapshot, SnapshotEncoder } from '../../src/platform/snapshot_wire';

const records = new Map<string, MediaTrack>();
/** One record per id, so the same id gives the same record, as the store keeps unchanged rows. */
function track(id: string): MediaTrack {
  if (!records.has(id)) records.set(id, new MediaTrack({ id, uri: `content://m/${id}`, title: id }));
  return records.get(id)!;
}
const library = (ids: string[]) => new LibrarySnapshot({ tracks: ids.map(track) });

/** What a tab holding `previous` rebuilds from the message the host sends for `next`. */
function roundTrip(previous: LibrarySnapshot, next: LibrarySnapshot) {
  const encoder = new SnapshotEncoder();
  encoder.prime(previous);
  const message = JSON.parse(JSON.stringify(encoder.encode(next))) as { changed: unknown[]; order: object };
  const rebuilt = decodeSnapshot(message, { version: 0, snapshot: previous });
  return { message, rebuilt };
}

describe('snapshots on the wire', () => {
  it.each([
    ['unchanged', ['a', 'b', 'c'], ['a', 'b', 'c'], 0],
    ['a replaced row moved to the end', ['a', 'b', 'c'], ['a', 'c', 'b!'], 1],
    ['a new row at the end', ['a', 'b'], ['a', 'b', 'c'], 1],
    ['a removed row', ['a', 'b', 'c'], ['a', 'c'], 0],
    ['the first row removed', ['a', 'b', 'c'], ['b', 'c'], 0],
    ['reversed', ['a', 'b', 'c'], ['c', 'b', 'a'], 0],
    ['from nothing', [], ['a', 'b'], 2],
    ['to nothing', ['a', 'b'], [], 0],
  ])('rebuilds the new library exactly when %s, sending only changed records', (_label, before, after, sent) => {
    const previous = library(before);
    // "b!" is b with a new record under the same id.
    const next = new LibrarySnapshot({
      tracks: after.map((id) => (id.endsWith('!') ? track(id.slice(0, -1)).copyWith({ title: 'new' }) : track(id))),
    });
    const { message, rebuilt } = roundTrip(previous, next);
    expect(rebuilt?.snapshot).toEqual(next);
    expect(message.changed).toHaveLength(sent);
  });

  it('rebuilds records changed in place, as after a full re-read of the store', () => {
    const previous = library(['a', 'b', 'c']);
    const next = new LibrarySnapshot({ tracks: previous.tracks.map((item) => item.copyWith({ playCount: 1 })) });
    const { message, rebuilt } = roundTrip(previous, next);
    expect(rebuilt?.snapshot).toEqual(next);
    expect(message.changed).toHaveLength(3);
  });

  it('keeps the records of unchanged items, decoding only the changed ones', () => {
    const previous = library(['a', 'b', 'c']);
    const next = new LibrarySnapshot({ tracks: [track('a'), track('c'), track('b').copyWith({ favorite: true })] });
    const tracks = roundTrip(previous, next).rebuilt!.snapshot.tracks;
    expect(tracks[0]).toBe(previous.tracks[0]);
    expect(tracks[1]).toBe(previous.tracks[2]);
    expect(tracks[2]).toEqual(next.tracks[2]);
  });

  it.each([
    ['another base version', { version: 5, snapshot: library(['a']) }, 4],
    ['nothing held', null, 1],
  ])('answers null for a change against %s', (_label, held, base) => {
    const message = { version: base + 1, base, order: { drop: [], append: [] }, changed: [], rest: {} };
    expect(decodeSnapshot(message, held)).toBeNull();
  });

  it('answers null when an appended item is neither sent nor held', () => {
    const message = {
      version: 1,
      base: 0,
      order: { drop: [], append: ['ghost'] },
      changed: [],
      rest: { playlists: [], bookmarks: [], settings: {} },
    };
    expect(decodeSnapshot(message, { version: 0, snapshot: library(['a']) })).toBeNull();
  });
});
