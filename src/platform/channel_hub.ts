import type { Stream } from './streams';

export type ChannelArgs = Record<string, unknown> | null | undefined;

/**
 * Named request and event channels ("com.quenfar.tavrelo/media", …). A failure of the
 * other side arrives as a PlatformError carrying its text code.
 */
export interface ChannelHub {
  invoke<T = unknown>(channel: string, method: string, args?: ChannelArgs): Promise<T>;
  /** Events of an event channel ("…/library_changes", "…/ai_progress", …) or host calls on a request channel. */
  events(channel: string): Stream<unknown>;
}

export const APP_ID = 'com.quenfar.tavrelo';
export const MEDIA_CHANNEL = `${APP_ID}/media`;
export const LIBRARY_CHANGES_CHANNEL = `${APP_ID}/library_changes`;
export const AI_CHANNEL = `${APP_ID}/ai`;
export const AI_PROGRESS_CHANNEL = `${APP_ID}/ai_progress`;
export const EQUALIZER_CHANNEL = `${APP_ID}/equalizer`;
export const NOTIFICATIONS_CHANNEL = `${APP_ID}/notifications`;
export const EXPORT_CHANNEL = `${APP_ID}/export`;
export const EXPORT_PROGRESS_CHANNEL = `${APP_ID}/export_progress`;
