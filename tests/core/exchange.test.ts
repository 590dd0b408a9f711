import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError, NOT_UTF8_TEXT } from '../../src/core/errors';
import { exportBackup, pickBackup, restoreBackup } from '../../src/core/exchange/backup_exchange';
import { BACKUP_MAX_BYTES, BACKUP_MAX_SUBTITLE_CHARS } from '../../src/domain/records/backup';
import { diagnosticsText, exportDiagnostics } from '../../src/core/exchange/diagnostics';
import { addBookmark, addToPlaylist, createPlaylist } from '../../src/core/exchange/playlist_edits';
import { exportM3u, importM3u } from '../../src/core/exchange/playlist_exchange';
import { shareTrack } from '../../src/core/exchange/share';
import { AppSettings, Bookmark, LibrarySnapshot, MediaTrack, TavreloPlaylist } from '../../src/domain/models';
import { subtitledLibrary } from '../support/subtitled_library';
import { exchangeFixture, INFO, pickedFile } from './exchange_fixture';

const song = new MediaTrack({
  id: 'song',
  uri: 'file:///data/documents/media/My%20Song.mp3',
  title: 'My Song',
  durationMs: 59_900,
});
const device = new MediaTrack({
  id: 'dev',
  uri: 'content://com.quenfar.tavrelo.media/%2Fmusic%2Fdev.mp3',
  title: 'Dev',
});
const remote = new MediaTrack({ id: 'web', uri: 'https://example.org/web.mp3', title: 'Web', durationMs: 1000 });
const clip = new MediaTrack({
  id: 'clip',
  uri: 'content://com.quenfar.tavrelo.media/%2Fv%2Fclip.mp4',
  title: 'Clip',
  kind: 'video',
});
const demo = new MediaTrack({ id: 'local-demo', uri: 'asset:assets/demo/player-test.wav', title: 'Demo' });

const INSTALLED_MANIFEST = 'https://updates.example.org/this-install.json';

const current = new LibrarySnapshot({
  tracks: [song, device, remote],
  playlists: [new TavreloPlaylist({ id: '10', name: 'Mine', trackIds: ['song', 'web'] })],
  bookmarks: [new Bookmark({ id: '11', trackId: 'song', positionMs: 5000, label: 'here' })],
  settings: new AppSettings({ language: 'en', updateManifestUrl: INSTALLED_MANIFEST, lastTrackId: 'song', speed: 1.5 }),
});

let fixture: Awaited<ReturnType<typeof exchangeFixture>>;

beforeEach(async () => {
  fixture = await exchangeFixture();
  await fixture.seed(current);
});

afterEach(() => fixture.db.close());

