import { passageOfTrack } from '../../core/reviews';
import type { MediaTrack } from '../../domain/models';
import { bookOutline } from '../icons';
import type { UiContext } from '../navigation';

/** The menu entry that marks a Quran item's passage as being memorised, or unmarks it; none for other items. */
export function memorisingEntry(ui: UiContext, track: MediaTrack) {
  const passage = passageOfTrack(track);
  if (passage === undefined) return false as const;
  const { controller } = ui;
  const marked = controller.reviews.scheduleOf(passage) !== undefined;
  return {
    key: 'memorising' as const,
    icon: bookOutline,
    label: marked ? controller.t('إلغاء «أحفظه»', 'Stop memorising') : controller.t('أحفظه', 'Memorising'),
  };
}

export async function toggleMemorising(ui: UiContext, track: MediaTrack): Promise<void> {
  const passage = passageOfTrack(track);
  if (passage === undefined) return;
  const { reviews } = ui.controller;
  await reviews.load();
  if (reviews.scheduleOf(passage)) await reviews.stopMemorising(passage);
  else await reviews.markMemorising(passage, track.id, Date.now());
}
