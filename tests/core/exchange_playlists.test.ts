import { describe, expect, it } from 'vitest';
import { favorites, minutesListened, playlistTracks, recentlyPlayed } from '../../src/core/exchange/collection_views';
import { moved, renamed, withoutTrack } from '../../src/core/exchange/playlist_edits';
import { AppSettings, MediaTrack, TavreloPlaylist } from '../../src/domain/models';

const item = (id: string, fields: Partial<MediaTrack> = {}) =>
  new MediaTrack({ id, uri: `content://m/${id}`, title: id, ...fields });
const playlist = (trackIds: string[]) => new TavreloPlaylist({ id: 'p', name: 'List', trackIds });

describe('moving a playlist item', () => {
  const listed = ['a', 'b', 'c'];

  it.each([
    ['the first of three to the end', 0, 3, ['b', 'c', 'a']],
    ['the last to the start', 2, 0, ['c', 'a', 'b']],
    ['the first one step down', 0, 2, ['b', 'a', 'c']],
    ['an item onto its own place', 1, 1, ['a', 'b', 'c']],
  ])('moves %s', (_case, from, to, order) => {
    expect(moved(playlist(['a', 'b', 'c']), listed, from, to).trackIds).toEqual(order);
  });

  it('drops ids of missing items, which the page never lists, and keeps id and name', () => {
    const result = moved(playlist(['a', 'gone', 'b', 'c']), listed, 0, 3);
    expect(result).toEqual(new TavreloPlaylist({ id: 'p', name: 'List', trackIds: ['b', 'c', 'a'] }));
  });
});

describe('changing a playlist', () => {
  it('removes every occurrence of an item and keeps ids of missing items', () => {
    const list = new TavreloPlaylist({ id: 'p', name: 'List', trackIds: ['a', 'gone', 'b'] });
    expect(withoutTrack(list, 'a').trackIds).toEqual(['gone', 'b']);
  });

  it.each([
    ['  New name ', 'New name'],
    ['   ', 'List'],
    ['', 'List'],
  ])('renames to %j as %j', (name, expected) => {
    const result = renamed(playlist(['a', 'b']), name);
    expect(result).toMatchObject({ name: expected, trackIds: ['a', 'b'] });
  });
});

describe('collection views', () => {
  it('lists played items latest first and leaves out never played ones', () => {
    const visible = [
      item('never'),
      item('old', { lastPlayedAt: 5 }),
      item('new', { lastPlayedAt: 9 }),
      item('first', { lastPlayedAt: 1 }),
    ];
    expect(recentlyPlayed(visible).map((track) => track.id)).toEqual(['new', 'old', 'first']);
  });

  it('keeps favourites in listed order', () => {
    const visible = [item('x', { favorite: true }), item('y'), item('z', { favorite: true })];
    expect(favorites(visible).map((track) => track.id)).toEqual(['x', 'z']);
  });

  it.each([
    [0, 0],
    [59, 0],
    [90, 1],
    [3600, 60],
  ])('counts %i listening seconds as %i minutes', (seconds, minutes) => {
    expect(minutesListened(new AppSettings({ listeningSeconds: seconds }))).toBe(minutes);
  });

  it('looks a playlist up among all items, hidden ones included, skipping ids that are gone', () => {
    const tracks = [item('a'), item('h', { hidden: true }), item('b')];
    expect(playlistTracks(playlist(['b', 'gone', 'h', 'a']), tracks).map((track) => track.id)).toEqual(['b', 'h', 'a']);
  });
});
