import { networkNames, sameNames, type NetworkNames } from './network_names';
import { isWildcardAddress } from './security';
import type { LocalAuthority } from './tls/local_authority';
import { authorityNetworkCertificate, ownCertificate, type NetworkCertificate } from './tls/network_tls';

// How often a wildcard listener looks for addresses that came or went (a laptop changing networks).
const ADDRESS_CHECK_MS = 30_000;
const RETRY_MS = 60 * 60 * 1000;

export interface NetworkOptions {
  /** `--listen` addresses: one LAN address, or a wildcard. */
  listen: readonly string[];
  /** The user's own certificate and key; else the authority issues one. */
  certFile?: string;
  keyFile?: string;
  authority: LocalAuthority | null;
}

export const NO_AUTHORITY =
  'The host cannot listen on the network without HTTPS: it could not make its own certificate authority (is openssl installed?), and no --tls-cert/--tls-key was given.';

/**
 * The opt-in home network: where it listens, what it answers to and the certificate it
 * serves there. The authority's certificate follows the machine's addresses and is renewed
 * before its end; the user's own is served as it is.
 */
export class HostNetwork {
  private constructor(
    private readonly options: NetworkOptions,
    private current: NetworkNames,
    private served: NetworkCertificate,
  ) {}

  static async prepare(options: NetworkOptions): Promise<HostNetwork> {
    if (options.certFile !== undefined && options.keyFile !== undefined) {
      const own = await ownCertificate(options.certFile, options.keyFile);
      return new HostNetwork(options, networkNames(options.listen, own.dnsNames), own);
    }
    if (options.authority === null) throw new Error(NO_AUTHORITY);
    const names = networkNames(options.listen);
    return new HostNetwork(options, names, await authorityNetworkCertificate(options.authority, names));
  }

  get names(): NetworkNames {
    return this.current;
  }

  get certificate(): NetworkCertificate {
    return this.served;
  }

  /** What to bind: a wildcard covers loopback too, so the loopback address is bound apart only without one. */
  bindAddresses(loopback: string): string[] {
    const wildcard = this.options.listen.find(isWildcardAddress);
    if (wildcard !== undefined) return [wildcard];
    return [...new Set([loopback, ...this.options.listen])];
  }

  /** Follows address changes and the certificate's end; `changed` hears of each new state. */
  watch(changed: () => void): () => void {
    const check = () =>
      void this.refresh().then(
        (moved) => moved && changed(),
        () => undefined,
      );
    const timer = setInterval(check, ADDRESS_CHECK_MS);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** Whether anything changed; a failed renewal keeps the current certificate and is tried again later. */
  async refresh(now = Date.now()): Promise<boolean> {
    const names = networkNames(this.options.listen, this.served.fromAuthority ? [] : this.served.dnsNames);
    const moved = !sameNames(names, this.current);
    const authority = this.options.authority;
    const due = this.served.renewAt !== null && now >= this.served.renewAt;
    if (this.served.fromAuthority && authority !== null && (moved || due)) {
      try {
        this.served = await authorityNetworkCertificate(authority, names, now);
      } catch {
        this.served = { ...this.served, renewAt: now + RETRY_MS };
      }
    }
    this.current = names;
    return moved || due;
  }
}
