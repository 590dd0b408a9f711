import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchFinishedItems } from '../../src/core/finished_items';
import { type ListeningController, play, recordPlay, saveProgress } from '../../src/core/listening';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { TavreloAudioHandler } from '../../src/playback/audio_handler';
import { openLibraryDatabase, type BetterSqliteDatabase } from '../../host/store/sqlite_database';
import { SimulatedPlayer } from '../playback/simulated_player';

/** The controller's listening state over the real store; settings writes as the controller makes them. */
class Controller implements ListeningController {
  snapshot = LibrarySnapshot.empty;
  initialized = true;
  videoActive = false;
  lastProgressAt = Date.now();
  readonly prepared: string[] = [];

  constructor(
    readonly repository: SqliteLibraryRepository,
    readonly handler: TavreloAudioHandler,
  ) {
    repository.watch().listen((snapshot) => {
      this.snapshot = snapshot;
    });
  }

  async changeSettings(changes: Record<string, unknown>): Promise<void> {
    const settings = this.snapshot.settings.withValues(changes);
    this.snapshot = this.snapshot.withSettings(settings);
    await this.repository.putSettings(settings);
  }

  async prepareArtwork(track: MediaTrack): Promise<MediaTrack> {
    this.prepared.push(track.id);
    return track.id === 'covered' ? track.copyWith({ coverPath: '/data/covers/covered.jpg' }) : track;
  }
}

const audio = (id: string, fields: Partial<MediaTrack> = {}) =>
  new MediaTrack({ id, uri: `file:///music/${id}.mp3`, title: id, durationMs: 0, ...fields });
const video = audio('clip', { kind: 'video', uri: 'file:///music/clip.mp4' });

let dir: string;
let db: BetterSqliteDatabase;
let player: SimulatedPlayer;
let controller: Controller;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date', 'setTimeout', 'setInterval'] });
  dir = mkdtempSync(join(tmpdir(), 'tavrelo-listening-'));
  db = openLibraryDatabase(join(dir, 'databases'));
  const repository = await SqliteLibraryRepository.open(db);
  player = new SimulatedPlayer({
    'file:///music/a.mp3': 90_000,
    'file:///music/b.mp3': 90_000,
    'file:///music/covered.mp3': 90_000,
  });
  const handler = new TavreloAudioHandler({ audioPlayer: player });
  await handler.configure();
  controller = new Controller(repository, handler);
  await repository.upsertTracks([audio('a', { resumeMs: 30_000 }), audio('b'), audio('covered'), video]);
});

