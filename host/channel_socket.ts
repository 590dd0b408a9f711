import type { RawData, WebSocket } from 'ws';
import { FormatError } from '../src/core/errors';
import {
  CHANNEL_SIGNED_OUT_CODE,
  MAX_MESSAGE_BYTES,
  toWireError,
  type WireEvent,
  type WireReply,
} from '../src/platform/wire';
import type { ServiceRegistry } from './registry';

/**
 * Unsent bytes a tab may have waiting before it counts as stalled and is disconnected: room
 * for two of the largest messages (a restore's snapshot event and the read that follows it),
 * so a tab that reads keeps its socket. One message of any size still goes to a socket that
 * has nothing waiting.
 */
export const UNSENT_LIMIT_BYTES = 2 * MAX_MESSAGE_BYTES;

interface ParsedRequest {
  id: number;
  ns: string;
  method: string;
  args: unknown;
}

/** The request of a message, or the error to answer it with; `id` is null when nothing can be answered. */
function parseRequest(data: RawData): ParsedRequest | { id: number | null; error: Error } {
  let message: unknown;
  try {
    message = JSON.parse(String(data)) as unknown;
  } catch {
    return { id: null, error: new FormatError('Malformed message') };
  }
  if (typeof message !== 'object' || message === null) return { id: null, error: new FormatError('Malformed message') };
  const { id, ns, method, args } = message as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { id: null, error: new FormatError('Missing id') };
  if (typeof ns !== 'string' || typeof method !== 'string') {
    return { id, error: new FormatError('A request needs "ns" and "method" texts') };
  }
  return { id, ns, method, args };
}

/** One tab's WebSocket: answers its requests through the registry and carries events to it. */
export class ChannelSocket {
  private readonly disconnectListeners = new Set<() => void>();
  private signedOut = false;

  /** `browser`: the remembered browser whose key opened the socket, or null. */
  constructor(
    private readonly socket: WebSocket,
    private readonly registry: ServiceRegistry,
    readonly browser: string | null = null,
  ) {
    socket.on('message', (data) => void this.receive(data));
    socket.on('close', () => {
      for (const listener of this.disconnectListeners) listener();
      this.disconnectListeners.clear();
    });
  }

  send(message: WireReply | WireEvent): void {
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      if (!('id' in message)) return;
      text = JSON.stringify({ id: message.id, error: toWireError(error) });
    }
    this.sendText(text);
  }

  /** Sends an already encoded message; messages keep their order on the socket. */
  sendText(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const waiting = this.socket.bufferedAmount;
    if (waiting > 0 && waiting + Buffer.byteLength(text) > UNSENT_LIMIT_BYTES) {
      // A tab that stopped reading would otherwise hold every later event in the host's memory.
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
  }

  sendEvent(event: string, data: unknown): void {
    this.send({ event, data });
  }

  close(): void {
    this.socket.terminate();
  }

  /**
   * Answers nothing more from now on and closes as signed out; the close waits for the current turn,
   * so the reply to the request that signed it out (forgetting its own browser) still goes first.
   */
  signOut(): void {
    this.signedOut = true;
    setImmediate(() => this.socket.close(CHANNEL_SIGNED_OUT_CODE, 'Forgotten'));
  }

  private async receive(data: RawData): Promise<void> {
    if (this.signedOut) return;
    const request = parseRequest(data);
    if ('error' in request) {
      if (request.id !== null) this.send({ id: request.id, error: toWireError(request.error) });
      return;
    }
    try {
      const result = await this.registry.call(request.ns, request.method, request.args, {
        emit: (event, eventData) => this.sendEvent(event, eventData),
        onDisconnect: (listener) => this.disconnectListeners.add(listener),
        caller: this,
      });
      this.send({ id: request.id, result: result ?? null });
    } catch (error) {
      this.send({ id: request.id, error: toWireError(error) });
    }
  }
}

/** Every connected tab; events of shared state (the store's snapshots) go to all of them. */
export class ChannelClients {
  private readonly sockets = new Set<ChannelSocket>();

  add(socket: ChannelSocket): void {
    this.sockets.add(socket);
  }

  delete(socket: ChannelSocket): void {
    this.sockets.delete(socket);
  }

  broadcast(event: string, data: unknown): void {
    const text = JSON.stringify({ event, data } satisfies WireEvent);
    for (const socket of this.sockets) socket.sendText(text);
  }

  /** Signs out the open channels of a remembered browser (null: of every remembered browser). */
  signOutBrowser(browser: string | null): void {
    for (const socket of this.sockets) {
      if (socket.browser !== null && (browser === null || socket.browser === browser)) {
        socket.signOut();
        this.sockets.delete(socket);
      }
    }
  }

  closeAll(): void {
    for (const socket of this.sockets) socket.close();
    this.sockets.clear();
  }
}
