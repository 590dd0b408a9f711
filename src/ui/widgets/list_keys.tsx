import { useCallback, type KeyboardEvent, type RefObject } from 'react';
import { useController } from '../app_scope';
import { tabStops } from '../layer_focus';

/** The row a key moves to from `index` in a list of `count`; null for keys that do not move. */
export function rowKeyTarget(key: string, index: number, count: number): number | null {
  const target =
    key === 'ArrowDown'
      ? index + 1
      : key === 'ArrowUp'
        ? index - 1
        : key === 'Home'
          ? 0
          : key === 'End'
            ? count - 1
            : null;
  return target === null || count === 0 ? null : Math.min(count - 1, Math.max(0, target));
}

/**
 * Arrow keys (and Home, End) move focus between the rows of a list whose row boxes carry
 * `data-row-index`, to the same control of the next row. Rows that are not drawn yet are
 * scrolled into view first.
 */
export function useRowKeys(
  list: RefObject<HTMLElement | null>,
  count: number,
  scrollToIndex: (index: number) => void,
): (event: KeyboardEvent<HTMLElement>) => void {
  return useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const box = (event.target as HTMLElement).closest<HTMLElement>('[data-row-index]');
      if (!box || !list.current) return;
      const index = Number(box.dataset.rowIndex);
      const target = rowKeyTarget(event.key, index, count);
      if (target === null) return;
      event.preventDefault();
      const column = Math.max(0, tabStops(box).indexOf(event.target as HTMLElement));
      const container = list.current;
      const focusRow = (tries: number) => {
        const row = container.querySelector<HTMLElement>(`[data-row-index="${target}"]`);
        if (row) {
          const stops = tabStops(row);
          (stops[Math.min(column, stops.length - 1)] ?? row).focus();
          row.scrollIntoView({ block: 'nearest' });
        } else if (tries > 0) {
          scrollToIndex(target);
          requestAnimationFrame(() => focusRow(tries - 1));
        }
      };
      focusRow(5);
    },
    [list, count, scrollToIndex],
  );
}

/** A link, seen only while focused, that takes keyboard users past a long list to what follows it. */
export function ListSkipLink({ list }: { list: RefObject<HTMLElement | null> }) {
  const controller = useController();
  const skip = () => {
    const container = list.current;
    if (!container) return;
    const next = tabStops(document.body).find(
      (element) =>
        !container.contains(element) && container.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    next?.focus();
  };
  return (
    <a
      href="#"
      className="tv-skip-link"
      onClick={(event) => {
        event.preventDefault();
        skip();
      }}
    >
      {controller.t('تخطي القائمة', 'Skip the list')}
    </a>
  );
}
