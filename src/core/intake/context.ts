import type { LibraryRepository } from '../../data/library_repository';
import type { NativeMedia } from '../../data/native_media';
import type { LibrarySnapshot, MediaTrack } from '../../domain/models';
import type { HttpClient } from '../../platform/http_client';
import type { Platform } from '../../platform/platform';

/** The little of the controller that media intake reads and changes. */
export interface IntakeContext {
  readonly snapshot: LibrarySnapshot;
  readonly repository: Pick<LibraryRepository, 'upsertTracks'>;
  readonly native: Pick<NativeMedia, 'scanLibrary' | 'scanLibraryQuiet' | 'hasLibraryAccess' | 'inspectFile'>;
  readonly platform: Pick<Platform, 'fs' | 'picker' | 'createHttpClient'>;
  working: boolean;
  workProgress: number | null;
  message: string | null;
  downloadClient: HttpClient | null;
  downloadCancelled: boolean;
  t(arabic: string, english: string): string;
  notify(): void;
  /** Classification of one item (library intelligence). */
  organize(track: MediaTrack): Promise<MediaTrack>;
  /** Lets the artwork service fill in the item's cover. */
  prepareArtwork(track: MediaTrack): Promise<MediaTrack>;
  /** The artwork pass over the library; started without waiting. */
  hydrateArtwork(): Promise<void>;
  play(track: MediaTrack): Promise<void>;
}

/** The controller's shared flag of long tasks (scan, import, download, export) and their progress. */
export type WorkState = Pick<IntakeContext, 'working' | 'workProgress' | 'notify'>;

/** Holds `working` for one long task: set and notified at its start, cleared however it ends. */
export async function holdingWork<T>(context: WorkState, progress: number | null, task: () => Promise<T>): Promise<T> {
  context.working = true;
  context.workProgress = progress;
  context.notify();
  try {
    return await task();
  } finally {
    context.working = false;
    context.workProgress = null;
    context.notify();
  }
}

/** Lower-cased extension with its dot, or "" when the name has none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 && dot < base.length - 1 ? base.slice(dot).toLowerCase() : '';
}

export function withoutExtension(name: string): string {
  const extension = extensionOf(name);
  return extension === '' ? name : name.slice(0, name.length - extension.length);
}

/** Lays `top`'s JSON over `bottom`'s (top wins key by key), then `changes` over both. */
export function overlay(bottom: MediaTrack, top: MediaTrack, changes: Record<string, unknown> = {}): unknown {
  return { ...bottom.toJson(), ...top.toJson(), ...changes };
}
