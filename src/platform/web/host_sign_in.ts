import { BROWSER_ITEM, PAIR_PAGE, postToHost } from './browser_credential';
import { browserName } from './browser_name';
import { signedOut } from './host_connection';

// Per tab and per origin: a new tab signs in with the printed address, a reload keeps its key.
const KEY_ITEM = 'tavrelo.channelKey';

/** The page was opened on the home network (a paired phone), not on this computer's loopback. */
function onNetwork(): boolean {
  return !/^(127\.|localhost$|\[::1\]$)/.test(location.hostname);
}

/**
 * Only a top-level page of the secure origin keeps or presents a credential: that origin is
 * authenticated by the host's own authority, while the plain one is anyone's who holds the port.
 */
function remembersHere(): boolean {
  return location.protocol === 'https:' && window.top === window;
}

interface SignInAnswer {
  key: string;
  /** A new credential of this browser, when the sign-in remembered it. */
  browser?: string;
}

/** Trades a sign-in (the printed token or this browser's credential) for a channel key; null when refused. */
async function trade(body: { token?: string; browser?: string; remember?: string }): Promise<SignInAnswer | null> {
  const response = await postToHost('/session', body);
  if (!response.ok) return null;
  const { key, browser } = (await response.json()) as { key?: unknown; browser?: unknown };
  if (typeof key !== 'string') return null;
  return typeof browser === 'string' ? { key, browser } : { key };
}

/**
 * This tab's channel key. Opened from the printed address, the page trades its token for a
 * key (on the secure origin the host remembers the browser on the way) and takes the token out
 * of the address bar and the history. Otherwise a remembered browser trades its credential,
 * which also renews the session after a restart of the host; a refused credential means signed
 * out. A tab that has neither keeps the key it has, if any.
 */
export async function channelKey(): Promise<string> {
  const url = new URL(location.href);
  const token = url.searchParams.get('token');
  const remembers = remembersHere();
  // On the plain origin a credential is someone else's to read: one kept there (by an earlier version) goes.
  if (!remembers) localStorage.removeItem(BROWSER_ITEM);
  const credential = remembers ? (localStorage.getItem(BROWSER_ITEM) ?? undefined) : undefined;
  let answer: SignInAnswer | null = null;
  if (token !== null) {
    url.searchParams.delete('token');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    const remember = remembers ? browserName(navigator.userAgent) : undefined;
    answer = await trade({ token, browser: credential, remember });
  } else if (credential !== undefined) {
    answer = await trade({ browser: credential });
    if (answer === null) {
      // Forgotten by the host, or unused too long: this browser must sign in with the printed address,
      // and the tab's key, which the host took back with it, would only fail later as unreachable.
      localStorage.removeItem(BROWSER_ITEM);
      sessionStorage.removeItem(KEY_ITEM);
      // A phone has no printed address to open: it pairs again.
      if (onNetwork()) location.replace(PAIR_PAGE);
      throw signedOut();
    }
  }
  if (answer?.browser !== undefined && remembers) localStorage.setItem(BROWSER_ITEM, answer.browser);
  if (answer !== null) sessionStorage.setItem(KEY_ITEM, answer.key);
  const key = sessionStorage.getItem(KEY_ITEM);
  if (key === null) throw signedOut();
  return key;
}
