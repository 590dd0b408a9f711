import { useEffect } from 'react';
import type { TavreloAudioHandler } from '../playback/audio_handler';
import { useValue } from './playback_hooks';

/** The window's title (the installed app's title bar, the tab's label): the item playing, then the app. */
export function windowTitle(itemTitle: string | null): string {
  return itemTitle === null || itemTitle.trim() === '' ? 'Tavrelo' : `${itemTitle} — Tavrelo`;
}

export function useWindowTitle(handler: TavreloAudioHandler): void {
  const title = useValue(handler.currentItem)?.title ?? null;
  useEffect(() => {
    document.title = windowTitle(title);
  }, [title]);
}
