import { signedAddress } from '../media_capability';

// Set once the tab holds its channel key; media addresses and uploads need it.
let tabKey: string | null = null;

export function holdTabKey(key: string): void {
  tabKey = key;
}

function key(): string {
  // Before sign-in there is nothing to load: an unsigned address is refused by the host.
  return tabKey ?? '';
}

export function signedTabAddress(route: string, name: string, value: string): string {
  return signedAddress(key(), route, name, value);
}

/** The header that lets a request write (an upload); the cookie alone never does. */
export function tabAuthorization(): Record<string, string> {
  return tabKey === null ? {} : { Authorization: `Bearer ${tabKey}` };
}
