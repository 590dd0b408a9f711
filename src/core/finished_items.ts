import { isFinished } from '../domain/library/play_progress';
import type { Disposable } from '../platform/streams';
import type { ListeningController } from './listening';

interface Heard {
  readonly id: string;
  readonly position: number;
  readonly duration: number | null;
}

/**
 * Marks an item played through when the queue goes on from it by itself: no save runs then, and the
 * item would keep the point saved some seconds before its end.
 */
export function watchFinishedItems(
  controller: Pick<ListeningController, 'handler' | 'snapshot' | 'repository'>,
): Disposable[] {
  const { handler } = controller;
  let heard: Heard | null = null;
  return [
    handler.positionTicks.listen((position) => {
      const item = handler.currentItem.value;
      heard = item ? { id: item.id, position, duration: item.duration } : null;
    }),
    handler.currentItem.listen((item) => {
      const left = heard;
      if (!left || left.id === item?.id) return;
      heard = null;
      void markFinished(controller, left).catch(() => undefined);
    }),
  ];
}

async function markFinished(
  controller: Pick<ListeningController, 'snapshot' | 'repository'>,
  { id, position, duration }: Heard,
): Promise<void> {
  const track = controller.snapshot.trackById(id);
  if (!track) return;
  const durationMs = Math.trunc(duration ?? track.durationMs);
  const resumeMs = Math.trunc(position);
  if (!isFinished({ resumeMs, durationMs }) || isFinished(track)) return;
  await controller.repository.upsertTracks([track.copyWith({ resumeMs, durationMs })]);
}
