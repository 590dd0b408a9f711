import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Agent, request } from 'node:https';
import { mediaType, OUTSIDE_BYTES_HEADERS } from './content_policy';
import { sendText } from './file_response';
import type { NetworkScope } from './services/network_scope';

export const REMOTE_STREAM_PATH = '/remote';
const MAX_REDIRECTS = 5;
const HEADER_TIMEOUT_MS = 20_000;
const PASSED_HEADERS = ['content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

/**
 * Streams a remote HTTPS media file through the host, so the page's audio graph may process
 * it whatever the remote server says about cross-origin use. Byte ranges pass through for
 * seeking; every hop of a redirect must stay on HTTPS, and a public server's redirect may not
 * lead into the local network. The bytes are served only as audio or video, never as a page.
 */
export function streamRemote(
  request: IncomingMessage,
  response: ServerResponse,
  address: string,
  remote: { agent: Agent; scope: NetworkScope },
): void {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return sendText(response, 400, 'Not an address');
  }
  fetchHop(request, response, target, remote, { hop: 0, publicChain: false });
}

interface Hop {
  hop: number;
  /** The chain began at a public address, so no later hop may be local. */
  publicChain: boolean;
}

function fetchHop(
  incoming: IncomingMessage,
  response: ServerResponse,
  target: URL,
  remote: { agent: Agent; scope: NetworkScope },
  { hop, publicChain }: Hop,
): void {
  if (hop > MAX_REDIRECTS) return sendText(response, 502, 'Too many redirects');
  if (target.protocol !== 'https:' || target.hostname === '' || target.username !== '' || target.password !== '') {
    return sendText(response, 400, 'HTTPS is required');
  }
  let scoped: ReturnType<NetworkScope['options']>;
  try {
    scoped = remote.scope.options(target, publicChain);
  } catch {
    return sendText(response, 502, 'The redirect was refused');
  }
  const range = incoming.headers.range;
  const outgoing = request(target, {
    method: incoming.method === 'HEAD' ? 'HEAD' : 'GET',
    agent: remote.agent,
    headers: { 'accept-encoding': 'identity', ...(range ? { range } : {}) },
    ...scoped,
  });
  const timer = setTimeout(() => outgoing.destroy(new Error('No response in time')), HEADER_TIMEOUT_MS);
  // A closed player tab stops the remote transfer too.
  response.once('close', () => outgoing.destroy());
  outgoing.once('error', () => {
    clearTimeout(timer);
    if (!response.headersSent) sendText(response, 502, 'The remote server could not be reached');
    else response.destroy();
  });
  outgoing.once('response', (answer) => {
    clearTimeout(timer);
    const status = answer.statusCode ?? 502;
    const location = answer.headers.location;
    if ([301, 302, 303, 307, 308].includes(status)) {
      answer.resume();
      if (location === undefined) return sendText(response, 502, 'Missing redirect');
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        return sendText(response, 502, 'Invalid redirect');
      }
      const chain = { hop: hop + 1, publicChain: publicChain || !remote.scope.peerIsLocal(answer.socket) };
      return fetchHop(incoming, response, next, remote, chain);
    }
    if (status !== 200 && status !== 206 && status !== 416) {
      answer.resume();
      return sendText(response, 502, `Server returned ${status}`);
    }
    const headers: Record<string, string> = {
      'Cache-Control': 'no-store',
      ...OUTSIDE_BYTES_HEADERS,
      'Content-Type': mediaType(answer.headers['content-type'], { images: false }),
    };
    for (const name of PASSED_HEADERS) {
      const value = answer.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    response.writeHead(status, headers);
    answer.on('error', () => response.destroy());
    answer.pipe(response);
  });
  outgoing.end();
}
