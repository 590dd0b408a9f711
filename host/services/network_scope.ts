import { lookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction, type Socket } from 'node:net';
import { PlatformError } from '../../src/core/errors';

/** Loopback, private, shared (carrier) and link-local ranges, and the unspecified addresses. */
export function localNetworks(): BlockList {
  const list = new BlockList();
  const ipv4: Array<[string, number]> = [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['100.64.0.0', 10],
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
  ];
  const ipv6: Array<[string, number]> = [
    ['::', 128],
    ['::1', 128],
    ['fc00::', 7],
    ['fe80::', 10],
  ];
  for (const [network, prefix] of ipv4) list.addSubnet(network, prefix, 'ipv4');
  for (const [network, prefix] of ipv6) list.addSubnet(network, prefix, 'ipv6');
  return list;
}

export function redirectRefused(): PlatformError {
  return new PlatformError('redirect_refused', 'A redirect to a local network address was refused');
}

/** The error a failed connection reaches the tab with: nothing about the network behind it. */
export function connectionFailed(): PlatformError {
  return new PlatformError('connection_failed', 'The server could not be reached');
}

/**
 * Tells local network addresses from public ones, so that a public server cannot redirect the
 * host to a service of the user's own network (an address typed by the user may still be local).
 */
export class NetworkScope {
  constructor(private readonly local: BlockList = localNetworks()) {}

  isLocal(address: string): boolean {
    const family = isIP(address);
    if (family === 0) return false;
    // IPv4-mapped IPv6 addresses are judged by their IPv4 part.
    return this.local.check(address, family === 6 ? 'ipv6' : 'ipv4');
  }

  /** Whether the connected peer of a response is local (the start of a chain of redirects). */
  peerIsLocal(socket: Socket | null): boolean {
    const address = socket?.remoteAddress;
    return address === undefined || this.isLocal(address);
  }

  /**
   * Request options for `target`: with `refuseLocal`, an address literal that is local is
   * refused at once and a name is refused when it resolves to a local address, before any
   * connection is made.
   */
  options(target: URL, refuseLocal: boolean): { lookup?: LookupFunction } {
    if (!refuseLocal) return {};
    const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
    if (isIP(host) !== 0) {
      if (this.isLocal(host)) throw redirectRefused();
      return {};
    }
    const guarded: LookupFunction = (hostname, options, callback) =>
      lookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
        if (error) return callback(error, '', 0);
        if (addresses.length === 0 || addresses.some((item) => this.isLocal(item.address))) {
          return callback(redirectRefused(), '', 0);
        }
        if (options.all) return callback(null, addresses);
        callback(null, addresses[0]!.address, addresses[0]!.family);
      });
    return { lookup: guarded };
  }
}