describe('backup', () => {
  it('exports the library as tavrelo-backup.json and picks it back as an equal snapshot', async () => {
    await exportBackup(fixture.context);
    const [file] = fixture.saved;
    expect(file).toMatchObject({ name: 'tavrelo-backup.json', mimeType: 'application/json' });
    fixture.picks.push(pickedFile('tavrelo-backup.json', file!.text));
    expect(await pickBackup(fixture.context)).toEqual(current);
    expect(fixture.pickedExtensions).toEqual([['json']]);
  });

  it('exports a library of many subtitled videos as a backup that restores', async () => {
    const videos = subtitledLibrary(120);
    await fixture.seed(videos.withSettings(current.settings));
    await exportBackup(fixture.context);
    fixture.picks.push(pickedFile('tavrelo-backup.json', fixture.saved[0]!.text));
    const picked = await pickBackup(fixture.context);
    await restoreBackup(fixture.context, picked!);
    expect((await fixture.repository.read()).tracks).toEqual(videos.tracks);
  });

  it('restores a backup the earlier export wrote, subtitles in the items', async () => {
    const earlier = {
      app: 'Tavrelo',
      schema: 1,
      exportedAt: '2026-12-01T10:00:00.000Z',
      tracks: [{ ...clip.toJson(), subtitles: '1\n00:00:01,000 --> 00:00:02,000\nبسم الله' }],
      playlists: [],
      bookmarks: [],
      settings: { language: 'ar' },
    };
    fixture.picks.push(pickedFile('tavrelo-backup.json', JSON.stringify(earlier, null, 2)));
    await restoreBackup(fixture.context, (await pickBackup(fixture.context))!);
    expect((await fixture.repository.read()).tracks.map((item) => item.subtitles)).toEqual([
      earlier.tracks[0]!.subtitles,
    ]);
  });

  it('refuses to save a backup that restore would refuse, and refuses such a file, changing nothing', async () => {
    const subtitles = 's'.repeat(BACKUP_MAX_SUBTITLE_CHARS + 1);
    const library = new LibrarySnapshot({ tracks: [MediaTrack.fromJson({ ...clip.toJson(), subtitles })] });
    fixture.owner.snapshot = library;
    await expect(exportBackup(fixture.context)).rejects.toThrow(
      new FormatError(
        'لم تُحفظ النسخة الاحتياطية: بيانات المكتبة أكبر مما تقرؤه الاستعادة. / ' +
          'The backup was not saved: the library data is larger than a restore reads',
      ),
    );
    expect(fixture.saved).toEqual([]);
    fixture.owner.snapshot = current;
    fixture.picks.push(pickedFile('tavrelo-backup.json', library.toBackup()));
    await expect(pickBackup(fixture.context)).rejects.toThrow(
      new FormatError('النسخة الاحتياطية أكبر من الحد المسموح. / Backup is too large'),
    );
    expect(await fixture.repository.read()).toEqual(current);
  });

  it('gives nothing when the user picks nothing', async () => {
    expect(await pickBackup(fixture.context)).toBeNull();
  });

  it.each([
    [
      'larger than any backup within the limits',
      new Uint8Array(BACKUP_MAX_BYTES + 1).fill(32),
      'الملف المختار أكبر من الحد المسموح. / Selected file is too large',
    ],
    ['not UTF-8', Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d), NOT_UTF8_TEXT],
  ])('refuses a file %s', async (_case, bytes, message) => {
    fixture.picks.push(pickedFile('b.json', bytes));
    await expect(pickBackup(fixture.context)).rejects.toThrow(new FormatError(message));
  });

  it('restores after stopping playback, keeping this installation’s update address and no last played item', async () => {
    const backup = new LibrarySnapshot({
      tracks: [clip, demo],
      playlists: [new TavreloPlaylist({ id: '20', name: 'Theirs', trackIds: ['clip', 'missing'] })],
      settings: new AppSettings({
        theme: 'light',
        updateManifestUrl: 'https://other.example/m.json',
        lastTrackId: 'clip',
      }),
    });
    await restoreBackup(fixture.context, backup);
    expect(fixture.calls).toEqual(['stop', 'restore']);
    const stored = await fixture.repository.read();
    expect(stored).toEqual(
      backup.withSettings(backup.settings.withValues({ updateManifestUrl: INSTALLED_MANIFEST, lastTrackId: '' })),
    );
    expect(fixture.owner.snapshot).toEqual(stored);
  });

  it('leaves the earlier library when the store refuses the backup', async () => {
    const twice = new TavreloPlaylist({ id: 'same', name: 'x', trackIds: [] });
    await expect(restoreBackup(fixture.context, new LibrarySnapshot({ playlists: [twice, twice] }))).rejects.toThrow();
    expect(await fixture.repository.read()).toEqual(current);
  });
});

describe('diagnostics', () => {
  it('writes versions and counts only, keys in order', async () => {
    const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    expect(JSON.parse(diagnosticsText(INFO, current, now))).toEqual({
      app: 'com.quenfar.tavrelo',
      version: '1.0.0',
      build: '7',
      platform: 'linux; Chrome 140',
      os: 'Linux 6.1',
      mediaCount: 3,
      playlistCount: 1,
      bookmarkCount: 1,
      generatedAt: '2026-01-02T03:04:05.006Z',
    });
    const text = diagnosticsText(INFO, LibrarySnapshot.empty, now);
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'app',
      'version',
      'build',
      'platform',
      'os',
      'mediaCount',
      'playlistCount',
      'bookmarkCount',
      'generatedAt',
    ]);
    expect(text).toContain('  "mediaCount": 0,\n  "playlistCount": 0,\n  "bookmarkCount": 0,');
  });

  it('is offered as tavrelo-diagnostics.json without titles or addresses', async () => {
    await exportDiagnostics(fixture.context);
    expect(fixture.saved[0]?.name).toBe('tavrelo-diagnostics.json');
    expect(fixture.saved[0]?.text).not.toMatch(/My Song|file:|content:|example/);
  });
});

