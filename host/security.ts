import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

/** "host:port" as a Host header names it (IPv6 addresses in brackets). */
export function hostWithPort(address: string, port: number): string {
  return address.includes(':') ? `[${address}]:${port}` : `${address}:${port}`;
}

const WILDCARD_ADDRESSES = new Set(['0.0.0.0', '::']);
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1']);

/** An address that listens on every interface ("0.0.0.0", "::"). */
export function isWildcardAddress(address: string): boolean {
  return WILDCARD_ADDRESSES.has(address);
}

/**
 * The host's access rules: one random secret per start, traded once for a cookie, and
 * requests accepted only under the host's own name (no DNS rebinding) and, for the
 * socket, from the host's own pages.
 */
export class HostSecurity {
  readonly token = randomBytes(32).toString('base64url');
  readonly cookieName: string;
  private readonly hosts: ReadonlySet<string>;

  constructor(address: string, port: number) {
    // The port is part of the name: cookies are shared by every port of a host name.
    this.cookieName = `tavrelo-session-${port}`;
    const names = [hostWithPort(address, port)];
    if (LOOPBACK_ADDRESSES.has(address) || isWildcardAddress(address)) {
      names.push(hostWithPort('localhost', port), hostWithPort('127.0.0.1', port));
    }
    this.hosts = new Set(names.map((name) => name.toLowerCase()));
  }

  hostAllowed(request: IncomingMessage): boolean {
    const host = request.headers.host;
    return host !== undefined && this.hosts.has(host.toLowerCase());
  }

  /** The socket may be opened only by a page of this host, under the name it was loaded from. */
  originAllowed(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    return (
      origin !== undefined &&
      this.hostAllowed(request) &&
      origin.toLowerCase() === `http://${request.headers.host!.toLowerCase()}`
    );
  }

  hasSession(request: IncomingMessage): boolean {
    const value = cookieValue(request.headers.cookie, this.cookieName);
    return value !== undefined && sameSecret(value, this.token);
  }

  tokenMatches(given: string): boolean {
    return sameSecret(given, this.token);
  }

  sessionCookie(): string {
    return `${this.cookieName}=${this.token}; HttpOnly; SameSite=Strict; Path=/`;
  }
}
