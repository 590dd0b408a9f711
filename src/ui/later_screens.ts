import type { ComponentType } from 'react';
import type { MediaTrack } from '../domain/models';
import type { Passage } from '../domain/memorise/review_schedule';
import type { UiContext } from './navigation';

/**
 * Screens away from the library and the player, which widgets open without importing them: the
 * app's root fills this in once (see later_screen_table.ts), so no screen file imports another in a circle.
 */
export interface LaterScreens {
  VideoPlayerPage?: ComponentType<{ track: MediaTrack; position?: number }>;
  openVideoEditor?: (ui: UiContext, track: MediaTrack, options?: { audioOnly?: boolean }) => Promise<void>;
  AiTrackPage?: ComponentType<{ track: MediaTrack }>;
  RecitePage?: ComponentType<{ track?: MediaTrack; passage?: Passage }>;
  MistakesPage?: ComponentType;
  LocalAiPage?: ComponentType;
  showSpeedSheet?: (ui: UiContext) => Promise<void>;
  showSegmentSheet?: (ui: UiContext) => Promise<void>;
  showSleepSheet?: (ui: UiContext) => Promise<void>;
  EqualizerPage?: ComponentType;
  PlaybackNotificationsPage?: ComponentType;
  UpdatesPage?: ComponentType;
}

export const later: LaterScreens = {};

/** Called once by the app's root, which is the one module that knows every screen. */
export function defineLaterScreens(screens: Required<LaterScreens>): void {
  Object.assign(later, screens);
}
