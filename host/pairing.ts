import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { PlatformError } from '../src/core/errors';
import { PAIRING_NOT_LISTENING, type PhonePairing as PairingShown } from '../src/platform/remembered_browsers';
import { IMMUTABLE, REVALIDATE } from './compressed_assets';
import { APP_PAGE_HEADERS } from './content_policy';
import { sendFile, sendText } from './file_response';
import type { HostNetwork } from './network';
import { PairingCodes } from './pairing_codes';
import type { RememberedBrowsers } from './remembered_browsers';
import { hostWithPort, type HostSecurity } from './security';
import { readSmallBody, type SignIn } from './sign_in';
import type { LocalAuthority } from './tls/local_authority';
import { isSecure } from './tls/secure_request';

export const PAIR_PAGE_PATH = '/pair';
export const PAIR_ABOUT_PATH = '/pair/about';
export const PAIR_CODE_PATH = '/pair/code';
export const AUTHORITY_PATH = '/authority.crt';
const PAIR_PAGE_FILE = 'pair.html';
/** The same words for every refusal, so an answer never says how near a guess came. */
export const CODE_REFUSED = 'This pairing code is not valid.';
export const TRIES_EXHAUSTED = 'Too many wrong codes from this device: wait a quarter of an hour.';

function pairingBody(text: string | null): { code: string; name: string } | null {
  try {
    const { code, name } = JSON.parse(text ?? '') as { code?: unknown; name?: unknown };
    return typeof code === 'string' && typeof name === 'string' ? { code, name } : null;
  } catch {
    return null;
  }
}

/**
 * A phone's way in: the pairing page (with only the files it loads), the authority's
 * certificate to trust, and the code that makes the phone a remembered browser. These are
 * all a device on the network reaches before it pairs.
 */
export class PhonePairing {
  private readonly codes: PairingCodes;

  constructor(
    private readonly options: {
      security: HostSecurity;
      signIn: SignIn;
      browsers: RememberedBrowsers;
      network: HostNetwork | null;
      authority: LocalAuthority | null;
      distDir: string;
      port: number;
      now?: () => number;
    },
  ) {
    this.codes = new PairingCodes(options.now);
  }

  /** A new code for the person at the computer; the one before it ends. */
  start(): PairingShown {
    const { network, port } = this.options;
    if (network === null) throw new PlatformError(PAIRING_NOT_LISTENING, 'The host does not listen on the network.');
    const { addresses, hostNames } = network.names;
    const { fingerprint, fromAuthority } = network.certificate;
    const urls = [...addresses, ...hostNames].map((name) => `https://${hostWithPort(name, port)}${PAIR_PAGE_PATH}`);
    return { ...this.codes.start(), addresses: urls, fingerprint, fromAuthority };
  }

  /** Answers the pairing requests, from the network and from this computer alike; false for any other. */
  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    const get = request.method === 'GET' || request.method === 'HEAD';
    if (url.pathname === AUTHORITY_PATH && get) return this.sendAuthority(response);
    if (url.pathname === PAIR_PAGE_PATH && get) return this.sendPage(request, response);
    if (url.pathname === PAIR_ABOUT_PATH && get) {
      const certificate = this.options.network?.certificate;
      const about = {
        fingerprint: certificate?.fingerprint ?? null,
        fromAuthority: certificate?.fromAuthority ?? false,
      };
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(JSON.stringify(about));
      return true;
    }
    if (url.pathname !== PAIR_CODE_PATH) return false;
    if (request.method !== 'POST') sendText(response, 405, 'Method not allowed');
    // A credential is only worth keeping where TLS authenticates the origin.
    else if (!isSecure(request) || !this.options.security.originAllowed(request)) sendText(response, 403, 'Forbidden');
    else await this.pair(request, response);
    return true;
  }

  /** What a device on the network gets before it pairs: the page at "/" and the files it loads. */
  async servePage(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    if (url.pathname === '/') return this.sendPage(request, response);
    const file = (await this.pageFiles()).find((name) => `/${name}` === url.pathname);
    if (file === undefined) return false;
    await sendFile(request, response, path.join(this.options.distDir, file), {
      ...APP_PAGE_HEADERS,
      'Cache-Control': IMMUTABLE,
    });
    return true;
  }

  private async pair(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const text = await readSmallBody(request);
    if (text === null) response.setHeader('Connection', 'close');
    const body = pairingBody(text);
    // The whole address: a phone's neighbours on the network are other devices.
    const outcome = this.codes.attempt(body?.code ?? '', request.socket.remoteAddress ?? '');
    if (outcome === 'throttled') {
      response.setHeader('Retry-After', '900');
      return sendText(response, 429, TRIES_EXHAUSTED);
    }
    if (outcome === 'refused' || body === null) return sendText(response, 401, CODE_REFUSED);
    const { id, credential } = this.options.browsers.remember(body.name, 'phone');
    this.options.signIn.sendSignedIn(request, response, { browser: credential }, id);
  }

  private sendAuthority(response: ServerResponse): true {
    const authority = this.options.authority;
    if (authority === null) {
      sendText(response, 404, 'This host has no certificate authority of its own.');
      return true;
    }
    response.writeHead(200, {
      'Content-Type': 'application/x-x509-ca-cert',
      'Content-Disposition': 'attachment; filename="tavrelo-authority.crt"',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(authority.pem);
    return true;
  }

  private async sendPage(request: IncomingMessage, response: ServerResponse): Promise<true> {
    await sendFile(request, response, path.join(this.options.distDir, PAIR_PAGE_FILE), {
      ...APP_PAGE_HEADERS,
      'Cache-Control': REVALIDATE,
    });
    return true;
  }

  /** The built files the pairing page names (its script, style and the chunks they share with the app). */
  private async pageFiles(): Promise<string[]> {
    const page = await readFile(path.join(this.options.distDir, PAIR_PAGE_FILE), 'utf8').catch(() => '');
    return [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((match) => match[1]!);
  }
}
