import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { mediaSignature, SIGNATURE_PARAM, TAB_PARAM, tabIdOf } from '../src/platform/media_capability';
import type { NetworkNames } from './network_names';
import { fromNetwork } from './request_origin';
import { schemeOf } from './tls/secure_request';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests, so neither the length nor any prefix of the secret shows in the time taken. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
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
 * Random values issued during one run, kept only as digests: a lookup by digest tells a
 * timing observer nothing about the value's characters. Each remembers the browser it was
 * issued to (null: none), so forgetting a browser ends its sessions too.
 */
class IssuedSecrets {
  private readonly owners = new Map<string, string | null>();

  issue(browser: string | null): string {
    const value = newSecret();
    this.owners.set(digest(value).toString('hex'), browser);
    return value;
  }

  /** The digest naming an issued value, or null. */
  idOf(value: string | undefined): string | null {
    if (value === undefined || value === '') return null;
    const id = digest(value).toString('hex');
    return this.owners.has(id) ? id : null;
  }

  ownerOf(id: string): string | null {
    return this.owners.get(id) ?? null;
  }

  revokeBrowser(browser: string | null): void {
    for (const [id, owner] of this.owners)
      if (owner !== null && (browser === null || owner === browser)) this.owners.delete(id);
  }
}

/**
 * The channel keys issued during one run, by tab id: a key signs its tab's media addresses.
 * Each remembers the browser it was issued to (null: none), so forgetting a browser takes its keys back.
 */
class TabKeys {
  private readonly keys = new Map<string, { readonly key: string; readonly browser: string | null }>();

  issue(browser: string | null): string {
    const key = newSecret();
    this.keys.set(tabIdOf(key), { key, browser });
    return key;
  }

  private known(key: string): { readonly key: string; readonly browser: string | null } | undefined {
    const known = this.keys.get(tabIdOf(key));
    return known !== undefined && sameSecret(key, known.key) ? known : undefined;
  }

  has(key: string): boolean {
    return this.known(key) !== undefined;
  }

  browserOf(key: string): string | null {
    return this.known(key)?.browser ?? null;
  }

  revokeBrowser(browser: string | null): void {
    for (const [tab, { browser: owner }] of this.keys)
      if (owner !== null && (browser === null || owner === browser)) this.keys.delete(tab);
  }

  signed(tab: string | null, route: string, value: string, signature: string | null): boolean {
    const key = tab === null ? undefined : this.keys.get(tab)?.key;
    return key !== undefined && signature !== null && sameSecret(signature, mediaSignature(key, route, value));
  }
}

// The parameter each byte-reading route signs.
const SIGNED_ROUTES: Readonly<Record<string, string>> = { '/media': 'uri', '/remote': 'url' };
const WRITE_ROUTES = new Set(['/upload']);

/**
 * The host's access rules. The printed secret is valid for the whole run, to open more tabs;
 * it is traded for a random session id in a cookie (which every port of this host name
 * receives, so it only reads bytes) and, per tab, for a channel key that never travels in a
 * cookie and opens the socket. Requests are accepted only under the host's own name (no DNS
 * rebinding) and the socket only from the host's own pages. From the network (`--listen`) only
 * the listened names count, and only a session of a paired phone.
 */
export class HostSecurity {
  readonly token = newSecret();
  readonly cookieName: string;
  private readonly hosts: ReadonlySet<string>;
  private networkHosts: ReadonlySet<string> = new Set();
  private readonly sessions = new IssuedSecrets();
  private readonly channelKeys = new TabKeys();

  constructor(address: string, port: number) {
    // The port is part of the name, so hosts on other ports keep their own cookies.
    this.cookieName = `tavrelo-session-${port}`;
    const names = [hostWithPort(address, port)];
    if (LOOPBACK_ADDRESSES.has(address) || isWildcardAddress(address)) {
      names.push(hostWithPort('localhost', port), hostWithPort('127.0.0.1', port));
    }
    this.hosts = new Set(names.map((name) => name.toLowerCase()));
  }

  /** The names a request from the network may use: the listened addresses and names, on this port. */
  setNetworkNames(names: NetworkNames, port: number): void {
    const all = [...names.addresses, ...names.hostNames];
    this.networkHosts = new Set(all.map((name) => hostWithPort(name, port).toLowerCase()));
  }

  hostAllowed(request: IncomingMessage): boolean {
    const host = request.headers.host;
    const hosts = fromNetwork(request) ? this.networkHosts : this.hosts;
    return host !== undefined && hosts.has(host.toLowerCase());
  }

  /** The request comes from a page of this host, under the name and the scheme it was loaded from. */
  originAllowed(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    return (
      origin !== undefined &&
      this.hostAllowed(request) &&
      origin.toLowerCase() === `${schemeOf(request)}://${request.headers.host!.toLowerCase()}`
    );
  }

  hasSession(request: IncomingMessage): boolean {
    return this.sessionOf(request) !== null;
  }

  /** A name of the request's session (not its id), or null without one; from the network, only a paired phone's counts. */
  sessionOf(request: IncomingMessage): string | null {
    const id = this.sessions.idOf(cookieValue(request.headers.cookie, this.cookieName));
    if (id !== null && fromNetwork(request) && this.sessions.ownerOf(id) === null) return null;
    return id;
  }

  tokenMatches(given: string): boolean {
    return sameSecret(given, this.token);
  }

  /**
   * A Set-Cookie value with a new session id (of `browser`, when one signed in), or null when the
   * request already has a session. On the network the cookie is never sent over plain HTTP.
   */
  sessionCookieFor(request: IncomingMessage, browser: string | null = null): string | null {
    if (this.hasSession(request)) return null;
    const secure = fromNetwork(request) ? '; Secure' : '';
    return `${this.cookieName}=${this.sessions.issue(browser)}; HttpOnly; SameSite=Strict; Path=/${secure}`;
  }

  /** A channel key for one tab; `browser` names the remembered browser it was issued to. */
  issueChannelKey(browser: string | null = null): string {
    return this.channelKeys.issue(browser);
  }

  channelKeyMatches(key: string): boolean {
    return this.channelKeys.has(key);
  }

  /** The remembered browser a channel key was issued to, or null. */
  browserOfKey(key: string): string | null {
    return this.channelKeys.browserOf(key);
  }

  /** A forgotten browser's tabs cannot open the channel again, nor its sessions read (null: every remembered browser's). */
  revokeBrowser(browser: string | null): void {
    this.channelKeys.revokeBrowser(browser);
    this.sessions.revokeBrowser(browser);
  }

  /**
   * What the cookie alone never reaches: media bytes need an address signed by a tab's key, and
   * writes the key itself as `Authorization: Bearer <key>`.
   */
  capabilityHolds(request: IncomingMessage, url: URL): boolean {
    if (WRITE_ROUTES.has(url.pathname)) {
      const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
      return match !== null && this.channelKeys.has(match[1]!);
    }
    const param = SIGNED_ROUTES[url.pathname];
    if (param === undefined) return true;
    const value = url.searchParams.get(param) ?? '';
    return this.channelKeys.signed(
      url.searchParams.get(TAB_PARAM),
      url.pathname,
      value,
      url.searchParams.get(SIGNATURE_PARAM),
    );
  }
}
