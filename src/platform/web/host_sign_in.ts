import { signedOut } from './host_connection';

// Per tab and per origin: a new tab signs in with the printed address, a reload keeps its key.
const KEY_ITEM = 'tavrelo.channelKey';

/** Trades the printed token for a channel key of this tab; null when the host refused it. */
async function tradeToken(token: string): Promise<string | null> {
  const response = await fetch('/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
    credentials: 'same-origin',
    cache: 'no-store',
  });
  if (!response.ok) return null;
  const { key } = (await response.json()) as { key?: unknown };
  return typeof key === 'string' ? key : null;
}

/**
 * This tab's channel key. Opened from the printed address, the page trades its token for a
 * key and takes the token out of the address bar and the history; later loads of the tab use
 * the key it keeps. Without either the tab is signed out.
 */
export async function channelKey(): Promise<string> {
  const url = new URL(location.href);
  const token = url.searchParams.get('token');
  if (token !== null) {
    url.searchParams.delete('token');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    const key = await tradeToken(token);
    if (key !== null) sessionStorage.setItem(KEY_ITEM, key);
  }
  const key = sessionStorage.getItem(KEY_ITEM);
  if (key === null) throw signedOut();
  return key;
}
