import { ellipsisHorizontal, repeat } from '../icons';
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import type { LyricLine } from '../../domain/lyrics';
import { repeatLine } from '../../playback/memorize';
import { useUi } from '../navigation';
import { IconButton } from './controls';
import { showMenu } from './dialogs';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

/**
 * A lyric line's menu: right click, a long press, the context-menu key (or Shift+F10) on a
 * focused line, or the small button on the active line. Enter or a tap seeks to the line.
 */
export function useLineMenu(lines: readonly LyricLine[], durationMs: number) {
  const ui = useUi();
  const { controller } = ui;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const t = controller.t.bind(controller);

  const open = async (index: number, anchor: HTMLElement) => {
    const choice = await showMenu(ui, anchor, t('خيارات السطر', 'Line options'), [
      { key: 'repeat', label: t('كرّر هذا السطر', 'Repeat this line'), icon: repeat },
    ]);
    if (choice === 'repeat') await controller.run(() => repeatLine(controller.handler, lines, index, durationMs));
  };
  const seek = (index: number) => void controller.run(() => controller.handler.seek((lines[index] as LyricLine).time));
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const lineProps = (index: number) => ({
    role: 'button',
    tabIndex: 0,
    onClick: () => {
      if (longPressed.current) longPressed.current = false;
      else seek(index);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        seek(index);
      } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        event.preventDefault();
        void open(index, event.currentTarget);
      }
    },
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      cancelPress();
      void open(index, event.currentTarget);
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse') return;
      const anchor = event.currentTarget;
      longPressed.current = false;
      cancelPress();
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          longPressed.current = true;
          void open(index, anchor);
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
  });

  const menuButton = (index: number) => (
    <IconButton
      icon={ellipsisHorizontal}
      tooltip={t('خيارات السطر', 'Line options')}
      size={32}
      iconSize={18}
      style={{ verticalAlign: 'middle', marginInlineStart: 6 }}
      onClick={(event) => {
        event.stopPropagation();
        void open(index, event.currentTarget);
      }}
    />
  );

  return { lineProps, menuButton };
}
