import Database from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../src/core/app_controller';
import { FormatError, PlatformError } from '../../src/core/errors';
import { ReleaseConfig } from '../../src/core/release_config';
import { ArtworkService } from '../../src/data/artwork_service';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { AppSettings, MediaTrack } from '../../src/domain/models';
import { TavreloAudioHandler } from '../../src/playback/audio_handler';
import { LIBRARY_CHANGES_CHANNEL } from '../../src/platform/channel_hub';
import { EventStream } from '../../src/platform/streams';
import { buildPlatform } from '../../src/platform/web/web_platform';
import { openLibraryDatabase } from '../../host/store/sqlite_database';
import { startTestHost, type TestHost } from '../host/host_fixture';
import { SimulatedPlayer } from '../playback/simulated_player';
import { makePicture } from '../support/cover_media';
import { makeMedia } from '../support/media_files';

const song = new MediaTrack({
  id: 'a'.repeat(64),
  uri: 'file:///music/song.mp3',
  title: 'Song',
  kind: 'audio',
  durationMs: 60_000,
  resumeMs: 12_000,
});
const clip = new MediaTrack({ id: 'b'.repeat(64), uri: 'file:///music/clip.mp4', title: 'Clip', kind: 'video' });
const gone = new MediaTrack({ id: 'c'.repeat(64), uri: 'file:///music/gone.mp3', title: 'Gone', kind: 'audio' });
const verse = new MediaTrack({
  id: 'e'.repeat(64),
  uri: 'file:///music/verse.mp3',
  title: 'Verse',
  durationMs: 30_000,
  resumeMs: 7_000,
});

let host: TestHost | null = null;

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await host?.close();
  host = null;
});

/** Writes rows into the data directory's database before the host opens it. */
async function seed(dataDir: string, tracks: MediaTrack[], settings: Record<string, unknown>): Promise<void> {
  const db = openLibraryDatabase(path.join(dataDir, 'databases'));
  const repository = await SqliteLibraryRepository.open(db);
  await repository.upsertTracks(tracks);
  await repository.putSettings(AppSettings.defaults.withValues(settings));
  db.close();
}

async function start(prepare?: (dataDir: string) => Promise<void>, libraryEvents?: EventStream<unknown>) {
  // The progress timer lives as long as the program: keep it on a virtual clock.
  vi.useFakeTimers({ toFake: ['setInterval'] });
  host = await startTestHost({}, prepare ? ({ dataDir }) => prepare(dataDir) : undefined);
  const platform = await buildPlatform(await host.connect());
  if (libraryEvents) {
    const events = platform.channels.events.bind(platform.channels);
    vi.spyOn(platform.channels, 'events').mockImplementation((channel) =>
      channel === LIBRARY_CHANGES_CHANNEL ? libraryEvents : events(channel),
    );
  }
  const player = new SimulatedPlayer({ [song.uri]: song.durationMs, [clip.uri]: 30_000, [verse.uri]: 30_000 });
  const handler = new TavreloAudioHandler({ audioPlayer: player });
  await handler.configure();
  const repository = await platform.openRepository();
  const controller = new AppController(handler, repository, platform);
  return { controller, handler, player, repository };
}

function storedSettingsRows(): Array<{ id: string; data: string }> {
  const db = new Database(path.join(host!.dataDir, 'databases', 'tavrelo.db'), { readonly: true });
  try {
    return db.prepare('SELECT id, data FROM settings').all() as Array<{ id: string; data: string }>;
  } finally {
    db.close();
  }
}

