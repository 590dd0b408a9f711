import type { SecureContextOptions } from 'node:tls';
import { clampTimeout } from '../args';
import { localAuthority, type LocalAuthority } from './local_authority';
import { LOOPBACK_NAMES, serverCertificate, type ServedNames, type ServerCertificate } from './server_certificate';

export interface HostTls {
  authority: LocalAuthority;
  certificate: ServerCertificate;
}

/** The authority and the loopback certificate; null (and why) when this machine cannot make them. */
export async function loopbackTls(dataRoot: string): Promise<{ tls: HostTls } | { failure: string }> {
  try {
    const authority = await localAuthority(dataRoot);
    return { tls: { authority, certificate: await serverCertificate(authority, LOOPBACK_NAMES) } };
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }
}

export const contextOf = ({ cert, key }: ServerCertificate): SecureContextOptions => ({ cert, key });

/**
 * Replaces the certificate when it comes near its end, for a host that runs that long; a
 * failed renewal is tried again an hour later while the current one still serves.
 */
export function keepRenewed(
  tls: HostTls,
  names: ServedNames,
  apply: (certificate: ServerCertificate) => void,
): () => void {
  let timer: NodeJS.Timeout;
  const schedule = (at: number) => {
    timer = setTimeout(renew, clampTimeout(Math.max(0, at - Date.now())));
    timer.unref();
  };
  const renew = () => {
    if (Date.now() < tls.certificate.renewAt) return schedule(tls.certificate.renewAt);
    serverCertificate(tls.authority, names).then(
      (certificate) => {
        tls.certificate = certificate;
        apply(certificate);
        schedule(certificate.renewAt);
      },
      () => schedule(Date.now() + 60 * 60 * 1000),
    );
  };
  schedule(tls.certificate.renewAt);
  return () => clearTimeout(timer);
}
