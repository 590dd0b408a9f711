import { describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import {
  BACKUP_MAX_CHARS,
  BACKUP_MAX_SUBTITLE_CHARS,
  BACKUP_MAX_TOTAL_CHARS,
  withinBackupLimits,
} from '../../src/domain/records/backup';
import {
  AppSettings,
  Bookmark,
  LibrarySnapshot,
  MediaTrack,
  TavreloPlaylist,
  VerseMistake,
} from '../../src/domain/models';
import { subtitledLibrary } from '../support/subtitled_library';

const track = (id: string, uri = `content://com.quenfar.tavrelo.media/%2Fmusic%2F${id}.mp3`) =>
  new MediaTrack({ id, uri, title: `Title ${id}` });

const library = new LibrarySnapshot({
  tracks: [
    new MediaTrack({
      id: 'a'.repeat(64),
      uri: 'file:///data/documents/media/a.m4a',
      title: 'سورة الفاتحة\nمرتل',
      artist: 'القارئ',
      album: 'Album',
      folder: 'Music',
      durationMs: 59_900,
      size: 1_234_567,
      kind: 'audio',
      category: 'quran',
      favorite: true,
      lyrics: '[00:01.00] line',
      addedAt: 1_700_000_000_000,
      lastPlayedAt: 1_700_000_100_000,
      playCount: 3,
      resumeMs: 12_000,
      owned: true,
      origin: 'imported',
      lyricsOffsetMs: -250,
      lyricsSource: 'whisper',
      lyricsAreDraft: true,
    }),
    track('b'),
    new MediaTrack({ id: 'c', uri: 'https://example.org/c.mp3', title: 'Remote', kind: 'video', hidden: true }),
    new MediaTrack({ id: 'local-demo', uri: 'asset:assets/demo/player-test.wav', title: 'Demo', origin: 'demo' }),
  ],
  playlists: [new TavreloPlaylist({ id: '1700000000000001', name: 'Study', trackIds: ['b', 'gone', 'a'.repeat(64)] })],
  bookmarks: [new Bookmark({ id: '1700000000000002', trackId: 'b', positionMs: 61_000, label: 'verse' })],
  settings: AppSettings.defaults.withValues({
    language: 'en',
    theme: 'system',
    textScale: 1.15,
    excludedFolders: ['Ringtones'],
    equalizerEnabled: true,
    equalizerGains: [3.5, -2, 0],
    speed: 1.25,
    lastTrackId: 'b',
    listeningSeconds: 90,
    updateManifestUrl: 'https://updates.example.org/manifest.json',
  }),
  verseMistakes: [
    new VerseMistake({ surah: 67, verse: 3, count: 2 }),
    new VerseMistake({ surah: 2, verse: 255, count: 1 }),
  ],
});

/** A valid backup document with `changes` laid over it. */
const backupWith = (changes: Record<string, unknown>) =>
  JSON.stringify({ ...(JSON.parse(library.toBackup()) as object), ...changes });

const UNSUPPORTED = 'صيغة النسخة الاحتياطية غير مدعومة. / Unsupported backup format';
const TOO_LARGE = 'النسخة الاحتياطية أكبر من الحد المسموح. / Backup is too large';
const TOO_MANY = 'في النسخة الاحتياطية عناصر أكثر من الحد المسموح. / Too many tracks';
const DUPLICATE_IDS = 'في النسخة الاحتياطية عناصر بمعرّف مكرّر. / Duplicate track IDs';
const UNSUPPORTED_URI = 'في النسخة الاحتياطية عنوان وسائط غير مدعوم. / Unsupported media URI';

/** The refusal's message; a decoder's own finding, which never reaches the user, is its cause. */
const expectRefusal = (text: string, message: string, cause?: string | RegExp) => {
  let caught: unknown;
  try {
    LibrarySnapshot.fromBackup(text);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(FormatError);
  expect((caught as Error).message).toBe(message);
  if (cause !== undefined) expect(((caught as Error).cause as Error).message).toMatch(cause);
};

describe('toBackup', () => {
  it('writes the keys in order, two-space indented, with the export time in UTC', () => {
    const text = library.toBackup(new Date(Date.UTC(2026, 11, 19, 21, 5, 7, 42)));
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual([
      'app',
      'schema',
      'exportedAt',
      'tracks',
      'playlists',
      'bookmarks',
      'settings',
      'verseMistakes',
    ]);
    expect(parsed).toMatchObject({ app: 'Tavrelo', schema: 1, exportedAt: '2026-12-19T21:05:07.042Z' });
    expect(text).toBe(JSON.stringify(parsed, null, 2));
    expect(parsed.tracks).toEqual(library.tracks.map((item) => item.toJson()));
  });
});

describe('fromBackup', () => {
  it('reads back a snapshot equal to the one written, ids of missing items included', () => {
    expect(LibrarySnapshot.fromBackup(library.toBackup())).toEqual(library);
    expect(LibrarySnapshot.fromBackup(LibrarySnapshot.empty.toBackup())).toEqual(LibrarySnapshot.empty);
  });

  it('restores a backup written before verse mistakes were kept with none', () => {
    const older = JSON.parse(library.toBackup()) as Record<string, unknown>;
    delete older.verseMistakes;
    const restored = LibrarySnapshot.fromBackup(JSON.stringify(older));
    expect(restored.verseMistakes).toEqual([]);
    expect(restored).toEqual(new LibrarySnapshot({ ...library, verseMistakes: [] }));
  });

  it.each([
    ['a count below none', { surah: 67, verse: 3, count: -1 }],
    ['a surah past the last', { surah: 115, verse: 1, count: 1 }],
    ['a verse given as text', { surah: 67, verse: '3', count: 1 }],
  ])('refuses a verse mistake with %s', (_label, record) => {
    expectRefusal(backupWith({ verseMistakes: [record] }), UNSUPPORTED);
  });

  it('applies the settings rules to the backup settings', () => {
    const restored = LibrarySnapshot.fromBackup(backupWith({ settings: { textScale: 3, theme: 'neon', speed: 0.1 } }));
    expect(restored.settings).toEqual(new AppSettings({ textScale: 1.4, speed: 0.5 }));
  });

  // Only the required keys, so that 50 000 items stay below the size limit.
  const tracksOf = (count: number, id: (index: number) => string) =>
    Array.from({ length: count }, (_, index) => ({ id: id(index), uri: 'content://m/x', title: 't' }));

  it.each<[string, () => string, string, (string | RegExp)?]>([
    ['longer than both limits together, before it is parsed', () => ' '.repeat(BACKUP_MAX_TOTAL_CHARS + 1), TOO_LARGE],
    ['malformed JSON', () => '{"app": "Tavrelo", ', UNSUPPORTED, /damaged/],
    ['a top-level array', () => '[]', UNSUPPORTED, 'Invalid backup: not a JSON object'],
    ['schema 2', () => backupWith({ schema: 2 }), UNSUPPORTED],
    ['schema given as text', () => backupWith({ schema: '1' }), UNSUPPORTED],
    ['another app', () => backupWith({ app: 'tavrelo' }), UNSUPPORTED],
    ['no app at all', () => backupWith({ app: null }), UNSUPPORTED],
    [
      'tracks that are not a list',
      () => backupWith({ tracks: {} }),
      UNSUPPORTED,
      'Invalid backup: "tracks" must be a list',
    ],
    [
      'a track that is not an object',
      () => backupWith({ tracks: ['x'] }),
      UNSUPPORTED,
      'Invalid media item: not a JSON object',
    ],
    ['a track without title', () => backupWith({ tracks: [{ id: 'x', uri: 'file:///x' }] }), UNSUPPORTED, /"title"/],
    ['50 001 items with repeated ids', () => backupWith({ tracks: tracksOf(50_001, () => 'same') }), TOO_MANY],
    ['two items with one id', () => backupWith({ tracks: tracksOf(2, () => 'same') }), DUPLICATE_IDS],
    [
      'a repeated id before an http address',
      () => backupWith({ tracks: [...tracksOf(2, () => 'same'), track('h', 'http://example.org/a.mp3').toJson()] }),
      DUPLICATE_IDS,
    ],
    [
      'a plain http address',
      () => backupWith({ tracks: [track('h', 'http://example.org/a.mp3').toJson()] }),
      UNSUPPORTED_URI,
    ],
    ...[' https://example.org/a.mp3', 'ht\ttps://example.org/a.mp3', 'https\n://example.org/a.mp3'].map(
      (uri): [string, () => string, string] => [
        `the address ${JSON.stringify(uri)}, whose scheme only a lenient parser finds`,
        () => backupWith({ tracks: [track('w', uri).toJson()] }),
        UNSUPPORTED_URI,
      ],
    ),
    [
      'an address that is not a URI',
      () => backupWith({ tracks: [track('p', '/music/a.mp3').toJson()] }),
      UNSUPPORTED_URI,
    ],
    [
      'playlists that are not a list',
      () => backupWith({ playlists: null }),
      UNSUPPORTED,
      'Invalid backup: "playlists" must be a list',
    ],
    [
      'a playlist with a number id',
      () => backupWith({ playlists: [{ id: 1, name: 'x', trackIds: [] }] }),
      UNSUPPORTED,
      /"id"/,
    ],
    [
      'bookmarks missing',
      () => backupWith({ bookmarks: undefined }),
      UNSUPPORTED,
      'Invalid backup: "bookmarks" must be a list',
    ],
    [
      'settings that are a list',
      () => backupWith({ settings: [] }),
      UNSUPPORTED,
      'Invalid settings: not a JSON object',
    ],
  ])('refuses %s', (_case, text, message, cause) => {
    expectRefusal(text(), message, cause);
  });

  it('accepts every allowed scheme in any letter case, and exactly 50 000 items', () => {
    const uris = ['FILE:///a.mp3', 'Content://m/b', 'HTTPS://example.org/c', 'asset:assets/demo/player-test.wav'];
    const tracks = uris.map((uri, index) => track(String(index), uri));
    expect(LibrarySnapshot.fromBackup(backupWith({ tracks: tracks.map((item) => item.toJson()) })).tracks).toEqual(
      tracks,
    );
    expect(LibrarySnapshot.fromBackup(backupWith({ tracks: tracksOf(50_000, String) })).tracks).toHaveLength(50_000);
  });
});

describe('backup size', () => {
  it('reads back a library of 120 videos with 235 KB subtitles each: 23 M characters in all', () => {
    const videos = subtitledLibrary(120);
    const text = videos.toBackup();
    expect(text.length).toBeGreaterThan(23_000_000);
    expect(withinBackupLimits(text, videos.tracks)).toBe(true);
    expect(LibrarySnapshot.fromBackup(text)).toEqual(videos);
  });

  const video = (lyrics: string, subtitles: string) =>
    new LibrarySnapshot({ tracks: [new MediaTrack({ id: 'v', uri: 'content://m/v', title: 'v', lyrics, subtitles })] });
  /** One video whose lyrics and subtitles make the rest and the subtitles of the text these numbers of characters. */
  const filled = (otherChars: number, subtitleChars: number) =>
    video('l'.repeat(otherChars - video('', '').toBackup().length), 's'.repeat(subtitleChars)).toBackup();

  it.each([
    ['reads the rest at its limit', BACKUP_MAX_CHARS, 0, true],
    ['refuses the rest one character over, with no subtitles', BACKUP_MAX_CHARS + 1, 0, false],
    ['reads both at their limits', BACKUP_MAX_CHARS, BACKUP_MAX_SUBTITLE_CHARS, true],
    ['refuses subtitles one character over, the rest small', 10_000, BACKUP_MAX_SUBTITLE_CHARS + 1, false],
  ])('%s', (_case, otherChars, subtitleChars, accepted) => {
    const text = filled(otherChars, subtitleChars);
    if (accepted) expect(LibrarySnapshot.fromBackup(text).tracks[0]!.subtitles).toHaveLength(subtitleChars);
    else expectRefusal(text, TOO_LARGE);
  });

  it('counts the text of further subtitle files with the subtitles, not the rest', () => {
    const files = [
      { name: 'v.srt', language: '', text: '' },
      { name: 'v.ar.srt', language: 'ar', text: 's'.repeat(1000) },
    ];
    const withFiles = (lyrics: string) =>
      new LibrarySnapshot({
        tracks: [
          new MediaTrack({ id: 'v', uri: 'content://m/v', title: 'v', lyrics, subtitles: 's', subtitleFiles: files }),
        ],
      });
    const rest = withFiles('').toBackup().length - 1001;
    const text = withFiles('l'.repeat(BACKUP_MAX_CHARS - rest)).toBackup();
    expect(LibrarySnapshot.fromBackup(text).tracks[0]!.subtitleFiles).toEqual(files);
  });

  it('counts subtitles as the text holds them, escapes included', () => {
    // A line break is two characters in the text.
    const breaks = '\n'.repeat(BACKUP_MAX_SUBTITLE_CHARS / 2);
    expect(LibrarySnapshot.fromBackup(video('', breaks).toBackup()).tracks[0]!.subtitles).toBe(breaks);
    expectRefusal(video('', `${breaks}\n`).toBackup(), TOO_LARGE);
  });
});
