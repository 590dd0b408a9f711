import { lazy, type ComponentType } from 'react';
import type { LaterScreens } from './later_screens';
import { openVideoEditor } from './screens/video_editor_page';
import { EqualizerPage, showSegmentSheet, showSleepSheet, showSpeedSheet } from './screens/sound_tools';

type Module = Record<string, unknown>;

const modules = {
  video: () => import('./screens/video_page'),
  assistant: () => import('./screens/assistant_page'),
  aiTrack: () => import('./screens/assistant_track_page'),
  recite: () => import('./screens/recite_page'),
  mistakes: () => import('./screens/mistakes_page'),
  notifications: () => import('./screens/notifications_page'),
  updates: () => import('./screens/updates'),
} satisfies Record<string, () => Promise<Module>>;

function page<P extends object>(load: () => Promise<Module>, name: string): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

/**
 * The screens away from the library and the player. Pages load on first use, so the first paint
 * carries only what it shows; once the app is idle they are fetched ahead of use. Actions that
 * open a sheet stay in the first load: a key pressed right after must find the sheet there.
 */
export const laterScreenTable: Required<LaterScreens> = {
  VideoPlayerPage: page(modules.video, 'VideoPlayerPage'),
  openVideoEditor,
  AiTrackPage: page(modules.aiTrack, 'AiTrackPage'),
  RecitePage: page(modules.recite, 'RecitePage'),
  MistakesPage: page(modules.mistakes, 'MistakesPage'),
  LocalAiPage: page(modules.assistant, 'LocalAiPage'),
  showSpeedSheet,
  showSegmentSheet,
  showSleepSheet,
  EqualizerPage,
  PlaybackNotificationsPage: page(modules.notifications, 'PlaybackNotificationsPage'),
  UpdatesPage: page(modules.updates, 'UpdatesPage'),
};

/** Fetches every later screen while nothing else happens, so opening one does not wait. */
export function preloadLaterScreens(): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 2000));
  idle(() => {
    for (const load of Object.values(modules)) void load().catch(() => undefined);
  });
}
