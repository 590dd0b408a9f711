import type { RawData, WebSocket } from 'ws';
import { CHANNEL_READY, CHANNEL_SIGNED_OUT_CODE } from '../src/platform/wire';

// A socket that does not present its key soon is someone else's.
const KEY_WAIT_MS = 10_000;

function keyOf(data: RawData): string | null {
  try {
    const key = (JSON.parse(String(data)) as { key?: unknown } | null)?.key;
    return typeof key === 'string' ? key : null;
  } catch {
    return null;
  }
}

/**
 * Waits for the tab's first message, `{"key": …}`: with a key the host issued, the socket is
 * told it is ready and handed on; with anything else it is closed as signed out.
 */
export function awaitChannelKey(
  socket: WebSocket,
  accepts: (key: string) => boolean,
  onReady: (key: string) => void,
): void {
  const timer = setTimeout(() => socket.close(CHANNEL_SIGNED_OUT_CODE, 'No channel key'), KEY_WAIT_MS);
  socket.once('close', () => clearTimeout(timer));
  socket.once('message', (data) => {
    clearTimeout(timer);
    const key = keyOf(data);
    if (key === null || !accepts(key)) {
      socket.close(CHANNEL_SIGNED_OUT_CODE, 'Sign in again');
      return;
    }
    onReady(key);
    socket.send(JSON.stringify(CHANNEL_READY));
  });
}
