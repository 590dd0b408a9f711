import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { SecureContextOptions } from 'node:tls';
import type { NetworkNames } from '../network_names';
import type { LocalAuthority } from './local_authority';
import { serverCertificate } from './server_certificate';

/** What the network listener serves, and what a phone is shown to compare it by. */
export interface NetworkCertificate {
  context: SecureContextOptions;
  /** SHA-256 of the certificate, as browsers show it ("AB:CD:…"). */
  fingerprint: string;
  /** Issued by the host's own authority (else the user's own). */
  fromAuthority: boolean;
  /** When the authority's one is to be replaced; null for the user's own. */
  renewAt: number | null;
  /** The DNS names it is for. */
  dnsNames: readonly string[];
}

function dnsNamesOf(certificate: X509Certificate): string[] {
  return (certificate.subjectAltName ?? '')
    .split(', ')
    .filter((name) => name.startsWith('DNS:'))
    .map((name) => name.slice(4));
}

/** The user's own certificate and key (`--tls-cert`, `--tls-key`); a clear error when they do not belong together. */
export async function ownCertificate(certFile: string, keyFile: string): Promise<NetworkCertificate> {
  const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new Error(`${certFile} is not a PEM certificate.`);
  }
  let matches: boolean;
  try {
    matches = certificate.checkPrivateKey(createPrivateKey(key));
  } catch {
    throw new Error(`${keyFile} is not a PEM private key.`);
  }
  if (!matches) throw new Error(`The key in ${keyFile} is not the key of the certificate in ${certFile}.`);
  return {
    context: { cert, key },
    fingerprint: certificate.fingerprint256,
    fromAuthority: false,
    renewAt: null,
    dnsNames: dnsNamesOf(certificate),
  };
}

/** The authority's certificate for the network names, kept in the tls folder as "network". */
export async function authorityNetworkCertificate(
  authority: LocalAuthority,
  names: NetworkNames,
  now = Date.now(),
): Promise<NetworkCertificate> {
  const issued = await serverCertificate(authority, { stem: 'network', ...names }, now);
  return {
    // The chain up to the authority, so a browser that trusts it by its key alone finds it.
    context: { cert: `${issued.cert.trimEnd()}\n${authority.pem}`, key: issued.key },
    fingerprint: issued.certificate.fingerprint256,
    fromAuthority: true,
    renewAt: issued.renewAt,
    dnsNames: dnsNamesOf(issued.certificate),
  };
}
