/** A browser the host remembers: it opens the app without the printed address. */
export interface RememberedBrowser {
  id: string;
  name: string;
  /** A browser on the computer, or a phone paired over the home network. */
  kind: 'browser' | 'phone';
  /** Epoch milliseconds. */
  firstUsed: number;
  lastUsed: number;
  /** The browser this tab runs in. */
  current: boolean;
}

/** What the computer shows to pair a phone: the code, where the phone goes, and what it is to check. */
export interface PhonePairing {
  /** Six digits, for one pairing. */
  code: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  /** The pairing page's addresses on the home network, the first for the QR code. */
  addresses: string[];
  /** SHA-256 of the certificate the phone is served ("AB:CD:…"). */
  fingerprint: string;
  /** The certificate is the host's own authority's, whose certificate the phone installs. */
  fromAuthority: boolean;
}

/** The host does not listen on the network (started without `--listen`). */
export const PAIRING_NOT_LISTENING = 'pairing_not_listening';
/** A paired phone asked to pair another: only the computer does. */
export const PAIRING_FROM_PHONE = 'pairing_from_phone';

/** The host's remembered browsers, as settings lists and forgets them. */
export interface RememberedBrowsers {
  /** A new pairing code (the one before it ends). */
  startPairing(): Promise<PhonePairing>;
  list(): Promise<RememberedBrowser[]>;
  /** Locks the browser out: it needs the printed address again. */
  forget(id: string): Promise<void>;
  forgetAll(): Promise<void>;
}
