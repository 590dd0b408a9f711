import type { ComponentType } from 'react';
import type { MediaTrack } from '../domain/models';
import type { UiContext } from './navigation';

/**
 * Screens that other parts of the app add over time. Each module is picked up when its
 * file exists, so the entries that lead to it appear with it and never before.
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

const modules = import.meta.glob<LaterScreens>(
  [
    './screens/video*.tsx',
    './screens/assistant*.tsx',
    './screens/sound_tools.tsx',
    './screens/notifications*.tsx',
    './screens/updates*.tsx',
  ],
  { eager: true },
);

export const later: LaterScreens = Object.assign({}, ...Object.values(modules));
