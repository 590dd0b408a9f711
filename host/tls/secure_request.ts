import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

/** The request came over TLS: on loopback, from whoever holds the authority's key, nobody else. */
export function isSecure(request: IncomingMessage): boolean {
  return (request.socket as Partial<TLSSocket>).encrypted === true;
}

/** "https" or "http": the scheme of the page a request from the host's own origin comes from. */
export function schemeOf(request: IncomingMessage): 'https' | 'http' {
  return isSecure(request) ? 'https' : 'http';
}