describe('M3U exchange', () => {
  const playlists = () => fixture.owner.snapshot.playlists.slice(1);

  it('imports a file with CRLF line ends, comments and blank lines by file path and address', async () => {
    const text =
      '#EXTM3U\r\n#EXTINF:59,My Song\r\n/data/documents/media/My Song.mp3\r\n\r\n# note\r\nhttps://example.org/web.mp3\r\nC:\\other.mp3\r\n';
    fixture.picks.push(pickedFile('Road trip.m3u8', text));
    await importM3u(fixture.context);
    expect(fixture.pickedExtensions).toEqual([['m3u', 'm3u8']]);
    expect(playlists()).toMatchObject([{ name: 'Road trip', trackIds: ['song', 'web'] }]);
    expect(fixture.owner.message).toBe('Matched 2 library items.');
  });

  it('makes an empty playlist named after a file that matches nothing, and reports 0', async () => {
    fixture.picks.push(pickedFile('nothing.m3u', '#EXTM3U\n/elsewhere/a.mp3\n'));
    await importM3u(fixture.context);
    expect(playlists()).toMatchObject([{ name: 'nothing', trackIds: [] }]);
    expect(fixture.owner.message).toBe('Matched 0 library items.');
  });

  it('does nothing when no file is picked', async () => {
    await importM3u(fixture.context);
    expect(playlists()).toEqual([]);
    expect(fixture.owner.message).toBeNull();
  });

  it('refuses a file above 2 MiB and stores nothing', async () => {
    fixture.picks.push(pickedFile('big.m3u', '#'.repeat(2_097_153)));
    await expect(importM3u(fixture.context)).rejects.toThrow('Selected file is too large');
    expect(playlists()).toEqual([]);
  });

  it('exports playlist.m3u8 leaving out items that are gone, lengths in whole seconds', async () => {
    await exportM3u(fixture.context, new TavreloPlaylist({ id: '1', name: 'P', trackIds: ['gone', 'song', 'web'] }));
    expect(fixture.saved[0]).toEqual({
      name: 'playlist.m3u8',
      mimeType: 'audio/x-mpegurl',
      text: '#EXTM3U\n#EXTINF:59,My Song\nfile:///data/documents/media/My%20Song.mp3\n#EXTINF:1,Web\nhttps://example.org/web.mp3\n',
    });
  });
});

describe('playlists and bookmarks', () => {
  it('creates a playlist with the trimmed name, and nothing for a blank one', async () => {
    await createPlaylist(fixture.context, '   ');
    expect(fixture.owner.snapshot.playlists).toHaveLength(1);
    await createPlaylist(fixture.context, '  Study  ');
    expect(fixture.owner.snapshot.playlists[1]).toMatchObject({ name: 'Study', trackIds: [] });
    expect(fixture.owner.snapshot.playlists[1]?.id).toMatch(/^\d{16,}$/);
  });

  it('appends an item once and still stores a playlist that holds it', async () => {
    const mine = fixture.owner.snapshot.playlists[0]!;
    await addToPlaylist(fixture.context, mine, device);
    await addToPlaylist(fixture.context, fixture.owner.snapshot.playlists[0]!, song);
    expect(fixture.owner.snapshot.playlists).toEqual([
      new TavreloPlaylist({ id: '10', name: 'Mine', trackIds: ['song', 'web', 'dev'] }),
    ]);
  });

  it.each([
    ['a label of spaces', 61_999.7, '   ', { positionMs: 61_999, label: '01:01' }],
    ['a label', 1234, '  Verse 3 ', { positionMs: 1234, label: 'Verse 3' }],
  ])('adds a bookmark with %s', async (_case, position, label, expected) => {
    await addBookmark(fixture.context, song, position, label);
    expect(fixture.owner.snapshot.bookmarks[1]).toMatchObject({ trackId: 'song', ...expected });
  });
});

describe('shareTrack', () => {
  it.each([
    ['an audio device item', device, { uri: device.uri, mime: 'audio/*' }],
    ['a video device item', clip, { uri: clip.uri, mime: 'video/*' }],
  ])('sends %s through the host', async (_case, track, expected) => {
    await shareTrack(fixture.context, track);
    expect(fixture.sharedMedia).toEqual([expected]);
    expect(fixture.shared).toEqual([]);
  });

  it.each([
    ['an own file with its title', song, { text: 'My Song', fileUri: song.uri }],
    ['an HTTPS item as text only', remote, { text: 'Web\nhttps://example.org/web.mp3' }],
    ['the test item as text only', demo, { text: 'Demo\nasset:assets/demo/player-test.wav' }],
  ])('shares %s', async (_case, track, expected) => {
    await shareTrack(fixture.context, track);
    expect(fixture.shared).toEqual([expected]);
    expect(fixture.sharedMedia).toEqual([]);
  });

  it.each([
    ['copied', 'Copied to the clipboard.'],
    ['downloaded', 'The file was downloaded to your device.'],
    ['shared', null],
    ['dismissed', null],
  ] as const)('tells the user when the item was %s instead', async (outcome, message) => {
    fixture.owner.shareOutcome = outcome;
    await shareTrack(fixture.context, remote);
    expect(fixture.owner.message).toBe(message);
  });
});
