import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Media addresses are capabilities of one tab: the parameter's value signed with the tab's channel
 * key, which never travels in a cookie. A cookie replayed from another port reads nothing.
 */
export const TAB_PARAM = 'tab';
export const SIGNATURE_PARAM = 'sig';

/** Names the tab's key without telling anything about it. */
export function tabIdOf(key: string): string {
  return bytesToHex(sha256(utf8ToBytes(`tab-id\n${key}`))).slice(0, 32);
}

/** The signature of `value` given to the route `route` ("/media", "/remote"). */
export function mediaSignature(key: string, route: string, value: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(`${route}\n${value}`)));
}

/** `route?name=value` with the tab's id and signature. */
export function signedAddress(key: string, route: string, name: string, value: string): string {
  const query = new URLSearchParams({
    [name]: value,
    [TAB_PARAM]: tabIdOf(key),
    [SIGNATURE_PARAM]: mediaSignature(key, route, value),
  });
  return `${route}?${query.toString()}`;
}
