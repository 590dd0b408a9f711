import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './file_response';
import type { RememberedBrowsers } from './remembered_browsers';
import type { Routes } from './routes';
import { fromNetwork } from './request_origin';
import type { HostSecurity } from './security';
import { isSecure } from './tls/secure_request';

/** Where a page trades the printed secret for its channel key. */
export const SESSION_PATH = '/session';
const MAX_BODY_BYTES = 1024;
export const SIGN_IN_HINT = 'Open the address with its token that the host printed at start.';

export function readSmallBody(request: IncomingMessage): Promise<string | null> {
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

interface SignInBody {
  /** The printed secret. */
  token?: string;
  /** The credential of a remembered browser, from the page's origin storage. */
  browser?: string;
  /** With the token: the name to remember this browser under, when it is not remembered yet. */
  remember?: string;
}

function bodyOf(text: string | null): SignInBody | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const fields = parsed as Record<string, unknown>;
  const body: SignInBody = {};
  for (const name of ['token', 'browser', 'remember'] as const) {
    const value = fields[name];
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    body[name] = value;
  }
  return body;
}

/**
 * The two requests that need the printed secret instead of a session: the address itself
 * (`/?token=…`, which sets the session cookie and serves the page) and the page's
 * `POST /session` with that token, answered with a channel key for this tab alone. The first
 * such sign-in of a browser also remembers it: its credential, kept in the page's origin
 * storage and never in a cookie, then buys a session and a channel key in the token's place.
 * From the network the printed secret buys nothing: there a paired phone's credential alone signs in.
 */
export class SignIn {
  constructor(
    private readonly security: HostSecurity,
    private readonly routes: Routes,
    private readonly browsers: RememberedBrowsers,
  ) {}

  /** Answers `request` when it is a sign-in request; false lets other handlers answer it. */
  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    const token = url.searchParams.get('token');
    if (url.pathname === '/' && token !== null && !fromNetwork(request)) {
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
      const traded = this.trade(bodyOf(body), isSecure(request), fromNetwork(request));
      if (traded === null) sendText(response, 401, SIGN_IN_HINT);
      else this.sendSignedIn(request, response, traded.answer, traded.id);
    }
    return true;
  }

  /** Answers a sign-in with its JSON and the session cookie of `browser` (null: none remembered). */
  sendSignedIn(request: IncomingMessage, response: ServerResponse, answer: object, browser: string | null): void {
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...this.cookieHeader(request, browser),
    });
    response.end(JSON.stringify(answer));
  }

  /**
   * The channel key (and a new browser credential) a sign-in buys, and the browser signed in, or
   * null when it buys nothing. Browsers are remembered only over TLS: the plain origin is anyone's
   * who holds the port, so a credential there would be theirs too.
   */
  private trade(
    parsed: SignInBody | null,
    secure: boolean,
    network: boolean,
  ): { answer: { key: string; browser?: string }; id: string | null } | null {
    if (parsed === null) return null;
    const body = network ? { browser: parsed.browser } : secure ? parsed : { token: parsed.token };
    if (body.token === undefined) {
      const browser = body.browser === undefined ? null : this.browsers.use(body.browser);
      return browser === null ? null : { answer: { key: this.security.issueChannelKey(browser) }, id: browser };
    }
    if (!this.security.tokenMatches(body.token)) return null;
    const known = body.browser === undefined ? null : this.browsers.use(body.browser);
    if (known !== null || body.remember === undefined)
      return { answer: { key: this.security.issueChannelKey(known) }, id: known };
    const { id, credential } = this.browsers.remember(body.remember);
    return { answer: { key: this.security.issueChannelKey(id), browser: credential }, id };
  }

  private cookieHeader(request: IncomingMessage, browser: string | null = null): Record<string, string> {
    const cookie = this.security.sessionCookieFor(request, browser);
    return cookie === null ? {} : { 'Set-Cookie': cookie };
  }
}
