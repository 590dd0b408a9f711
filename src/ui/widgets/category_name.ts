import type { MediaCategory } from '../../domain/models';
import type { UiContext } from '../navigation';

const CATEGORY_NAMES: Record<MediaCategory, [string, string]> = {
  nasheed: ['أناشيد', 'Nasheeds'],
  quran: ['قرآن', 'Quran'],
  lesson: ['دروس', 'Lessons'],
  other: ['أخرى', 'Other'],
};

export function categoryName(ui: Pick<UiContext, 'controller'>, category: MediaCategory): string {
  return ui.controller.t(...CATEGORY_NAMES[category]);
}
