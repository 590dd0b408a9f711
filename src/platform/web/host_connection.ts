import { PlatformError } from '../../domain/errors';
import { EventStream, type Stream } from '../streams';
import {
  CHANNEL_READY,
  CHANNEL_SIGNED_OUT_CODE,
  fromWireError,
  MAX_MESSAGE_BYTES,
  type WireError,
  type WireRequest,
} from '../wire';

/** The part of a WebSocket the connection uses (the browser's, or `ws` in Node tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

// The DOM types its handlers with the full MessageEvent; only `data` is read here.
const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

/** The tab's channel address on the host that served the page. */
export function channelUrl(): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/channel`;
}

function unavailable(): PlatformError {
  return new PlatformError(
    'host_unavailable',
    'The Tavrelo host cannot be reached. Start it again and reload the page.',
  );
}

/** The host does not know this tab's channel key (a new run of the host, or no sign-in yet). */
export function signedOut(): PlatformError {
  return new PlatformError('host_signed_out', 'Open the address with its token that the host printed at start.');
}

function tooLarge(): PlatformError {
  return new PlatformError('message_too_large', 'The request is too large to send to the Tavrelo host.');
}

/** The UTF-8 length of `text` when it may exceed `limit` (the exact count only when needed). */
function exceeds(text: string, limit: number): boolean {
  return text.length * 3 > limit && new TextEncoder().encode(text).length > limit;
}

function disconnected(): PlatformError {
  return new PlatformError(
    'host_disconnected',
    'The connection to the Tavrelo host was lost. Start it again and reload the page.',
  );
}

/** A listener's failure must not stop the delivery of later messages; it surfaces on its own. */
function deliverSafely(deliver: () => void): void {
  try {
    deliver();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The one WebSocket between this tab and the host: numbered requests with their replies,
 * and named events. Once the socket is gone every pending and later request fails with a
 * "host_disconnected" platform error.
 */
export class HostConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  private readonly streams = new Map<string, EventStream<unknown>>();
  private lost = false;

  private constructor(private readonly socket: SocketLike) {
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => this.fail();
    socket.onerror = () => this.fail();
  }

  /**
   * Opens the channel and presents `key` as its first message; resolves once the host
   * accepted it. A refused key fails with "host_signed_out".
   */
  static connect(
    key: string,
    url: string = channelUrl(),
    open: SocketFactory = browserSocket,
  ): Promise<HostConnection> {
    return new Promise((resolve, reject) => {
      let socket: SocketLike;
      try {
        socket = open(url);
      } catch {
        reject(unavailable());
        return;
      }
      socket.onopen = () => socket.send(JSON.stringify({ key }));
      socket.onmessage = (event) => {
        if (String(event.data) === JSON.stringify(CHANNEL_READY)) resolve(new HostConnection(socket));
      };
      socket.onerror = () => reject(unavailable());
      socket.onclose = (event) => reject(event.code === CHANNEL_SIGNED_OUT_CODE ? signedOut() : unavailable());
    });
  }

  get connected(): boolean {
    return !this.lost && this.socket.readyState === OPEN;
  }

  request<T = unknown>(ns: string, method: string, args: unknown = null): Promise<T> {
    if (!this.connected) return Promise.reject(disconnected());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        const message: WireRequest = { id, ns, method, args };
        const text = JSON.stringify(message);
        // The host would close the whole socket for it; only this request fails.
        if (exceeds(text, MAX_MESSAGE_BYTES)) throw tooLarge();
        this.socket.send(text);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /** The host's events of one name; each gets an error when the connection is lost. */
  events(name: string): Stream<unknown> {
    let stream = this.streams.get(name);
    if (!stream) {
      stream = new EventStream<unknown>();
      this.streams.set(name, stream);
    }
    return stream;
  }

  close(): void {
    this.socket.close();
    this.fail();
  }

  private receive(data: unknown): void {
    let message: { id?: unknown; result?: unknown; error?: WireError; event?: unknown; data?: unknown };
    try {
      message = JSON.parse(String(data)) as typeof message;
    } catch {
      return;
    }
    if (typeof message?.event === 'string') {
      const stream = this.streams.get(message.event);
      if (stream) deliverSafely(() => stream.emit(message.data));
      return;
    }
    const waiting = typeof message?.id === 'number' ? this.pending.get(message.id) : undefined;
    if (!waiting) return;
    this.pending.delete(message.id as number);
    if (message.error) waiting.reject(fromWireError(message.error));
    else waiting.resolve(message.result ?? null);
  }

  private fail(): void {
    if (this.lost) return;
    this.lost = true;
    for (const waiting of this.pending.values()) waiting.reject(disconnected());
    this.pending.clear();
    for (const stream of this.streams.values()) deliverSafely(() => stream.emitError(disconnected()));
  }
}
