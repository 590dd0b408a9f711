import { addCircleOutline, removeCircleOutline } from '../icons';
import type { UiContext } from '../navigation';
import { showMenu } from '../widgets/dialogs';
import { usePressMenu } from '../widgets/press_menu';

/** A verse's own menu (long press, right click, context-menu key): one mistake more or less, by hand. */
export function useVerseMistakeMenu(ui: UiContext, verses: ReadonlyArray<{ surah: number; verse: number }>) {
  const { controller } = ui;
  const t = controller.t.bind(controller);
  return usePressMenu((index, anchor) => {
    const target = verses[index];
    if (!target) return;
    void showMenu(ui, anchor, t('أخطاء الآية', 'Verse mistakes'), [
      { key: 'add', label: t('أضف خطأً', 'Add a mistake'), icon: addCircleOutline },
      { key: 'remove', label: t('احذف خطأً', 'Remove a mistake'), icon: removeCircleOutline },
    ]).then((choice) => {
      if (choice === undefined) return;
      void controller.run(() => controller.recitation.adjust(target.surah, target.verse, choice === 'add' ? 1 : -1));
    });
  });
}
