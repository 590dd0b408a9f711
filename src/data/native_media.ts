import { FormatError } from '../domain/errors';
import { LIBRARY_CHANGES_CHANNEL, MEDIA_CHANNEL, type ChannelArgs, type ChannelHub } from '../platform/channel_hub';
import type { Stream } from '../platform/streams';

export type MediaMap = Record<string, unknown>;

/**
 * A scan of the device's media: how many files it found, and those of them that are new to the
 * library or that a rescan would change (the host compares with the store it keeps).
 */
export interface ScanResult {
  total: number;
  entries: MediaMap[];
}

/** Tags the host read from a file; keys it could not read are absent. */
export interface InspectedFile {
  title?: string;
  artist?: string;
  album?: string;
  durationMs?: number;
}

/** A host call on the media channel, as the tab's own handlers emit it ("pipChanged"). */
export interface MediaChannelCall {
  method: string;
  args: unknown;
}

const UNREADABLE_ANSWER = 'تعذّر فهم ردّ خدمة الوسائط. / The media service gave an answer that could not be read.';

function unexpected(method: string): FormatError {
  return new FormatError(UNREADABLE_ANSWER, { cause: new Error(`Unexpected answer to ${method}`) });
}

function isMap(value: unknown): value is MediaMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asMap(answer: unknown, method: string): MediaMap {
  if (answer === null || answer === undefined) return {};
  if (!isMap(answer)) throw unexpected(method);
  return answer;
}

function asMapList(answer: unknown, method: string): MediaMap[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer) || !answer.every(isMap)) throw unexpected(method);
  return answer;
}

/** The app's client of "com.quenfar.tavrelo/media"; null answers read as the channel defines. */
export class NativeMedia {
  constructor(private readonly channels: ChannelHub) {}

  /** Asks for media access when needed, then lists the device's media files the library lacks or would change. */
  async scanLibrary(): Promise<ScanResult> {
    return this.scanned('scanLibrary');
  }

  /** As `scanLibrary`, without asking for access. */
  async scanLibraryQuiet(): Promise<ScanResult> {
    return this.scanned('scanLibraryQuiet');
  }

  /** The scan's answer, with the parts the host holds back read one after another. */
  private async scanned(method: string): Promise<ScanResult> {
    const first = asMap(await this.call(method), method);
    const total = first.total ?? 0;
    if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) throw unexpected(method);
    const entries = asMapList(first.entries, method);
    let more = first.more === true;
    while (more) {
      const part = asMap(await this.call('scanLibraryPart', { scan: first.scan }), 'scanLibraryPart');
      entries.push(...asMapList(part.entries, 'scanLibraryPart'));
      more = part.more === true;
    }
    return { total, entries };
  }

  async hasLibraryAccess(): Promise<boolean> {
    return (await this.call('hasLibraryAccess')) === true;
  }

  async inspectFile(path: string): Promise<InspectedFile> {
    const map = asMap(await this.call('inspectFile', { path }), 'inspectFile');
    const result: InspectedFile = {};
    for (const key of ['title', 'artist', 'album'] as const) {
      if (typeof map[key] === 'string') result[key] = map[key];
    }
    if (typeof map.durationMs === 'number' && Number.isFinite(map.durationMs)) result.durationMs = map.durationMs;
    return result;
  }

  async shareMedia(uri: string, mime: 'audio/*' | 'video/*'): Promise<void> {
    await this.call('shareMedia', { uri, mime });
  }

  async enterPip(ratio: number): Promise<boolean> {
    return (await this.call('enterPip', { ratio })) === true;
  }

  async setPipAvailable(enabled: boolean, ratio: number): Promise<void> {
    await this.call('setPipAvailable', { enabled, ratio });
  }

  async isInPip(): Promise<boolean> {
    return (await this.call('isInPip')) === true;
  }

  /** `value` from 0.05 to 1.0, or −1 for the system brightness. */
  async setBrightness(value: number): Promise<void> {
    await this.call('setBrightness', { value });
  }

  /** "packageName", "buildNumber", "sameSignature", "compatibleSdk" as the host found them. */
  async validateApk(path: string): Promise<MediaMap> {
    return asMap(await this.call('validateApk', { path }), 'validateApk');
  }

  /** "permission_required" when installs from this app are not allowed yet; "failed" for no answer. */
  async installApk(path: string): Promise<string> {
    const answer = await this.call('installApk', { path });
    return typeof answer === 'string' ? answer : 'failed';
  }

  /** Housekeeping at start-up: the answer and any failure are ignored. */
  async cleanupInstalledUpdates(): Promise<void> {
    try {
      await this.call('cleanupInstalledUpdates');
    } catch {
      // Left-over update files are removed on a later start.
    }
  }

  /** Any event means the device's media changed. */
  libraryChanges(): Stream<unknown> {
    return this.channels.events(LIBRARY_CHANGES_CHANNEL);
  }

  /** true when the app entered picture-in-picture, false when it left. */
  pipChanges(): Stream<boolean> {
    return {
      listen: (onValue, onError) =>
        this.channels.events(MEDIA_CHANNEL).listen((event) => {
          const call = event as MediaChannelCall | null;
          if (isMap(call) && call.method === 'pipChanged') onValue(call.args === true);
        }, onError),
    };
  }

  private call(method: string, args?: ChannelArgs): Promise<unknown> {
    return this.channels.invoke(MEDIA_CHANNEL, method, args);
  }
}
