import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { sha256Hex } from '../../src/domain/text/digest';
import {
  AppSettings,
  Bookmark,
  LibrarySnapshot,
  MediaTrack,
  TavreloPlaylist,
  clock,
  normalizeSearch,
  type AppSettingsJson,
  type MediaTrackJson,
} from '../../src/domain/models';

const minimal = { id: 'a1', uri: 'content://media/external/audio/media/7', title: 'Track' };

const fullTrack: MediaTrackJson = {
  id: 'f'.repeat(64),
  uri: 'file:///data/media/x.mp3',
  title: 'الفاتحة',
  artist: 'Reciter',
  album: 'Album',
  folder: 'Imported files',
  durationMs: 61_250,
  size: 1_048_576,
  kind: 'video',
  category: 'quran',
  favorite: true,
  hidden: true,
  edited: true,
  lyrics: '[00:01.00]line',
  notes: 'note',
  coverPath: '/covers/x.jpg',
  addedAt: 1_700_000_000_000,
  lastPlayedAt: 1_700_000_500_000,
  playCount: 3,
  resumeMs: 12_000,
  owned: true,
  origin: 'extracted',
  derivedFrom: 'e'.repeat(64),
  lyricsOffsetMs: -250,
  lyricsSource: 'whisper base-q5_1',
  lyricsAreDraft: true,
  genre: 'Nasheed',
  subtitles: 'WEBVTT',
  subtitlesOff: true,
  subtitleFiles: [
    { name: 'a.srt', language: '', text: '' },
    { name: 'a.ar.srt', language: 'ar', text: 'cues' },
  ],
  titleTag: '001',
  artistTag: 'Alafasy',
};

