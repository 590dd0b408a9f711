import { hostname, networkInterfaces } from 'node:os';
import { isLoopbackAddress } from './request_origin';
import { isWildcardAddress } from './security';

/** The addresses and names the host answers to on the home network. */
export interface NetworkNames {
  addresses: readonly string[];
  hostNames: readonly string[];
}

/** This machine's addresses on its networks; link-local IPv6 ones need a zone no Host header carries. */
function interfaceAddresses(ipv6: boolean): string[] {
  const found: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal || isLoopbackAddress(entry.address)) continue;
      if (entry.family === 'IPv4' || (ipv6 && !entry.address.toLowerCase().startsWith('fe80:')))
        found.push(entry.address);
    }
  }
  return found;
}

/** "name.local", the machine's name as multicast DNS announces it; null when it is not a valid label. */
export function localName(machine = hostname()): string | null {
  const label = machine.toLowerCase().replace(/\.local$/, '');
  return /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/.test(label) ? `${label}.local` : null;
}

/**
 * What `--listen` makes the host answer to: the addresses named (every interface's for a
 * wildcard, as they are now), the machine's `.local` name, and the names of the user's own
 * certificate.
 */
export function networkNames(listen: readonly string[], certificateNames: readonly string[] = []): NetworkNames {
  const addresses = new Set<string>();
  for (const address of listen) {
    if (!isWildcardAddress(address)) addresses.add(address);
    else for (const found of interfaceAddresses(address === '::')) addresses.add(found);
  }
  const local = localName();
  const hostNames = new Set([
    ...(local === null ? [] : [local]),
    ...certificateNames.map((name) => name.toLowerCase()),
  ]);
  return { addresses: [...addresses], hostNames: [...hostNames] };
}

export function sameNames(a: NetworkNames, b: NetworkNames): boolean {
  const key = (names: NetworkNames) => JSON.stringify([[...names.addresses].sort(), [...names.hostNames].sort()]);
  return key(a) === key(b);
}
