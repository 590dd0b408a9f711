import type { IncomingMessage } from 'node:http';

/** A connection's own address is loopback: it came from this machine, not from the network. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** The request reached the host on a network address (`--listen`), not on loopback. */
export function fromNetwork(request: IncomingMessage): boolean {
  return !isLoopbackAddress(request.socket.localAddress);
}
