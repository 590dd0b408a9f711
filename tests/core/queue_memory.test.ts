import { afterEach, describe, expect, it } from 'vitest';
import { queueToRestore, rememberQueue, restoreQueue, storedQueueOf } from '../../src/core/queue_memory';
import { AppSettings, LibrarySnapshot, type MediaTrack } from '../../src/domain/models';
import { TavreloAudioHandler } from '../../src/playback/audio_handler';
import { advance, MINUTE, startHandler, track } from '../playback/fixtures';
import { SimulatedPlayer } from '../playback/simulated_player';
import { vi } from 'vitest';

const five = [1, 2, 3, 4, 5].map((n) => track(n));
const media = Object.fromEntries(five.map((item) => [item.uri, MINUTE]));

afterEach(() => vi.useRealTimers());

/** The settings as the store gives them back after a restart: through their JSON text. */
function restarted(settings: AppSettings, tracks: readonly MediaTrack[]): LibrarySnapshot {
  return new LibrarySnapshot({ tracks, settings: AppSettings.fromJson(JSON.parse(JSON.stringify(settings.toJson()))) });
}

async function freshHandler(): Promise<{ handler: TavreloAudioHandler; player: SimulatedPlayer }> {
  const player = new SimulatedPlayer(media);
  const handler = new TavreloAudioHandler({ audioPlayer: player });
  await handler.configure();
  return { handler, player };
}

/** A shuffled queue of five with repeat all and each item three times, playing its third item. */
async function listening() {
  const { handler, player } = await startHandler(media);
  await handler.load(five, { index: 2 });
  await handler.setShuffleMode('all');
  await handler.setRepeatMode('all');
  handler.setItemRepeat(3, 'item');
  await handler.skipToNext();
  await advance(20_000);
  return { handler, player };
}

describe('the queue across a restart', () => {
  it('comes back with its items, current item, repeat choices and shuffle order, paused at the resume point', async () => {
    const before = await listening();
    const stored = storedQueueOf(before.handler);
    const current = before.player.currentIndex.value as number;
    const library = five.map((item, i) => (i === current ? item.copyWith({ resumeMs: 20_000 }) : item));
    const restore = queueToRestore({
      snapshot: restarted(AppSettings.defaults.withValues({ queue: stored }), library),
    });

    const after = await freshHandler();
    await restoreQueue(after.handler, restore!);

    expect(after.handler.queue.value.map((item) => item.id)).toEqual(five.map((item) => item.id));
    expect(after.player.currentIndex.value).toBe(current);
    expect(after.player.shuffleOrder).toEqual(before.player.shuffleOrder);
    expect(after.player.shuffleOrder).not.toEqual([0, 1, 2, 3, 4]);
    expect(after.player.nextIndex).toBe(before.player.nextIndex);
    expect(after.player.loopMode).toBe('all');
    expect(after.handler.queueRepeat).toMatchObject({ itemPasses: 3, pause: 'item' });
    expect(after.player.playing.value).toBe(false);
    expect(after.player.position).toBe(20_000);
    expect(after.handler.playbackState.value.shuffleMode).toBe('all');
  });

  it('skips the items the library no longer holds, keeping the order of the rest', async () => {
    const { handler } = await listening();
    const stored = storedQueueOf(handler)!;
    // The simulated player's shuffle is fixed: t3 t1 t4 t2 t5, standing at t1.
    expect(stored).toMatchObject({ index: 0, shuffleOrder: [2, 0, 3, 1, 4] });
    const library = five.filter((item) => item.id !== 't1');
    const restore = queueToRestore({
      snapshot: restarted(AppSettings.defaults.withValues({ queue: stored }), library),
    })!;

    const after = await freshHandler();
    await restoreQueue(after.handler, restore);

    expect(after.handler.queue.value.map((item) => item.id)).toEqual(['t2', 't3', 't4', 't5']);
    expect(after.handler.currentItem.value?.id).toBe('t2');
    expect(after.player.shuffleOrder).toEqual([1, 2, 0, 3]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without a stored queue, the last item alone', { lastTrackId: 't2' }],
    ['with a stored queue naming no item the library holds, nothing', { queue: { ...emptyish(), ids: ['gone'] } }],
    ['with the resume setting off, nothing', { resumePlayback: false, queue: { ...emptyish(), ids: ['t1', 't2'] } }],
  ])('reloads %s', (_case, settings) => {
    const restore = queueToRestore({ snapshot: restarted(AppSettings.defaults.withValues(settings), five) });
    const ids = settings['lastTrackId'] ? [settings['lastTrackId']] : null;
    expect(restore?.queue.ids ?? null).toEqual(ids);
  });

  it('stores each change of place, repeat and order, and nothing while the player is not in step', async () => {
    const { handler } = await startHandler(media);
    let snapshot = LibrarySnapshot.empty;
    const writes: Array<unknown> = [];
    let notify = () => {};
    rememberQueue({
      handler,
      addListener: (listener) => {
        notify = listener;
        return { dispose: () => undefined };
      },
      get snapshot() {
        return snapshot;
      },
      changeSettings: async (changes) => {
        writes.push(changes['queue']);
        snapshot = snapshot.withSettings(snapshot.settings.withValues(changes));
      },
    });
    await handler.load(five, { index: 1, autoplay: false });
    await handler.skipToNext();
    await handler.setRepeatMode('one');
    handler.setItemRepeat(2, 1500);
    expect(snapshot.settings.queue).toEqual({
      ids: five.map((item) => item.id),
      index: 2,
      repeat: 'one',
      shuffleOrder: null,
      itemPasses: 2,
      itemPause: 1500,
    });
    // Every write is a queue that reads back whole: none caught the player between two lists.
    expect(writes.every((queue) => AppSettings.fromJson({ queue }).queue !== null)).toBe(true);
    const count = writes.length;
    await handler.pause();
    expect(writes).toHaveLength(count);

    // A write made from older settings puts back the queue as it stood at the first item.
    const current = snapshot.settings.queue;
    snapshot = snapshot.withSettings(snapshot.settings.withValues({ queue: writes[0] }));
    notify();
    expect(snapshot.settings.queue).toEqual(current);
    expect(writes).toHaveLength(count + 1);
  });
});

function emptyish() {
  return { index: 0, repeat: 'none', shuffleOrder: null, itemPasses: null, itemPause: 0 };
}
