import { beforeEach, describe, expect, it } from 'vitest';
import { chooseSpeed, keepSpeedPerCategory, watchCategorySpeed } from '../../src/core/category_speed';
import { AppSettings, LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import type { MediaCategory } from '../../src/domain/records/media_track';
import { TavreloAudioHandler } from '../../src/playback/audio_handler';
import { SimulatedPlayer } from '../playback/simulated_player';

const item = (id: string, category: MediaCategory) =>
  new MediaTrack({ id, uri: `file:///music/${id}.mp3`, title: id, category, durationMs: 60_000 });
const lesson = item('lesson', 'lesson');
const quran = item('quran', 'quran');
const otherLesson = item('second-lesson', 'lesson');
const tracks = [lesson, quran, otherLesson];

/** The speed-related controller state, settings kept in memory as the controller keeps them. */
class Controller {
  snapshot: LibrarySnapshot;

  constructor(
    readonly handler: TavreloAudioHandler,
    settings: Record<string, unknown>,
  ) {
    this.snapshot = new LibrarySnapshot({ tracks, settings: AppSettings.defaults.withValues(settings) });
    watchCategorySpeed(this);
  }

  async changeSettings(changes: Record<string, unknown>): Promise<void> {
    this.snapshot = this.snapshot.withSettings(this.snapshot.settings.withValues(changes));
  }
}

let player: SimulatedPlayer;
let handler: TavreloAudioHandler;

beforeEach(async () => {
  player = new SimulatedPlayer(Object.fromEntries(tracks.map((track) => [track.uri, track.durationMs])));
  handler = new TavreloAudioHandler({ audioPlayer: player });
  await handler.configure();
});

const start = (controller: Controller, track: MediaTrack) =>
  controller.handler.load([track], { index: 0, position: 0 });

describe('speed per category', () => {
  it.each([
    // on: each category keeps its own speed and the one speed is left as it was
    [true, { lessonAgain: 1.25, quranAgain: 1.5, stored: { speed: 1, categorySpeeds: { lesson: 1.25, quran: 1.5 } } }],
    // off: the last speed chosen plays everything and is the one stored
    [false, { lessonAgain: 1.5, quranAgain: 1.5, stored: { speed: 1.5, categorySpeeds: {} } }],
  ])('with the setting %s, lessons at 1.25× then the Quran at 1.5×', async (on, expected) => {
    const controller = new Controller(handler, { speedPerCategory: on });
    await start(controller, lesson);
    await chooseSpeed(controller, 1.25);
    await start(controller, quran);
    // A category with no speed of its own yet plays at the one speed.
    expect(player.speed.value).toBe(on ? 1 : 1.25);
    await chooseSpeed(controller, 1.5);
    await start(controller, otherLesson);
    expect(player.speed.value).toBe(expected.lessonAgain);
    await start(controller, quran);
    expect(player.speed.value).toBe(expected.quranAgain);
    const { speed, categorySpeeds } = controller.snapshot.settings;
    expect({ speed, categorySpeeds }).toEqual(expected.stored);
  });

  it('applies the next category speed when the queue moves on by itself', async () => {
    const controller = new Controller(handler, { speedPerCategory: true, categorySpeeds: { quran: 0.75 } });
    await controller.handler.load([lesson, quran], { index: 0, position: 0 });
    expect(player.speed.value).toBe(1);
    await handler.skipToNext();
    expect(handler.currentItem.value?.id).toBe('quran');
    expect(player.speed.value).toBe(0.75);
  });

  it('moves the playing item to the speed that applies as the setting is turned on and off', async () => {
    const controller = new Controller(handler, { speed: 1.5, categorySpeeds: { lesson: 1.25 } });
    await start(controller, lesson);
    await handler.setSpeed(1.5);
    await keepSpeedPerCategory(controller, true);
    expect(player.speed.value).toBe(1.25);
    await keepSpeedPerCategory(controller, false);
    expect(player.speed.value).toBe(1.5);
    expect(controller.snapshot.settings.speedPerCategory).toBe(false);
  });
});
