import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the screen, so a quick scroll never shows a gap. */
const OVERSCAN = 8;

export interface RowRange {
  start: number;
  /** One past the last row drawn. */
  end: number;
}

/**
 * The rows of equal height a scroller shows, with `overscan` more on each side: the list starts `offset`
 * pixels into the scroller's content, which is scrolled by `scrollTop` and shows `viewport` pixels.
 */
export function rowRange(
  { scrollTop, viewport, offset }: { scrollTop: number; viewport: number; offset: number },
  rowHeight: number,
  count: number,
  overscan = OVERSCAN,
): RowRange {
  const top = scrollTop - offset;
  const start = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const end = Math.min(count, Math.max(start, Math.ceil((top + viewport) / rowHeight) + overscan));
  return { start, end };
}

/**
 * Which rows of a list of `count` rows of `rowHeight` the page scroller shows. Sizes are read only where
 * the browser has laid the page out already (a resize observer, a scroll), so drawing the list never
 * forces a layout of its own; until then the window's height stands in for the scroller's.
 */
export function useFixedRows(
  scroller: HTMLElement,
  list: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
): RowRange & { scrollToIndex(index: number): void } {
  const [view, setView] = useState(() => ({ scrollTop: scroller.scrollTop, viewport: innerHeight, offset: 0 }));
  useLayoutEffect(() => {
    const show = (changes: Partial<typeof view>) =>
      setView((shown) =>
        Object.entries(changes).every(([key, value]) => shown[key as keyof typeof view] === value)
          ? shown
          : { ...shown, ...changes },
      );
    const measure = () => {
      const element = list.current;
      const offset = element
        ? element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
      show({ scrollTop: scroller.scrollTop, viewport: scroller.clientHeight, offset });
    };
    const scrolled = () => show({ scrollTop: scroller.scrollTop });
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    observer.observe(scroller.firstElementChild ?? scroller);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', scrolled);
    };
  }, [scroller, list]);
  const scrollToIndex = useCallback(
    (index: number) => {
      const top = view.offset + index * rowHeight;
      if (top < scroller.scrollTop) scroller.scrollTo({ top });
      else if (top + rowHeight > scroller.scrollTop + scroller.clientHeight) {
        scroller.scrollTo({ top: top + rowHeight - scroller.clientHeight });
      }
    },
    [scroller, view.offset, rowHeight],
  );
  return { ...rowRange(view, rowHeight, count), scrollToIndex };
}
