import { BACKUP_MAX_BYTES, BACKUP_MAX_TRACKS } from '../domain/records/backup';
import { FormatError, HttpError, PlatformError, TimeoutError, UpdateAccessException } from '../domain/errors';
import { MediaTrack } from '../domain/records/media_track';

/** Messages on the one WebSocket between a tab and the host. */
export interface WireRequest {
  id: number;
  ns: string;
  method: string;
  args?: unknown;
}

export type WireErrorKind = 'platform' | 'format' | 'http' | 'timeout' | 'update_access' | 'other';

export interface WireError {
  kind: WireErrorKind;
  code?: string;
  message: string;
}

export interface WireReply {
  id: number;
  result?: unknown;
  error?: WireError;
}

export interface WireEvent {
  event: string;
  data: unknown;
}

/**
 * The largest message a tab may send: a restore carries a whole backup re-encoded with every record's
 * fields in full, which measures up to 3 bytes per character plus, for each item, the fields a sparse
 * backup leaves out.
 */
export const MAX_MESSAGE_BYTES =
  BACKUP_MAX_BYTES + BACKUP_MAX_TRACKS * JSON.stringify(new MediaTrack({ id: '', uri: '', title: '' }).toJson()).length;

/** What the host sends once a socket presented a valid channel key as its first message. */
export const CHANNEL_READY: WireEvent = { event: 'channel/ready', data: null };

/** The close code of a socket whose channel key is missing or not the host's. */
export const CHANNEL_SIGNED_OUT_CODE = 4401;

/** The event that carries each new snapshot of the host's store (its `toJson` form) to every tab. */
export const STORE_SNAPSHOT_EVENT = 'store/snapshot';
/** The schedules of memorised passages after a write. */
export const STORE_REVIEWS_EVENT = 'store/reviews';

/** Keeps an error's kind (and a platform error's code) across the wire. */
export function toWireError(error: unknown): WireError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof PlatformError) return { kind: 'platform', code: error.code, message };
  if (error instanceof FormatError) return { kind: 'format', message };
  if (error instanceof HttpError) return { kind: 'http', message };
  if (error instanceof TimeoutError) return { kind: 'timeout', message };
  if (error instanceof UpdateAccessException) return { kind: 'update_access', message };
  return { kind: 'other', message };
}

export function fromWireError(wire: WireError): Error {
  switch (wire.kind) {
    case 'platform':
      return new PlatformError(wire.code ?? 'unknown', wire.message);
    case 'format':
      return new FormatError(wire.message);
    case 'http':
      return new HttpError(wire.message);
    case 'timeout':
      return new TimeoutError(wire.message);
    case 'update_access':
      return new UpdateAccessException();
    default:
      return new Error(wire.message);
  }
}
