import type { LibrarySnapshot, MediaTrack } from '../domain/models';
import { resumePoint } from '../domain/library/play_progress';
import { keptQueue, type StoredQueue, type StoredRepeat, storedWindow } from '../domain/records/stored_queue';
import type { LoopMode } from '../platform/audio_player';
import type { Disposable } from '../platform/streams';
import type { TavreloAudioHandler } from '../playback/audio_handler';
import { MAX_ITEM_PAUSE_MS } from '../playback/queue_repeat';
import type { ListeningController } from './listening';

type QueueController = Pick<ListeningController, 'handler' | 'snapshot' | 'changeSettings'>;

/** A controller that tells when its state (its settings among it) changed. */
interface WatchedController extends QueueController {
  addListener(listener: () => void): Disposable;
}

const LOOP_TO_REPEAT: Record<LoopMode, StoredRepeat> = { off: 'none', one: 'one', all: 'all' };

/** The queue to reload at start-up: the stored one, or else the last item alone. */
export interface QueueToRestore {
  readonly queue: StoredQueue;
  readonly tracks: readonly MediaTrack[];
}

/** The handler's queue as the settings keep it; undefined while the player is not yet in step with it. */
export function storedQueueOf(handler: TavreloAudioHandler): StoredQueue | null | undefined {
  const { player, tracks, queueRepeat } = handler;
  const index = player.currentIndex.value;
  if (tracks.length === 0) return null;
  if (index === null || player.sourceCount !== tracks.length || index >= tracks.length) return undefined;
  const { pause } = queueRepeat;
  return storedWindow({
    ids: tracks.map((track) => track.id),
    index,
    repeat: LOOP_TO_REPEAT[player.loopMode],
    shuffleOrder: player.shuffleOrder,
    itemPasses: queueRepeat.itemPasses,
    itemPause: pause === 'item' ? pause : Math.min(Math.max(Math.round(pause), 0), MAX_ITEM_PAUSE_MS),
  });
}

/**
 * Stores the queue whenever it, its place, its repeat choices or its order change, and again when a
 * settings write made from older settings put back an older queue.
 */
export function rememberQueue(controller: WatchedController): Disposable[] {
  const { handler } = controller;
  let seen: readonly unknown[] = [];
  let seenStored: unknown;
  const check = () => {
    // Cheap to compare on every report, where building the stored queue of a long one is not.
    const { player, queueRepeat } = handler;
    const inputs = [
      handler.queue.value,
      player.sourceCount,
      player.currentIndex.value,
      player.loopMode,
      player.shuffleEnabled,
      queueRepeat.itemPasses,
      queueRepeat.pause,
    ];
    const stored = controller.snapshot.settings.queue;
    if (stored === seenStored && inputs.every((input, i) => input === seen[i])) return;
    const queue = storedQueueOf(handler);
    if (queue === undefined) return;
    seen = inputs;
    if (JSON.stringify(queue) !== JSON.stringify(stored))
      void controller.changeSettings({ queue }).catch(() => undefined);
    seenStored = controller.snapshot.settings.queue;
  };
  return [
    controller.addListener(check),
    handler.queue.listen(check),
    handler.currentItem.listen(check),
    handler.playbackState.listen(check),
    handler.events.listen(check),
  ];
}

/** The queue to reload, without the items the library no longer holds as audio; null for none. */
export function queueToRestore({ snapshot }: Pick<QueueController, 'snapshot'>): QueueToRestore | null {
  const { settings } = snapshot;
  if (!settings.resumePlayback) return null;
  const audio = (id: string) => snapshot.trackById(id)?.kind === 'audio';
  const stored = settings.queue ?? lastItemAlone(settings.lastTrackId);
  const queue = stored && keptQueue(stored, audio);
  if (!queue) return null;
  return { queue, tracks: queue.ids.map((id) => snapshot.trackById(id) as MediaTrack) };
}

/** Whether `snapshot` holds every item of the stored queue (a large library's first screenful may not). */
export function queueHeld(snapshot: LibrarySnapshot): boolean {
  return snapshot.settings.queue?.ids.every((id) => snapshot.trackById(id) !== undefined) ?? true;
}

/** Loads the queue without playing, at the current item's resume point, with its repeat choices and order. */
export async function restoreQueue(handler: TavreloAudioHandler, { queue, tracks }: QueueToRestore): Promise<void> {
  await handler.setRepeatMode(queue.repeat);
  handler.setItemRepeat(queue.itemPasses, queue.itemPause);
  const current = tracks[queue.index] as MediaTrack;
  await handler.load(tracks, { index: queue.index, position: resumePoint(current), autoplay: false });
  if (queue.shuffleOrder) await handler.restoreShuffleOrder(queue.shuffleOrder);
}

function lastItemAlone(id: string): StoredQueue | null {
  if (id === '') return null;
  return { ids: [id], index: 0, repeat: 'none', shuffleOrder: null, itemPasses: null, itemPause: 0 };
}
