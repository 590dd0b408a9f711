/** A browser the host remembers: it opens the app without the printed address. */
export interface RememberedBrowser {
  id: string;
  name: string;
  /** Epoch milliseconds. */
  firstUsed: number;
  lastUsed: number;
  /** The browser this tab runs in. */
  current: boolean;
}

/** The host's remembered browsers, as settings lists and forgets them. */
export interface RememberedBrowsers {
  list(): Promise<RememberedBrowser[]>;
  /** Locks the browser out: it needs the printed address again. */
  forget(id: string): Promise<void>;
  forgetAll(): Promise<void>;
}
