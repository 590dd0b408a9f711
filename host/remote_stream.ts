import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Agent, request } from 'node:https';
import { sendText } from './file_response';

export const REMOTE_STREAM_PATH = '/remote';
const MAX_REDIRECTS = 5;
const HEADER_TIMEOUT_MS = 20_000;
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

/**
 * Streams a remote HTTPS media file through the host, so the page's audio graph may process
 * it whatever the remote server says about cross-origin use. Byte ranges pass through for
 * seeking; every hop of a redirect must stay on HTTPS.
 */
export function streamRemote(request: IncomingMessage, response: ServerResponse, address: string, agent: Agent): void {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return sendText(response, 400, 'Not an address');
  }
  fetchHop(request, response, target, agent, 0);
}

function fetchHop(incoming: IncomingMessage, response: ServerResponse, target: URL, agent: Agent, hop: number): void {
  if (hop > MAX_REDIRECTS) return sendText(response, 502, 'Too many redirects');
  if (target.protocol !== 'https:' || target.hostname === '' || target.username !== '' || target.password !== '') {
    return sendText(response, 400, 'HTTPS is required');
  }
  const range = incoming.headers.range;
  const outgoing = request(target, {
    method: incoming.method === 'HEAD' ? 'HEAD' : 'GET',
    agent,
    headers: { 'accept-encoding': 'identity', ...(range ? { range } : {}) },
  });
  const timer = setTimeout(() => outgoing.destroy(new Error('No response in time')), HEADER_TIMEOUT_MS);
  // A closed player tab stops the remote transfer too.
  response.once('close', () => outgoing.destroy());
  outgoing.once('error', () => {
    clearTimeout(timer);
    if (!response.headersSent) sendText(response, 502, 'The remote server could not be reached');
    else response.destroy();
  });
  outgoing.once('response', (remote) => {
    clearTimeout(timer);
    const status = remote.statusCode ?? 502;
    const location = remote.headers.location;
    if ([301, 302, 303, 307, 308].includes(status)) {
      remote.resume();
      if (location === undefined) return sendText(response, 502, 'Missing redirect');
      return fetchHop(incoming, response, new URL(location, target), agent, hop + 1);
    }
    if (status !== 200 && status !== 206 && status !== 416) {
      remote.resume();
      return sendText(response, 502, `Server returned ${status}`);
    }
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    for (const name of PASSED_HEADERS) {
      const value = remote.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    response.writeHead(status, headers);
    remote.pipe(response);
  });
  outgoing.end();
}
