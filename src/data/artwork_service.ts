import { PlatformError } from '../domain/errors';
import { sha256Hex } from '../domain/text/digest';
import type { MediaTrack } from '../domain/models';
import { APP_ID, type ChannelHub } from '../platform/channel_hub';
import type { FileSystem } from '../platform/file_system';

export const ARTWORK_CHANNEL = `${APP_ID}/artwork`;
const AUTOMATIC_MARK = '/artwork/auto-';

/** The path of the host's automatic cover for an identity ends so. */
export function automaticCoverSuffix(identity: string): string {
  return `auto-${identity}.jpg`;
}

/** Finds or makes items' covers through the host, one request per identity at a time. */
export class ArtworkService {
  private static current: ArtworkService | null = null;
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(
    private readonly channels: ChannelHub,
    private readonly fs: Pick<FileSystem, 'exists'>,
  ) {}

  /** The one instance of the app, made on first use for the platform that start-up built. */
  static sharedFor(platform: { channels: ChannelHub; fs: Pick<FileSystem, 'exists'> }): ArtworkService {
    const current = ArtworkService.current;
    if (current && current.channels === platform.channels && current.fs === platform.fs) return current;
    return (ArtworkService.current = new ArtworkService(platform.channels, platform.fs));
  }

  static get shared(): ArtworkService {
    if (!ArtworkService.current) throw new Error('The artwork service is made at start-up');
    return ArtworkService.current;
  }

  /** Changes whenever the address, size, length, title, artist or category changes. */
  static identity(track: MediaTrack): string {
    const fields = [track.uri, track.size, track.durationMs, track.title, track.artist, track.category];
    return sha256Hex(`art-v2|${fields.join('|')}`);
  }

  /** The path of a valid cover for the item, or null when the host has none. */
  async resolve(track: MediaTrack): Promise<string | null> {
    const identity = ArtworkService.identity(track);
    const cover = track.coverPath;
    const own = cover !== '' && (!cover.includes(AUTOMATIC_MARK) || cover.endsWith(automaticCoverSuffix(identity)));
    if (own && (await this.fs.exists(cover))) return cover;
    const waiting = this.pending.get(identity);
    if (waiting) return waiting;
    const request = this.ask(track, identity).finally(() => {
      if (this.pending.get(identity) === request) this.pending.delete(identity);
    });
    this.pending.set(identity, request);
    return request;
  }

  /** The item with its resolved cover; unchanged when there is none (a stale cover stays until replaced). */
  async prepare(track: MediaTrack): Promise<MediaTrack> {
    const path = await this.resolve(track);
    return path === null ? track : track.copyWith({ coverPath: path });
  }

  async storageBytes(): Promise<number> {
    const bytes = await this.channels.invoke(ARTWORK_CHANNEL, 'storageBytes');
    return typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  }

  async clearCache(): Promise<void> {
    await this.channels.invoke(ARTWORK_CHANNEL, 'clearCache');
    // Requests begun before the clearing may name files that are gone now.
    this.pending.clear();
  }

  /** The image to use as a cover the user picked; the picked file itself when the host cannot do better. */
  async optimizeCover(path: string): Promise<string> {
    try {
      const optimized = await this.channels.invoke(ARTWORK_CHANNEL, 'optimizeCover', { path });
      return typeof optimized === 'string' && optimized !== '' ? optimized : path;
    } catch (error) {
      if (error instanceof PlatformError) return path;
      throw error;
    }
  }

  private async ask(track: MediaTrack, key: string): Promise<string | null> {
    let path: unknown;
    try {
      path = await this.channels.invoke(ARTWORK_CHANNEL, 'resolve', {
        key,
        uri: track.uri,
        title: track.title,
        artist: track.artist,
        kind: track.kind,
        category: track.category,
      });
    } catch (error) {
      // A host without covers for this item, or without the channel, has nothing.
      if (error instanceof PlatformError) return null;
      throw error;
    }
    return typeof path === 'string' && path !== '' ? path : null;
  }
}