afterEach(() => {
  vi.useRealTimers();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const stored = (id: string) => controller.snapshot.tracks.find((track) => track.id === id);

describe('play', () => {
  it('does nothing for a video', async () => {
    await play(controller, video, { from: [audio('a'), video] });
    expect(controller.handler.queue.value).toEqual([]);
    expect(controller.prepared).toEqual([]);
  });

  it('queues the audio items of the list and starts at the resume position', async () => {
    const a = stored('a') as MediaTrack;
    await play(controller, a, { from: [stored('b')!, video, a] });
    expect(controller.handler.queue.value.map((item) => item.id)).toEqual(['b', 'a']);
    expect(player.currentIndex.value).toBe(1);
    expect(player.position).toBe(30_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing.value).toBe(true);
  });

  it.each([
    [{ position: 5000 }, true, 5000],
    [{}, false, 0],
  ])('with %j and resumePlayback %s starts at %i', async (options, resume, start) => {
    await controller.changeSettings({ resumePlayback: resume });
    await play(controller, stored('a')!, options);
    expect(player.position).toBe(start);
  });

  it('stores the cover the artwork service prepared', async () => {
    await play(controller, stored('covered')!);
    expect(stored('covered')?.coverPath).toBe('/data/covers/covered.jpg');
    expect(controller.handler.currentItem.value?.artUri).toBe('file:///data/covers/covered.jpg');
  });

  it('saves the position of the item being left', async () => {
    await play(controller, stored('b')!);
    await vi.advanceTimersByTimeAsync(7000);
    await play(controller, stored('a')!);
    expect(stored('b')?.resumeMs).toBe(7000);
  });
});

describe('playing an item saved at or near its end', () => {
  const queued = () => [stored('a')!, stored('b')!];
  const ways = {
    alone: () => play(controller, stored('a')!),
    'in a queue': () => play(controller, stored('a')!, { from: queued() }),
    'with repeat each item': () => {
      controller.handler.setItemRepeat(2, 1000);
      return play(controller, stored('a')!, { from: queued() });
    },
  };
  // The simulated player knows both items as 90 s long: the last 5 s count as played through.
  describe.each(Object.entries(ways))('tapped %s', (_way, tap) => {
    it.each([
      ['exactly 5 s before its end', 85_000, 90_000, 0],
      ['a millisecond earlier', 84_999, 90_000, 84_999],
      ['past its end', 120_000, 90_000, 0],
      ['of unknown length', 30_000, 0, 30_000],
    ])('saved %s (%i ms of %i) starts at %i', async (_case, resumeMs, durationMs, start) => {
      await controller.repository.upsertTracks([stored('a')!.copyWith({ resumeMs, durationMs })]);
      await tap();
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.handler.currentItem.value?.id).toBe('a');
      expect(player.playing.value).toBe(true);
      expect(player.position).toBe(start + 1000);
      expect(controller.handler.queueRepeat.progress.itemPlays).toBe(0);
    });
  });

  it('marks an item played through when the queue goes on from it by itself', async () => {
    watchFinishedItems(controller);
    await play(controller, stored('b')!, { from: [stored('b')!, stored('a')!] });
    await vi.advanceTimersByTimeAsync(90_500);
    expect(controller.handler.currentItem.value?.id).toBe('a');
    await vi.waitFor(() => expect(stored('b')?.resumeMs).toBeGreaterThanOrEqual(85_000));
    expect(stored('b')?.durationMs).toBe(90_000);
  });

  it.each([
    ['the sleep at the end of the track', () => controller.handler.sleepAtTrackEnd()],
    ['repeat each item with a pause after the pass', () => controller.handler.setItemRepeat(1, 2000)],
  ])('with %s, an item held at its end is stored played through and starts again', async (_case, choose) => {
    watchFinishedItems(controller);
    await play(controller, stored('b')!, { from: [stored('b')!, stored('a')!] });
    choose();
    await vi.advanceTimersByTimeAsync(90_500);
    expect(controller.handler.currentItem.value?.id).toBe('a');
    await vi.waitFor(() => expect(stored('b')?.resumeMs).toBeGreaterThanOrEqual(85_000));
    await play(controller, stored('b')!);
    expect(player.position).toBe(0);
  });

  it('leaves an item skipped half-way as it was saved', async () => {
    watchFinishedItems(controller);
    await play(controller, stored('b')!, { from: queued() });
    await vi.advanceTimersByTimeAsync(40_000);
    await controller.handler.skipToNext();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored('b')?.resumeMs).toBe(0);
  });
});

describe('saveProgress', () => {
  it('counts at most 20 seconds of a 45-second slice while playing', async () => {
    await play(controller, stored('b')!);
    await vi.advanceTimersByTimeAsync(45_000);
    await saveProgress(controller);
    expect(controller.snapshot.settings.listeningSeconds).toBe(20);
    expect(stored('b')).toMatchObject({ resumeMs: 45_000, durationMs: 90_000 });
  });

  it('stores the position but no listening time while paused', async () => {
    await play(controller, stored('b')!);
    await vi.advanceTimersByTimeAsync(12_000);
    await controller.handler.pause();
    await saveProgress(controller);
    await vi.advanceTimersByTimeAsync(10_000);
    await saveProgress(controller);
    expect(controller.snapshot.settings.listeningSeconds).toBe(0);
    expect(stored('b')?.resumeMs).toBe(12_000);
  });

  it('adds whole seconds of consecutive slices', async () => {
    await play(controller, stored('b')!);
    await vi.advanceTimersByTimeAsync(15_900);
    await saveProgress(controller);
    await vi.advanceTimersByTimeAsync(15_000);
    await saveProgress(controller);
    expect(controller.snapshot.settings.listeningSeconds).toBe(30);
  });

  it.each([
    ['a video screen is open', { videoActive: true }],
    ['the library was not read yet', { initialized: false }],
  ])('does nothing while %s', async (_case, state) => {
    await play(controller, stored('b')!);
    await vi.advanceTimersByTimeAsync(10_000);
    Object.assign(controller, state);
    await saveProgress(controller);
    expect(stored('b')?.resumeMs).toBe(0);
    expect(controller.snapshot.settings.listeningSeconds).toBe(0);
  });
});

describe('recordPlay', () => {
  it('counts the play, stamps the time and remembers the item', async () => {
    await recordPlay(controller, 'a');
    await recordPlay(controller, 'a');
    expect(stored('a')).toMatchObject({ playCount: 2, lastPlayedAt: Date.parse('2026-03-01T08:00:00Z') });
    expect(controller.snapshot.settings.lastTrackId).toBe('a');
  });

  it('ignores an id the library does not hold', async () => {
    await recordPlay(controller, 'gone');
    expect(controller.snapshot.settings.lastTrackId).toBe('');
  });
});
