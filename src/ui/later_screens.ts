import { lazy, type ComponentType } from 'react';
import type { MediaTrack } from '../domain/models';
import type { UiContext } from './navigation';

/**
 * Screens away from the library and the player. Each loads on first use, so the first paint
 * carries only what it shows; once the app is idle they are fetched ahead of use.
 */
interface LaterScreens {
  VideoPlayerPage?: ComponentType<{ track: MediaTrack; position?: number }>;
  openVideoEditor?: (ui: UiContext, track: MediaTrack, options?: { audioOnly?: boolean }) => Promise<void>;
  AiTrackPage?: ComponentType<{ track: MediaTrack }>;
  LocalAiPage?: ComponentType;
  showSpeedSheet?: (ui: UiContext) => Promise<void>;
  showSegmentSheet?: (ui: UiContext) => Promise<void>;
  showSleepSheet?: (ui: UiContext) => Promise<void>;
  EqualizerPage?: ComponentType;
  PlaybackNotificationsPage?: ComponentType;
  UpdatesPage?: ComponentType;
}

type Module = Record<string, unknown>;

const modules = {
  video: () => import('./screens/video_page'),
  editor: () => import('./screens/video_editor_page'),
  assistant: () => import('./screens/assistant_page'),
  aiTrack: () => import('./screens/assistant_track_page'),
  sound: () => import('./screens/sound_tools'),
  notifications: () => import('./screens/notifications_page'),
  updates: () => import('./screens/updates'),
} satisfies Record<string, () => Promise<Module>>;

function page<P extends object>(load: () => Promise<Module>, name: string): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

function action<A extends unknown[]>(load: () => Promise<Module>, name: string): (...args: A) => Promise<void> {
  return async (...args) => ((await load())[name] as (...args: A) => Promise<void>)(...args);
}

export const later: LaterScreens = {
  VideoPlayerPage: page(modules.video, 'VideoPlayerPage'),
  openVideoEditor: action(modules.editor, 'openVideoEditor'),
  AiTrackPage: page(modules.aiTrack, 'AiTrackPage'),
  LocalAiPage: page(modules.assistant, 'LocalAiPage'),
  showSpeedSheet: action(modules.sound, 'showSpeedSheet'),
  showSegmentSheet: action(modules.sound, 'showSegmentSheet'),
  showSleepSheet: action(modules.sound, 'showSleepSheet'),
  EqualizerPage: page(modules.sound, 'EqualizerPage'),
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
