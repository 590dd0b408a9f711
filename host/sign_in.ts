import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './file_response';
import type { Routes } from './routes';
import type { HostSecurity } from './security';

/** Where a page trades the printed secret for its channel key. */
export const SESSION_PATH = '/session';
const MAX_BODY_BYTES = 1024;
export const SIGN_IN_HINT = 'Open the address with its token that the host printed at start.';

function readSmallBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let total = 0;
    request.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > MAX_BODY_BYTES) {
        resolve(null);
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => resolve(null));
  });
}

function tokenOf(body: string | null): string | null {
  if (body === null) return null;
  try {
    const token = (JSON.parse(body) as { token?: unknown } | null)?.token;
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

/**
 * The two requests that need the printed secret instead of a session: the address itself
 * (`/?token=…`, which sets the session cookie and serves the page) and the page's
 * `POST /session` with that token, answered with a channel key for this tab alone.
 */
export class SignIn {
  constructor(
    private readonly security: HostSecurity,
    private readonly routes: Routes,
  ) {}

  /** Answers `request` when it is a sign-in request; false lets other handlers answer it. */
  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    const token = url.searchParams.get('token');
    if (url.pathname === '/' && token !== null) {
      if (!this.security.tokenMatches(token)) sendText(response, 401, 'Invalid token');
      else await this.routes.sendPage(request, response, this.cookieHeader(request));
      return true;
    }
    if (url.pathname !== SESSION_PATH) return false;
    if (request.method !== 'POST') {
      sendText(response, 405, 'Method not allowed');
    } else if (!this.security.originAllowed(request)) {
      sendText(response, 403, 'Forbidden');
    } else {
      const body = await readSmallBody(request);
      // The rest of an oversized body is not worth reading.
      if (body === null) response.setHeader('Connection', 'close');
      const given = tokenOf(body);
      if (given === null || !this.security.tokenMatches(given)) {
        sendText(response, 401, SIGN_IN_HINT);
      } else {
        response.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          ...this.cookieHeader(request),
        });
        response.end(JSON.stringify({ key: this.security.issueChannelKey() }));
      }
    }
    return true;
  }

  private cookieHeader(request: IncomingMessage): Record<string, string> {
    const cookie = this.security.sessionCookieFor(request);
    return cookie === null ? {} : { 'Set-Cookie': cookie };
  }
}
