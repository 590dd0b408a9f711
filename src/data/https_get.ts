import { FormatError, HttpError } from '../domain/errors';
import { secureAddress } from '../domain/update_manifest';
import type { HttpClient, HttpResponse } from '../platform/http_client';

const MAX_REDIRECTS = 5;
const HEADERS_TIMEOUT_MS = 20_000;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * One secured GET: HTTPS on every hop, redirects followed by hand, at most five. Answers the first
 * response that is not a redirect, whatever its status; `rangeFrom` is asked of every hop.
 */
export async function secureGet(
  client: HttpClient,
  address: string,
  { rangeFrom }: { rangeFrom?: number } = {},
): Promise<HttpResponse> {
  let current = address;
  for (let hop = 0; ; hop++) {
    if (hop > MAX_REDIRECTS) throw new HttpError('Too many redirects');
    const url = secureAddress(current);
    if (url === null) throw new FormatError('يلزم اتصال آمن (HTTPS). / HTTPS is required');
    const response = await client.get(url.href, { timeoutMs: HEADERS_TIMEOUT_MS, rangeFrom });
    if (!REDIRECTS.has(response.status)) return response;
    const location = response.header('location');
    await response.drain();
    if (location === null) throw new HttpError('Missing redirect');
    try {
      current = new URL(location, url).href;
    } catch {
      throw new HttpError('Invalid redirect');
    }
  }
}
