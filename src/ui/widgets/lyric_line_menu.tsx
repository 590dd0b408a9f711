import { ellipsisHorizontal, repeat } from '../icons';
import type { KeyboardEvent } from 'react';
import type { LyricLine } from '../../domain/lyrics';
import { repeatLine } from '../../playback/memorize';
import { useUi } from '../navigation';
import { IconButton } from './controls';
import { showMenu } from './dialogs';
import { usePressMenu } from './press_menu';

/**
 * A lyric line's menu: right click, a long press, the context-menu key (or Shift+F10) on a
 * focused line, or the small button on the active line. Enter or a tap seeks to the line.
 */
export function useLineMenu(lines: readonly LyricLine[], durationMs: number) {
  const ui = useUi();
  const { controller } = ui;
  const t = controller.t.bind(controller);

  const open = async (index: number, anchor: HTMLElement) => {
    const choice = await showMenu(ui, anchor, t('خيارات السطر', 'Line options'), [
      { key: 'repeat', label: t('كرّر هذا السطر', 'Repeat this line'), icon: repeat },
    ]);
    if (choice === 'repeat') await controller.run(() => repeatLine(controller.handler, lines, index, durationMs));
  };
  const seek = (index: number) => void controller.run(() => controller.handler.seek((lines[index] as LyricLine).time));
  const { menuProps, pressed } = usePressMenu((index, anchor) => void open(index, anchor));

  const lineProps = (index: number) => {
    const menu = menuProps(index);
    return {
      ...menu,
      role: 'button',
      tabIndex: 0,
      onClick: () => {
        if (!pressed()) seek(index);
      },
      onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          seek(index);
        } else menu.onKeyDown(event);
      },
    };
  };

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
