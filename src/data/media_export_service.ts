import { FormatError } from '../domain/errors';
import type { MediaTrack } from '../domain/models';
import { EXPORT_CHANNEL, EXPORT_PROGRESS_CHANNEL, type ChannelHub } from '../platform/channel_hub';
import type { Stream } from '../platform/streams';

export const INVALID_SEGMENT = 'اختر مقطعًا صالحًا من فيديو محلي. / Select a valid local video segment.';
export const NO_OUTPUT = 'تعذّر إنشاء الملف. / Unable to create the file.';
export const MIN_SEGMENT_MS = 500;

function scheme(uri: string): string | null {
  try {
    return new URL(uri).protocol.slice(0, -1);
  } catch {
    return null;
  }
}

/** The host's value clamped to 0…1; null when it is no number. */
function asProgress(value: unknown): number | null {
  return typeof value === 'number' && !Number.isNaN(value) ? Math.min(Math.max(value, 0), 1) : null;
}

/** The client of the host's export: clips and extracted audio of local videos. */
export class MediaExportService {
  constructor(private readonly channels: ChannelHub) {}

  /** Refuses anything but a segment of at least half a second inside a local video. */
  validate(track: MediaTrack, startMs: number, endMs: number): void {
    const kind = scheme(track.uri);
    const valid =
      track.kind === 'video' &&
      (kind === 'file' || kind === 'content') &&
      Number.isFinite(startMs) &&
      Number.isFinite(endMs) &&
      startMs >= 0 &&
      endMs - startMs >= MIN_SEGMENT_MS &&
      (track.durationMs < 1 || Math.trunc(endMs) <= track.durationMs);
    if (!valid) throw new FormatError(INVALID_SEGMENT);
  }

  /** Writes the segment to a new file and answers its absolute path. */
  async export(track: MediaTrack, startMs: number, endMs: number, audioOnly: boolean): Promise<string> {
    this.validate(track, startMs, endMs);
    const answer = await this.channels.invoke(EXPORT_CHANNEL, 'export', {
      uri: track.uri,
      startMs: Math.trunc(startMs),
      endMs: Math.trunc(endMs),
      audioOnly,
    });
    const path = typeof answer === 'object' && answer !== null ? (answer as { path?: unknown }).path : undefined;
    if (typeof path !== 'string') throw new FormatError(NO_OUTPUT);
    return path;
  }

  /** A fresh subscription to the running export's progress on each listen. */
  get progressStream(): Stream<number> {
    return {
      listen: (onValue, onError) =>
        this.channels.events(EXPORT_PROGRESS_CHANNEL).listen((value) => {
          const progress = asProgress(value);
          if (progress !== null) onValue(progress);
        }, onError),
    };
  }

  /** Stops the running export; its call then fails with "cancelled". */
  async cancel(): Promise<void> {
    await this.channels.invoke(EXPORT_CHANNEL, 'cancel');
  }
}