describe('MediaTrack.fromJson', () => {
  it('fills every optional field with its default', () => {
    expect(MediaTrack.fromJson(minimal).toJson()).toEqual({
      ...minimal,
      artist: '',
      album: '',
      folder: '',
      durationMs: 0,
      size: 0,
      kind: 'audio',
      category: 'other',
      favorite: false,
      hidden: false,
      edited: false,
      lyrics: '',
      notes: '',
      coverPath: '',
      addedAt: 0,
      lastPlayedAt: 0,
      playCount: 0,
      resumeMs: 0,
      owned: false,
      origin: 'device',
      derivedFrom: '',
      lyricsOffsetMs: 0,
      lyricsSource: '',
      lyricsAreDraft: false,
      genre: '',
      subtitles: '',
      subtitlesOff: false,
      subtitleFiles: [],
      titleTag: '',
      artistTag: '',
    });
  });

  it('reads null like an absent key', () => {
    const track = MediaTrack.fromJson({ ...minimal, artist: null, durationMs: null, kind: null, category: null });
    expect([track.artist, track.durationMs, track.kind, track.category]).toEqual(['', 0, 'audio', 'other']);
  });

  it.each([
    [{ owned: true }, 'imported'],
    [{ owned: true, origin: null }, 'imported'],
    [{ owned: 'true' }, 'device'],
    [{ owned: false, origin: 'trimmed' }, 'trimmed'],
    [{ owned: true, origin: 'trimmed' }, 'trimmed'],
    [{ owned: true, origin: 'Trimmed' }, 'imported'],
    [{ origin: 'Trimmed' }, 'device'],
    [{ origin: 3 }, 'device'],
    [{ origin: 'demo' }, 'demo'],
  ])('derives origin from %j as %s', (fields, origin) => {
    expect(MediaTrack.fromJson({ ...minimal, ...fields }).origin).toBe(origin);
  });

  it.each([
    ['durationMs', 1234.9, 1234],
    ['lyricsOffsetMs', -1500.7, -1500],
    ['resumeMs', -0.4, 0],
    ['addedAt', 1_700_000_000_000.5, 1_700_000_000_000],
  ])('truncates %s %d toward zero to %d', (key, given, expected) => {
    const value = MediaTrack.fromJson({ ...minimal, [key]: given }).toJson()[key as keyof MediaTrackJson];
    expect(Object.is(value, expected)).toBe(true);
  });

  it.each([
    ['the literal true', true, true],
    ['the text true', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
  ])('reads favorite given as %s', (_label, given, expected) => {
    expect(MediaTrack.fromJson({ ...minimal, favorite: given }).favorite).toBe(expected);
  });

  it.each([
    ['an empty object', {}],
    ['a missing id', { uri: 'x', title: 't' }],
    ['a missing title', { id: 'a', uri: 'x' }],
    ['a null uri', { ...minimal, uri: null }],
    ['a numeric title', { ...minimal, title: 7 }],
    ['a numeric artist', { ...minimal, artist: 5 }],
    ['a list as lyrics', { ...minimal, lyrics: ['x'] }],
    ['durationMs as text', { ...minimal, durationMs: '1000' }],
    ['playCount as a flag', { ...minimal, playCount: true }],
    ['a non-finite size', { ...minimal, size: Number.POSITIVE_INFINITY }],
    ['NaN as resumeMs', { ...minimal, resumeMs: Number.NaN }],
    ['a kind naming no member', { ...minimal, kind: 'Audio' }],
    ['a category naming no member', { ...minimal, category: 'music' }],
    ['a numeric kind', { ...minimal, kind: 0 }],
  ])('rejects %s', (_label, json) => {
    expect(() => MediaTrack.fromJson(json)).toThrow(FormatError);
  });

  it.each([null, [], 'text', 3])('rejects %j as not an object', (json) => {
    expect(() => MediaTrack.fromJson(json)).toThrow(FormatError);
  });

  it('does not take inherited properties for keys', () => {
    const json = Object.assign(Object.create({ artist: 'inherited' }) as object, minimal);
    expect(MediaTrack.fromJson(json).artist).toBe('');
  });

  it('ignores keys it does not know and does not write them back', () => {
    const json = MediaTrack.fromJson({ ...minimal, rating: 5 }).toJson();
    expect(json).not.toHaveProperty('rating');
  });

  it('writes the keys in storage order and reads its own output back unchanged', () => {
    const track = MediaTrack.fromJson(fullTrack);
    expect(Object.keys(track.toJson())).toEqual(Object.keys(fullTrack));
    expect(MediaTrack.fromJson(JSON.parse(JSON.stringify(track.toJson())))).toEqual(track);
  });
});

describe('MediaTrack', () => {
  const track = MediaTrack.fromJson(fullTrack);

  it('copyWith replaces only the given fields', () => {
    const copy = track.copyWith({ title: 'New', favorite: false, resumeMs: 0, lyrics: '' });
    expect(copy.toJson()).toEqual({ ...fullTrack, title: 'New', favorite: false, resumeMs: 0, lyrics: '' });
    expect(track.title).toBe('الفاتحة');
  });

  it('copyWith keeps a field whose argument is undefined and cannot change identity fields', () => {
    const copy = track.copyWith({ title: undefined, uri: 'https://x/y', origin: 'demo' } as never);
    expect(copy.toJson()).toEqual(fullTrack);
  });

  it('gives its duration in milliseconds', () => {
    expect(track.duration).toBe(61_250);
  });

  it.each([
    ['https://example.org/a.mp3', true],
    ['HTTPS://EXAMPLE.ORG/a.mp3', true],
    ['http://example.org/a.mp3', false],
    ['content://media/external/audio/media/7', false],
    ['file:///data/a.mp3', false],
    ['asset:assets/demo/player-test.wav', false],
    ['not a uri', false],
    ['https://', false],
    ['', false],
    // Near misses the URL parser forgives: a leading blank, a tab or a line break inside the scheme.
    [' https://example.org/a.mp3', false],
    ['ht\ttps://example.org/a.mp3', false],
    ['https\n://example.org/a.mp3', false],
    ['httpss://example.org/a.mp3', false],
  ])('isRemote of %j is %s', (uri, expected) => {
    expect(new MediaTrack({ id: 'x', uri, title: 't' }).isRemote).toBe(expected);
  });

  const searchable = new MediaTrack({
    id: 'x',
    uri: 'content://m/1',
    title: 'الفاتحة',
    artist: 'Mishary',
    album: 'Juz Amma',
    folder: 'Recitations',
    notes: 'Morning',
    lyrics: 'bismillah',
    category: 'quran',
  });

  it.each([
    ['فاتحه', true],
    ['  الْفَاتِحَة ', true],
    ['MISHARY', true],
    ['juz amma', true],
    ['recitations', true],
    ['morning', true],
    ['mishary juz', true],
    ['', true],
    ['   ', true],
    ['bismillah', false],
    ['quran', false],
  ])('matches(%j) is %s', (query, expected) => {
    expect(searchable.matches(query)).toBe(expected);
  });
});

describe('Bookmark', () => {
  it('decodes with a truncated position and encodes in key order', () => {
    const bookmark = Bookmark.fromJson({ label: '01:05', positionMs: 65_000.9, trackId: 't', id: '17' });
    expect(Object.entries(bookmark.toJson())).toEqual([
      ['id', '17'],
      ['trackId', 't'],
      ['positionMs', 65_000],
      ['label', '01:05'],
    ]);
  });

  it.each([
    ['an empty object', {}],
    ['a missing label', { id: '1', trackId: 't', positionMs: 0 }],
    ['a missing position', { id: '1', trackId: 't', label: '' }],
    ['a position as text', { id: '1', trackId: 't', positionMs: '5', label: '' }],
    ['a numeric trackId', { id: '1', trackId: 4, positionMs: 0, label: '' }],
  ])('rejects %s', (_label, json) => {
    expect(() => Bookmark.fromJson(json)).toThrow(FormatError);
  });
});

describe('TavreloPlaylist', () => {
  it('drops repeated ids, keeping the order of first appearance', () => {
    const playlist = TavreloPlaylist.fromJson({ id: 'p', name: 'Mine', trackIds: ['b', 'a', 'b', 'c', 'a'] });
    expect(playlist.toJson()).toEqual({ id: 'p', name: 'Mine', trackIds: ['b', 'a', 'c'] });
  });

  it.each([
    ['an empty object', {}],
    ['missing trackIds', { id: 'p', name: 'n' }],
    ['null trackIds', { id: 'p', name: 'n', trackIds: null }],
    ['trackIds as text', { id: 'p', name: 'n', trackIds: 'a' }],
    ['a numeric element', { id: 'p', name: 'n', trackIds: ['a', 1] }],
    ['a missing name', { id: 'p', trackIds: [] }],
  ])('rejects %s', (_label, json) => {
    expect(() => TavreloPlaylist.fromJson(json)).toThrow(FormatError);
  });

  it('keeps its list to itself', () => {
    const ids = ['a'];
    const playlist = new TavreloPlaylist({ id: 'p', name: 'n', trackIds: ids });
    ids.push('b');
    playlist.toJson().trackIds.push('c');
    expect(playlist.trackIds).toEqual(['a']);
  });
});

describe('AppSettings.fromJson', () => {
  it('reads an empty object as the defaults', () => {
    expect(AppSettings.fromJson({})).toEqual(AppSettings.defaults);
    expect(AppSettings.defaults.toJson()).toEqual({
      language: 'ar',
      theme: 'dark',
      textScale: 1.0,
      resumePlayback: true,
      showVideos: true,
      showLyrics: true,
      showStudyTools: true,
      minDurationSeconds: 0,
      updateManifestUrl: '',
      excludedFolders: [],
      equalizerEnabled: false,
      equalizerGains: [],
      speed: 1.0,
      subtitleSize: 'medium',
      subtitleBackground: 'translucent',
      subtitleOffsetMs: 0,
      lastTrackId: '',
      listeningSeconds: 0,
      aiModel: 'base-q5_1',
      aiLanguage: 'ar',
      evenLoudness: true,
      queue: null,
      speedPerCategory: false,
      categorySpeeds: {},
    });
  });

  it.each([
    ['language', 'en', 'en'],
    ['language', 'EN', 'ar'],
    ['language', 7, 'ar'],
    ['theme', 'light', 'light'],
    ['theme', 'blue', 'dark'],
    ['aiModel', 'small-q5_1', 'small-q5_1'],
    ['aiModel', 'large-v3', 'base-q5_1'],
    ['aiLanguage', 'auto', 'auto'],
    ['aiLanguage', 'fr', 'ar'],
    ['textScale', 3, 1.4],
    ['textScale', 0.5, 0.85],
    ['textScale', 1.2, 1.2],
    ['minDurationSeconds', -5, 0],
    ['minDurationSeconds', 42.9, 42],
    ['minDurationSeconds', 9000, 600],
    ['speed', 3.0, 2.0],
    ['speed', 0.1, 0.5],
    ['speed', 1.25, 1.25],
    ['listeningSeconds', 2 ** 41, 2 ** 40],
    ['listeningSeconds', -1, 0],
    ['listeningSeconds', 3600.7, 3600],
    ['resumePlayback', 0, true],
    ['resumePlayback', 'false', true],
    ['resumePlayback', false, false],
    ['showVideos', false, false],
    ['equalizerEnabled', 'true', false],
    ['equalizerEnabled', true, true],
    ['equalizerGains', [20, -20, 3.5], [15.0, -15.0, 3.5]],
    ['excludedFolders', ['A', 'B'], ['A', 'B']],
    ['excludedFolders', null, []],
    ['updateManifestUrl', null, ''],
  ])('reads %s %j as %j', (key, given, expected) => {
    expect(AppSettings.fromJson({ [key]: given }).toJson()[key as keyof AppSettingsJson]).toEqual(expected);
  });

  it.each([
    ['textScale', '1.0'],
    ['speed', '1.5'],
    ['minDurationSeconds', true],
    ['listeningSeconds', Number.NaN],
    ['updateManifestUrl', 5],
    ['lastTrackId', {}],
    ['excludedFolders', 'Music'],
    ['excludedFolders', ['Music', 1]],
    ['equalizerGains', ['3']],
    ['equalizerGains', 3],
  ])('rejects %s given as %j', (key, given) => {
    expect(() => AppSettings.fromJson({ [key]: given })).toThrow(FormatError);
  });

  it('reads its own output back unchanged', () => {
    const settings = new AppSettings({
      language: 'en',
      theme: 'system',
      textScale: 1.15,
      showLyrics: false,
      minDurationSeconds: 30,
      updateManifestUrl: 'https://example.org/update.json',
      excludedFolders: ['WhatsApp Audio'],
      equalizerEnabled: true,
      equalizerGains: [1.5, -3, 0, 2, 4],
      speed: 1.5,
      lastTrackId: 'abc',
      listeningSeconds: 12_345,
      aiModel: 'small-q5_1',
      aiLanguage: 'auto',
    });
    expect(AppSettings.fromJson(JSON.parse(JSON.stringify(settings.toJson())))).toEqual(settings);
  });
});

describe('AppSettings.withValues', () => {
  it('passes every change through the decoding rules', () => {
    const changed = AppSettings.defaults.withValues({ speed: 3.0, language: 'fr', theme: 'light' });
    expect([changed.speed, changed.language, changed.theme]).toEqual([2.0, 'ar', 'light']);
  });

  it('ignores keys that are not settings keys and leaves the original alone', () => {
    const changed = AppSettings.defaults.withValues({ volume: 0.3 });
    expect(changed.toJson()).toEqual(AppSettings.defaults.toJson());
    expect(AppSettings.defaults.withValues({ speed: 1.5 }).speed).toBe(1.5);
    expect(AppSettings.defaults.speed).toBe(1.0);
  });

  it('raises on a change of the wrong type', () => {
    expect(() => AppSettings.defaults.withValues({ excludedFolders: 'x' })).toThrow(FormatError);
  });
});

describe('LibrarySnapshot', () => {
  const snapshot = new LibrarySnapshot({
    tracks: [MediaTrack.fromJson(fullTrack), MediaTrack.fromJson(minimal)],
    playlists: [new TavreloPlaylist({ id: 'p', name: 'n', trackIds: ['a1'] })],
    bookmarks: [new Bookmark({ id: 'b', trackId: 'a1', positionMs: 5, label: '00:00' })],
    settings: AppSettings.defaults.withValues({ language: 'en' }),
  });

  it('is empty with the default settings', () => {
    const { tracks, playlists, bookmarks, settings } = LibrarySnapshot.empty;
    expect([tracks, playlists, bookmarks, settings]).toEqual([[], [], [], AppSettings.defaults]);
  });

  it('withSettings keeps the lists', () => {
    const next = snapshot.withSettings(AppSettings.defaults);
    expect(next.tracks).toEqual(snapshot.tracks);
    expect(next.bookmarks).toEqual(snapshot.bookmarks);
    expect(next.settings).toBe(AppSettings.defaults);
  });

  it('crosses the wire unchanged', () => {
    expect(LibrarySnapshot.fromJson(JSON.parse(JSON.stringify(snapshot.toJson())))).toEqual(snapshot);
  });

  it('finds an item by its exact id only, in the snapshot it was asked of', () => {
    const [first, second] = snapshot.tracks;
    expect(snapshot.trackById(second!.id)).toBe(second);
    expect([snapshot.trackById(first!.id.slice(0, -1)), snapshot.trackById(`${first!.id}0`)]).toEqual([
      undefined,
      undefined,
    ]);
    const without = new LibrarySnapshot({ ...snapshot, tracks: [second!] });
    expect([without.trackById(first!.id), snapshot.trackById(first!.id)]).toEqual([undefined, first]);
  });

  it.each([
    ['a missing list', { playlists: [], bookmarks: [], settings: {} }],
    ['missing settings', { tracks: [], playlists: [], bookmarks: [] }],
    ['a bad record', { tracks: [{ id: 'x' }], playlists: [], bookmarks: [], settings: {} }],
  ])('rejects %s', (_label, json) => {
    expect(() => LibrarySnapshot.fromJson(json)).toThrow(FormatError);
  });
});

describe('clock', () => {
  it.each([
    [-3000, '00:00'],
    [0, '00:00'],
    [999, '00:00'],
    [59_900, '00:59'],
    [75_000, '01:15'],
    [3_599_000, '59:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
    [359_999_000, '99:59:59'],
    [1e12, '99:59:59'],
    [Number.NaN, '00:00'],
  ])('clock(%d) is %s', (ms, text) => {
    expect(clock(ms)).toBe(text);
  });
});

describe('normalizeSearch', () => {
  it.each([
    ['  إِسْلَامٌ  ', 'اسلام'],
    ['مكتبة', 'مكتبه'],
    ['Hello WORLD', 'hello world'],
    ['موسى', 'موسي'],
    ['كـتـاب', 'كتاب'],
    ['آمين', 'امين'],
    ['ٱلله', 'الله'],
    ['هٰذا', 'هذا'],
    ['ÉCOLE', 'école'],
  ])('normalizeSearch(%j) is %j', (text, expected) => {
    expect(normalizeSearch(text)).toBe(expected);
  });
});

describe('sha256Hex', () => {
  it.each(['', 'abc', 'content://com.quenfar.tavrelo.media/%D9%85.mp3', 'تلاوة'])('hashes the UTF-8 of %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('even loudness setting', () => {
  it.each([
    [{}, true],
    [{ evenLoudness: false }, false],
    [{ evenLoudness: true }, true],
  ])('%j reads as %s', (json, on) => {
    expect(AppSettings.fromJson(json).evenLoudness).toBe(on);
    expect(AppSettings.fromJson(json).toJson().evenLoudness).toBe(on);
  });
});

describe('speed per category setting', () => {
  it.each([
    [{ speedPerCategory: true, categorySpeeds: { lesson: 1.25, quran: 1 } }, true, { lesson: 1.25, quran: 1 }],
    [{ speedPerCategory: 'yes', categorySpeeds: { nasheed: 0.5, other: 2 } }, false, { nasheed: 0.5, other: 2 }],
    [{ categorySpeeds: { lesson: 2.01, quran: 0.49, nasheed: '1.5', other: null } }, false, {}],
    [{ categorySpeeds: { lecture: 1.25, lesson: 1.5 } }, false, { lesson: 1.5 }],
    [{ categorySpeeds: [1.25] }, false, {}],
    [{ categorySpeeds: 'fast' }, false, {}],
    [{ categorySpeeds: null }, false, {}],
  ])('%j reads as %s with %j', (json, on, speeds) => {
    const settings = AppSettings.fromJson(json);
    expect(settings.speedPerCategory).toBe(on);
    expect(settings.categorySpeeds).toEqual(speeds);
    expect(AppSettings.fromJson(JSON.parse(JSON.stringify(settings.toJson())))).toEqual(settings);
  });
});
