import { browserName } from './browser_name';
import { signedOut } from './host_connection';

// Per tab and per origin: a new tab signs in with the printed address, a reload keeps its key.
const KEY_ITEM = 'tavrelo.channelKey';
// Per origin, across restarts of the host; origin storage, unlike a cookie, stays with this port.
const BROWSER_ITEM = 'tavrelo.browser';

interface SignInAnswer {
  key: string;
  /** A new credential of this browser, when the sign-in remembered it. */
  browser?: string;
}

/** Trades a sign-in (the printed token or this browser's credential) for a channel key; null when refused. */
async function trade(body: { token?: string; browser?: string; remember?: string }): Promise<SignInAnswer | null> {
  const response = await fetch('/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'same-origin',
    cache: 'no-store',
  });
  if (!response.ok) return null;
  const { key, browser } = (await response.json()) as { key?: unknown; browser?: unknown };
  if (typeof key !== 'string') return null;
  return typeof browser === 'string' ? { key, browser } : { key };
}

/**
 * This tab's channel key. Opened from the printed address, the page trades its token for a
 * key (the host remembers the browser on the way) and takes the token out of the address bar
 * and the history. Otherwise a remembered browser trades its credential, which also renews the
 * session after a restart of the host; a refused credential means signed out. A tab that has
 * neither keeps the key it has, if any.
 */
export async function channelKey(): Promise<string> {
  const url = new URL(location.href);
  const token = url.searchParams.get('token');
  const credential = localStorage.getItem(BROWSER_ITEM) ?? undefined;
  let answer: SignInAnswer | null = null;
  if (token !== null) {
    url.searchParams.delete('token');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    answer = await trade({ token, browser: credential, remember: browserName(navigator.userAgent) });
  } else if (credential !== undefined) {
    answer = await trade({ browser: credential });
    if (answer === null) {
      // Forgotten by the host, or unused too long: this browser must sign in with the printed address,
      // and the tab's key, which the host took back with it, would only fail later as unreachable.
      localStorage.removeItem(BROWSER_ITEM);
      sessionStorage.removeItem(KEY_ITEM);
      throw signedOut();
    }
  }
  if (answer?.browser !== undefined) localStorage.setItem(BROWSER_ITEM, answer.browser);
  if (answer !== null) sessionStorage.setItem(KEY_ITEM, answer.key);
  const key = sessionStorage.getItem(KEY_ITEM);
  if (key === null) throw signedOut();
  return key;
}
