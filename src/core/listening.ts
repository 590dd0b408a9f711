import type { LibraryRepository } from '../data/library_repository';
import type { LibrarySnapshot, MediaTrack } from '../domain/models';
import { resumePoint } from '../domain/library/play_progress';
import type { TavreloAudioHandler } from '../playback/audio_handler';

/** The controller state that starting playback and saving progress work on. */
export interface ListeningController {
  readonly repository: LibraryRepository;
  readonly handler: TavreloAudioHandler;
  readonly snapshot: LibrarySnapshot;
  readonly initialized: boolean;
  readonly videoActive: boolean;
  lastProgressAt: number;
  changeSettings(changes: Record<string, unknown>): Promise<void>;
  prepareArtwork(track: MediaTrack): Promise<MediaTrack>;
}

export interface PlayOptions {
  /** The list the item was picked from; it becomes the queue (audio items only). */
  from?: readonly MediaTrack[];
  /** Start here instead of the resume position (which is the start once the item was played through). */
  position?: number;
}

/** Listening time is counted in slices of at most this many seconds. */
export const MAX_LISTENING_SLICE_S = 20;

/** The library item the handler has as current; null when there is none or the library lacks it. */
export function currentTrack(controller: Pick<ListeningController, 'handler' | 'snapshot'>): MediaTrack | null {
  const id = controller.handler.currentItem.value?.id;
  return id === undefined ? null : (controller.snapshot.trackById(id) ?? null);
}

/** Saves the item being left, then loads the audio items of the list at `track` and plays. */
export async function play(
  controller: ListeningController,
  track: MediaTrack,
  { from, position }: PlayOptions = {},
): Promise<void> {
  await saveProgress(controller);
  const queue = (from ?? [track]).filter((candidate) => candidate.kind === 'audio');
  const index = queue.findIndex((candidate) => candidate.id === track.id);
  if (index < 0) return;
  const prepared = await controller.prepareArtwork(queue[index] as MediaTrack);
  queue[index] = prepared;
  if (prepared.coverPath !== track.coverPath) await controller.repository.upsertTracks([prepared]);
  const start = position ?? (controller.snapshot.settings.resumePlayback ? resumePoint(track) : 0);
  await controller.handler.load(queue, { index, position: start });
}

/** Stores the current item's position and duration, and the listening time since the last save. */
export async function saveProgress(controller: ListeningController): Promise<void> {
  if (!controller.initialized || controller.videoActive) return;
  const now = Date.now();
  const seconds = Math.trunc((now - controller.lastProgressAt) / 1000);
  const elapsed = Math.min(Math.max(seconds, 0), MAX_LISTENING_SLICE_S);
  controller.lastProgressAt = now;
  const player = controller.handler.player;
  const track = currentTrack(controller);
  // An item the player could not load (a missing file at start-up) keeps the resume point it has.
  if (track && controller.handler.currentLoaded) {
    const durationMs = Math.trunc(player.duration.value ?? track.durationMs);
    await controller.repository.upsertTracks([track.copyWith({ resumeMs: Math.trunc(player.position), durationMs })]);
  }
  if (player.playing.value && elapsed > 0) {
    await controller.changeSettings({ listeningSeconds: controller.snapshot.settings.listeningSeconds + elapsed });
  }
}

/** Counts a play of the item that became current and remembers it as the last one. */
export async function recordPlay(controller: ListeningController, id: string): Promise<void> {
  const track = controller.snapshot.tracks.find((candidate) => candidate.id === id);
  if (!track) return;
  await controller.repository.upsertTracks([
    track.copyWith({ lastPlayedAt: Date.now(), playCount: track.playCount + 1 }),
  ]);
  await controller.changeSettings({ lastTrackId: id });
}
