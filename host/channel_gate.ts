import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { CHANNEL_READY, CHANNEL_SIGNED_OUT_CODE } from '../src/platform/wire';

// A socket that does not present its key soon is someone else's.
const KEY_WAIT_MS = 5000;
// A browser answers the close at once; a socket that does not is ended, not left to the 30 s of the protocol's own wait.
const CLOSE_WAIT_MS = 1000;
/** What a socket may send before its key: the key message is some sixty bytes. */
export const UNKEYED_BYTES = 4096;
/** Sockets waiting for their key at once, of one session and of all. */
export const UNKEYED_PER_SESSION = 8;
export const UNKEYED_IN_ALL = 32;

function keyOf(data: RawData): string | null {
  try {
    const key = (JSON.parse(String(data)) as { key?: unknown } | null)?.key;
    return typeof key === 'string' ? key : null;
  } catch {
    return null;
  }
}

/**
 * The channel's door. A socket holds no more than its key's worth of the host until the key is
 * shown: a few kilobytes received (more ends it at once, unread), a few seconds, and one of few
 * places, per session and in all. With a key the host issued, the socket is told it is ready and
 * handed on; with anything else it is closed as signed out.
 */
export class ChannelGate {
  private readonly waitingBySession = new Map<string, number>();
  private waiting = 0;

  /** Whether a socket of `session` may open now. */
  admits(session: string): boolean {
    return this.waiting < UNKEYED_IN_ALL && (this.waitingBySession.get(session) ?? 0) < UNKEYED_PER_SESSION;
  }

  /** Waits for the key of a socket just opened on `connection`, its TCP connection. */
  awaitKey(
    session: string,
    socket: WebSocket,
    connection: Duplex,
    accepts: (key: string) => boolean,
    onReady: (key: string) => void,
  ): void {
    const release = this.hold(session);
    let keyed = false;
    let ended = false;
    // Counted as they arrive, before the socket's parser sees them: a message still incomplete counts too.
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (keyed || received <= UNKEYED_BYTES) return;
      ended = true;
      connection.off('data', count);
      socket.terminate();
    };
    connection.prependListener('data', count);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The place is kept until the socket is gone, so sockets refused but not yet closed count too.
    const refuse = (reason: string) => {
      socket.close(CHANNEL_SIGNED_OUT_CODE, reason);
      timer = setTimeout(() => socket.terminate(), CLOSE_WAIT_MS);
    };
    timer = setTimeout(() => refuse('No channel key'), KEY_WAIT_MS);
    socket.once('close', () => {
      clearTimeout(timer);
      release();
    });
    socket.once('message', (data) => {
      clearTimeout(timer);
      if (ended) return;
      const key = keyOf(data);
      if (key === null || !accepts(key)) return refuse('Sign in again');
      keyed = true;
      release();
      connection.off('data', count);
      onReady(key);
      socket.send(JSON.stringify(CHANNEL_READY));
    });
  }

  /** Takes a place; the function returned gives it back, once however often it is called. */
  private hold(session: string): () => void {
    this.waiting += 1;
    this.waitingBySession.set(session, (this.waitingBySession.get(session) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.waiting -= 1;
      const left = this.waitingBySession.get(session)! - 1;
      if (left === 0) this.waitingBySession.delete(session);
      else this.waitingBySession.set(session, left);
    };
  }
}