describe('start-up', () => {
  it('on an empty store ends with defaults, no queue, and the resolved manifest address stored', async () => {
    const { controller, handler } = await start();
    await controller.initialize();

    expect(controller.initialized).toBe(true);
    expect(controller.snapshot.tracks).toEqual([]);
    expect(controller.snapshot.playlists).toEqual([]);
    expect(controller.snapshot.bookmarks).toEqual([]);
    expect(controller.settings.toJson()).toEqual(
      AppSettings.defaults.withValues({ updateManifestUrl: ReleaseConfig.defaultManifestUrl }).toJson(),
    );
    expect(handler.queue.value).toEqual([]);
    expect(handler.currentItem.value).toBeNull();
    await controller.settingsWrites;
    const rows = storedSettingsRows();
    expect(rows.map((row) => row.id)).toEqual(['app']);
    expect(JSON.parse(rows[0]!.data).updateManifestUrl).toBe(ReleaseConfig.defaultManifestUrl);
  });

  it.each([
    ['the previous default', 'https://updates.tavrelo.app/android/update.json', ReleaseConfig.defaultManifestUrl],
    ['the first default', 'https://tavrelo.app/update.json', ReleaseConfig.defaultManifestUrl],
    ['an address of the user', 'https://mirror.example.org/update.json', 'https://mirror.example.org/update.json'],
  ])(
    'moves a stored setting holding %s to the address in force and keeps the rest',
    async (_label, stored, expected) => {
      const { controller } = await start((dataDir) => seed(dataDir, [], { updateManifestUrl: stored, speed: 1.5 }));
      await controller.initialize();
      await controller.settingsWrites;

      expect(controller.settings.updateManifestUrl).toBe(expected);
      expect(JSON.parse(storedSettingsRows()[0]!.data)).toMatchObject({ updateManifestUrl: expected, speed: 1.5 });
    },
  );

  it('reloads the last audio item paused at its saved position', async () => {
    const { controller, handler, player } = await start((dataDir) =>
      seed(dataDir, [song, clip], { lastTrackId: song.id, speed: 1.5 }),
    );
    await controller.initialize();

    expect(handler.queue.value.map((item) => item.id)).toEqual([song.id]);
    expect(handler.currentItem.value?.id).toBe(song.id);
    expect(player.playing.value).toBe(false);
    expect(player.position).toBe(12_000);
    expect(player.speed.value).toBe(1.5);
    expect(controller.current?.title).toBe('Song');
    expect(controller.message).toBeNull();
  });

  const queue = { ids: [song.id, gone.id, verse.id], index: 2, repeat: 'all', shuffleOrder: [2, 0, 1] };
  it('reloads the stored queue without the items the library lost, and stores it so', async () => {
    const settings = { lastTrackId: verse.id, queue: { ...queue, itemPasses: 2, itemPause: 1000 } };
    const { controller, handler, player } = await start((dataDir) => seed(dataDir, [song, verse], settings));
    await controller.initialize();

    // The library lacks a queued item, so the reload waits for all of the library to be read.
    await vi.waitFor(() => expect(handler.queue.value.map((item) => item.id)).toEqual([song.id, verse.id]));
    expect(handler.currentItem.value?.id).toBe(verse.id);
    expect(player).toMatchObject({ position: 7_000, loopMode: 'all', shuffleOrder: [1, 0] });
    expect(player.playing.value).toBe(false);
    expect(handler.queueRepeat).toMatchObject({ itemPasses: 2, pause: 1000 });
    await vi.waitFor(() =>
      expect(JSON.parse(storedSettingsRows()[0]!.data).queue).toEqual({
        ...settings.queue,
        ids: [song.id, verse.id],
        index: 1,
        shuffleOrder: [1, 0],
      }),
    );
  });

  it.each([
    ['text', 'junk'],
    ['an index out of range', { ...queue, index: 3, itemPasses: null, itemPause: 0 }],
    ['a missing field', { ...queue, itemPasses: null }],
  ])('with a stored queue that is %s, reloads the last item alone', async (_case, bad) => {
    const { controller, handler } = await start(async (dataDir) => {
      await seed(dataDir, [song, verse], { lastTrackId: verse.id });
      const db = new Database(path.join(dataDir, 'databases', 'tavrelo.db'));
      const row = db.prepare("SELECT data FROM settings WHERE id = 'app'").get() as { data: string };
      const data = JSON.stringify({ ...JSON.parse(row.data), queue: bad });
      db.prepare("UPDATE settings SET data = ? WHERE id = 'app'").run(data);
      db.close();
    });
    await controller.initialize();

    expect(handler.queue.value.map((item) => item.id)).toEqual([verse.id]);
    expect(controller.message).toBeNull();
  });

  it.each([
    ['a video item', clip, null],
    ['an item whose file is gone', gone, 'The previous file is unavailable. Reimport it or scan the library.'],
    [
      'a stream that cannot be reached',
      new MediaTrack({ id: 'd'.repeat(64), uri: 'https://example.com/live.mp3', title: 'Live', kind: 'audio' }),
      'The stream could not be reached. Check the connection and the address, then try again.',
    ],
  ])('with lastTrackId naming %s, start-up completes', async (_label, last, message) => {
    const { controller, handler } = await start((dataDir) =>
      seed(dataDir, [song, clip, gone, last], { lastTrackId: last.id, language: 'en' }),
    );
    await controller.initialize();

    expect(controller.initialized).toBe(true);
    expect(controller.message).toBe(message);
    if (last.kind === 'video') expect(handler.queue.value).toEqual([]);
  });

  it('keeps the resume point of a last item that could not be reloaded through the progress saves', async () => {
    const lost = gone.copyWith({ resumeMs: 95_000, durationMs: 120_000 });
    const { controller, handler } = await start((dataDir) => seed(dataDir, [song, lost], { lastTrackId: lost.id }));
    await controller.initialize();
    expect(handler.currentItem.value?.id).toBe(lost.id);

    await controller.saveProgress();
    await vi.advanceTimersByTimeAsync(15_000);
    const stored = (await controller.repository.read()).tracks.find((track) => track.id === lost.id);
    expect(stored).toMatchObject({ resumeMs: 95_000, durationMs: 120_000 });

    await controller.play(song);
    await controller.saveProgress();
    const saved = (await controller.repository.read()).tracks.find((track) => track.id === song.id);
    // The song plays on the real clock from its own resume point, so a loaded machine adds a few milliseconds.
    expect(saved?.resumeMs).toBeGreaterThanOrEqual(12_000);
    expect(saved?.resumeMs).toBeLessThan(12_500);
  });

  it('fails to play a gone file with the playback message, which run shows', async () => {
    const { controller } = await start((dataDir) => seed(dataDir, [song, gone], { language: 'en' }));
    await controller.initialize();
    await expect(controller.play(gone)).rejects.toEqual(
      new FormatError('Unable to play this file. Choose another file or try again.'),
    );
    await controller.run(() => controller.play(gone));
    expect(controller.message).toBe('Unable to play this file. Choose another file or try again.');
  });

  it('holds user actions until a library that arrives in parts is whole', async () => {
    const { controller, repository } = await start((dataDir) => seed(dataDir, [song], {}));
    let arrive = () => {};
    const rest = new Promise<void>((resolve) => (arrive = resolve));
    const read = repository.read.bind(repository);
    vi.spyOn(repository, 'read').mockImplementation(async () => {
      await rest;
      return read();
    });
    await controller.initialize();
    expect(controller.libraryComplete).toBe(false);
    let ran = false;
    const action = controller.run(async () => {
      ran = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toBe(false);
    arrive();
    await action;
    expect(ran).toBe(true);
    expect(controller.libraryComplete).toBe(true);
  });

  it('shows a write made while the library is read once it is whole, never the older whole library', async () => {
    const { controller, repository } = await start((dataDir) => seed(dataDir, [song], {}));
    const older = await repository.read();
    let arrive = () => {};
    const rest = new Promise<void>((resolve) => (arrive = resolve));
    vi.spyOn(repository, 'read').mockImplementation(async () => {
      await rest;
      return older;
    });
    await controller.initialize();
    await repository.upsertTracks([clip]);
    expect(controller.snapshot.trackById(clip.id)).toBeUndefined();
    arrive();
    await controller.run(async () => undefined);
    expect(controller.libraryComplete).toBe(true);
    expect(controller.snapshot.trackById(clip.id)).toEqual(clip);
    expect(controller.snapshot.trackById(song.id)).toEqual(song);
  });

  it('fails when a stored item row is malformed', async () => {
    const { controller } = await start(async (dataDir) => {
      await seed(dataDir, [song], {});
      const db = new Database(path.join(dataDir, 'databases', 'tavrelo.db'));
      db.prepare('UPDATE tracks SET data = ?').run(JSON.stringify({ id: song.id, uri: song.uri }));
      db.close();
    });
    await expect(controller.initialize()).rejects.toThrow();
    expect(controller.initialized).toBe(false);
  });
});

describe('operations', () => {
  it('writes quick settings changes in call order and keeps the last in memory', async () => {
    const { controller, repository } = await start();
    await controller.initialize();
    const seen: number[] = [];
    repository.watch().listen((snapshot) => seen.push(snapshot.settings.speed));

    const first = controller.changeSettings({ speed: 1.5 });
    const second = controller.changeSettings({ speed: 1.25 });
    expect(controller.settings.speed).toBe(1.25);
    await Promise.all([first, second]);

    expect(seen.slice(-2)).toEqual([1.5, 1.25]);
    expect((await repository.read()).settings.speed).toBe(1.25);
    expect(JSON.parse(storedSettingsRows()[0]!.data).speed).toBe(1.25);
  });

  it('refreshes the media once, 800 ms after the last of a burst of library changes', async () => {
    const libraryEvents = new EventStream<unknown>();
    const { controller } = await start(undefined, libraryEvents);
    await controller.initialize();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refresh = vi.spyOn(controller, 'refreshMediaQuietly').mockResolvedValue();

    for (const gap of [0, 300, 799]) {
      vi.advanceTimersByTime(gap);
      libraryEvents.emit({});
    }
    vi.advanceTimersByTime(799);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a short plain format error', new FormatError('Selected file is too large'), 'Selected file is too large'],
    [
      'a platform error',
      new PlatformError('permission_denied'),
      'Media access was denied. Import individual files or check that the media folders exist and can be read.',
    ],
  ])('run turns %s into the message and completes', async (_label, error, text) => {
    const { controller } = await start();
    await controller.initialize();
    await controller.changeSettings({ language: 'en' });
    await expect(controller.run(() => Promise.reject(error))).resolves.toBeUndefined();
    expect(controller.message).toBe(text);
  });

  it('counts one play, with one statistics write, when an item becomes current', async () => {
    const { controller, repository } = await start((dataDir) => seed(dataDir, [song], { resumePlayback: false }));
    await controller.initialize();
    const writes = vi.spyOn(repository, 'upsertTracks');

    await controller.play(song);
    await vi.waitFor(() => expect(controller.settings.lastTrackId).toBe(song.id));
    await controller.settingsWrites;

    const counted = writes.mock.calls.filter(([tracks]) => tracks.some((track) => track.playCount === 1));
    expect(counted).toHaveLength(1);
    expect(controller.snapshot.tracks[0]!.playCount).toBe(1);
    expect(controller.snapshot.tracks[0]!.lastPlayedAt).toBeGreaterThan(0);
  });

  it('picks texts by language and resets the library view when the section changes', async () => {
    const { controller } = await start();
    await controller.initialize();
    expect(controller.t('عربي', 'English')).toBe('عربي');
    await controller.changeSettings({ language: 'en' });
    expect(controller.t('عربي', 'English')).toBe('English');

    controller.setQuery('fatiha');
    controller.view = 'favorites';
    controller.categoryFilter = 'quran';
    controller.sort = 'title';
    controller.selectSection(1);
    expect([controller.section, controller.query, controller.view, controller.categoryFilter, controller.sort]).toEqual(
      [1, '', 'all', null, 'title'],
    );
  });
});

describe('classification and covers', () => {
  const kahf = new MediaTrack({ id: 'd'.repeat(64), uri: 'file:///music/k.mp3', title: 'Surat Al-Kahf' });

  it('organises the library silently at start-up', async () => {
    const { controller } = await start((dataDir) => seed(dataDir, [kahf, song], { language: 'en' }));
    await controller.initialize();
    await vi.waitFor(() => expect(controller.snapshot.tracks.find((t) => t.id === kahf.id)?.category).toBe('quran'));
    expect(controller.message).toBeNull();
    expect(await controller.organizeLibrary()).toBe(0);
    expect(controller.message).toBe('Updated 0 items. Unknown files remain for review.');
  });

  it('gives an edited item the cover beside its file as it is saved', async () => {
    let file = '';
    const { controller } = await start(async (dataDir) => {
      file = path.join(path.dirname(dataDir), 'media', 'album', 'one.mp3');
      await mkdir(path.dirname(file), { recursive: true });
      makeMedia(file);
      await makePicture(path.join(path.dirname(file), 'cover.jpg'), 64);
    });
    await controller.initialize();
    const track = new MediaTrack({ id: 'e'.repeat(64), uri: pathToFileURL(file).href, title: 'One' });
    await controller.updateTrack(track.copyWith({ favorite: true }));
    const stored = controller.snapshot.tracks.find((t) => t.id === track.id)!;
    expect(stored.favorite).toBe(true);
    expect(stored.coverPath).toBe(path.join(host!.dataDir, 'artwork', `auto-${ArtworkService.identity(stored)}.jpg`));
  });
});
