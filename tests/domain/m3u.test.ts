import { describe, expect, it } from 'vitest';
import { filePath } from '../../src/domain/records/file_uri';
import { matchM3u, playlistNameOf, writeM3u } from '../../src/domain/library/m3u';
import { MediaTrack, TavreloPlaylist } from '../../src/domain/models';

const item = (id: string, uri: string, fields: Partial<MediaTrack> = {}) =>
  new MediaTrack({ id, uri, title: `Title ${id}`, ...fields });

const tracks = [
  item('a', 'file:///home/u/Music/My%20Song.mp3'),
  item('b', 'content://com.quenfar.tavrelo.media/%2Fmedia%2Fb.mp3'),
  item('c', 'https://example.org/c.mp3'),
  item('d', 'file:///home/u/Music/d.mp3'),
  item('d2', 'file:///home/u/Music/d.mp3'),
];

describe('matchM3u', () => {
  it('matches file paths and exact addresses in a file with CRLF line ends, comments and blank lines', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:12,My Song',
      '/home/u/Music/My Song.mp3',
      '',
      '   ',
      '# a comment',
      '  content://com.quenfar.tavrelo.media/%2Fmedia%2Fb.mp3  ',
      'https://example.org/c.mp3',
      '',
    ].join('\r\n');
    expect(matchM3u(text, tracks)).toEqual({ trackIds: ['a', 'b', 'c'], matched: 3 });
  });

  it('keeps the first occurrence of an id and counts every matched line', () => {
    const text = '/home/u/Music/d.mp3\nfile:///home/u/Music/My%20Song.mp3\nfile:///home/u/Music/d.mp3\n';
    expect(matchM3u(text, tracks)).toEqual({ trackIds: ['d', 'a'], matched: 3 });
  });

  it('takes the first library item in order whether it matched by address or by path', () => {
    const byPathFirst = [item('p', 'file:///x/y.mp3'), item('q', '/x/y.mp3')];
    expect(matchM3u('/x/y.mp3', byPathFirst).trackIds).toEqual(['p']);
    expect(matchM3u('/x/y.mp3', [...byPathFirst].reverse()).trackIds).toEqual(['q']);
  });

  it.each([
    ['an absolute path', '/media/b.mp3'],
    ['a file: address', 'file:///media/b.mp3'],
    ['a file: address naming localhost', 'file://localhost/media/b.mp3'],
  ])('matches a device item of the media folders by %s, as other players write it', (_case, line) => {
    expect(matchM3u(`#EXTM3U\n${line}\n`, tracks)).toEqual({ trackIds: ['b'], matched: 1 });
  });

  it.each([
    ['a relative path', 'Music/d.mp3'],
    ['a percent-encoded path', '/home/u/Music/My%20Song.mp3'],
    ['another spelling of an address', 'HTTPS://example.org/c.mp3'],
    ['a file URI on another host', 'file://elsewhere/home/u/Music/d.mp3'],
    ['a device path one letter off', '/media/b.mp'],
    ['a device address of another path', 'file:///media/b.mp3.part'],
    ['only comments', '#EXTM3U\n#EXTINF:1,x\n'],
    ['an empty file', ''],
  ])('matches nothing for %s', (_case, text) => {
    expect(matchM3u(text, tracks)).toEqual({ trackIds: [], matched: 0 });
  });
});

describe('writeM3u', () => {
  it('writes the existing items in playlist order with whole seconds and one-line titles', () => {
    const library = [
      item('x', 'file:///m/x.mp3', { durationMs: 59_900, title: 'First\nline\r\nend' }),
      item('y', 'content://m/y', { durationMs: 999, title: 'Second' }),
    ];
    const playlist = new TavreloPlaylist({ id: '1', name: 'P', trackIds: ['y', 'removed', 'x'] });
    expect(writeM3u(playlist, library)).toBe(
      '#EXTM3U\n#EXTINF:0,Second\ncontent://m/y\n#EXTINF:59,First line end\nfile:///m/x.mp3\n',
    );
  });

  it('reads back through matchM3u to the same ids', () => {
    const playlist = new TavreloPlaylist({ id: '1', name: 'P', trackIds: ['c', 'a', 'b'] });
    expect(matchM3u(writeM3u(playlist, tracks), tracks).trackIds).toEqual(['c', 'a', 'b']);
  });
});

describe('names and paths', () => {
  it.each([
    ['Study.m3u8', 'Study'],
    ['road.trip.m3u', 'road.trip'],
    ['noext', 'noext'],
    ['.m3u', '.m3u'],
  ])('names a playlist from %s as %s', (file, name) => {
    expect(playlistNameOf(file)).toBe(name);
  });

  it.each([
    ['file:///a/b%20c.mp3', '/a/b c.mp3'],
    ['file:///a/%D8%A3.mp3', '/a/أ.mp3'],
    ['file:///a/%E0%A4%A.mp3', undefined],
    ['file://server/a.mp3', undefined],
    ['content://m/a', undefined],
    ['not a uri', undefined],
  ])('reads the file path of %s', (uri, path) => {
    expect(filePath(uri)).toBe(path);
  });
});
