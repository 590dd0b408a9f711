import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';

interface Drag {
  from: number;
  startY: number;
  dy: number;
}

/** Drop position (0…count, counted before the row is taken out) of a row dragged `dy` pixels. */
export function dropPosition(from: number, dy: number, rowHeight: number, count: number): number {
  const centre = from + 0.5 + dy / rowHeight;
  return Math.min(count, Math.max(0, Math.round(centre)));
}

/**
 * Reordering fixed-height rows by dragging a handle (pointer: mouse, touch, pen) or with the arrow
 * keys on the handle. `onDrop(from, drop)` gets the drop position counted before the row is taken out;
 * dropping a row onto its own place reports nothing. A row moved by key keeps the focus on its handle:
 * `handleProps(index, id)` names what the row shows, so the handle can be found again at its new place.
 */
export function useRowDrag(count: number, rowHeight: number, onDrop: (from: number, drop: number) => void) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const keyMove = useRef<{ id: string; to: number } | null>(null);
  const drop = drag ? dropPosition(drag.from, drag.dy, rowHeight, count) : -1;
  const report = (from: number, to: number) => {
    if (to !== from && to !== from + 1) onDrop(from, to);
  };

  const moveByKey = (index: number, id: string, to: number, drop: number) => {
    keyMove.current = { id, to };
    report(index, drop);
  };

  const handleProps = (index: number, id: string) => ({
    ref: (element: HTMLElement | null) => {
      const moved = keyMove.current;
      if (element === null || moved === null || moved.id !== id || moved.to !== index) return;
      keyMove.current = null;
      element.focus();
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      event.currentTarget.setPointerCapture(event.pointerId);
      setDrag({ from: index, startY: event.clientY, dy: 0 });
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (drag) setDrag({ ...drag, dy: event.clientY - drag.startY });
    },
    onPointerUp: () => {
      if (!drag) return;
      setDrag(null);
      report(drag.from, drop);
    },
    onPointerCancel: () => setDrag(null),
    onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'ArrowUp' && index > 0) {
        event.preventDefault();
        moveByKey(index, id, index - 1, index - 1);
      }
      if (event.key === 'ArrowDown' && index < count - 1) {
        event.preventDefault();
        moveByKey(index, id, index + 1, index + 2);
      }
    },
  });

  /** The dragged row follows the pointer; the rows it passes make room. */
  const rowStyle = (index: number): CSSProperties => {
    if (!drag) return { position: 'relative', transition: 'transform 150ms' };
    const dragged = drag.from === index;
    const shift = dragged ? 0 : index >= drop && index < drag.from ? 1 : index < drop && index > drag.from ? -1 : 0;
    return {
      position: 'relative',
      transform: `translateY(${dragged ? drag.dy : shift * rowHeight}px)`,
      transition: dragged ? 'none' : 'transform 150ms',
      zIndex: dragged ? 1 : 0,
      background: dragged ? 'var(--tv-surface)' : undefined,
      boxShadow: dragged ? '0 4px 16px rgba(0, 0, 0, 0.25)' : undefined,
      borderRadius: 18,
    };
  };

  return { handleProps, rowStyle };
}
