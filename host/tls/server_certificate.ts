import { createPrivateKey, type X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { LocalAuthority } from './local_authority';
import { writeCertificate } from './openssl';
import { readCertificate, writeNewKey, writePrivate } from './tls_files';

const DAY_MS = 24 * 60 * 60 * 1000;
const SERVER_DAYS = 90;
/** A certificate this close to its end is replaced, so a running host never serves an expired one. */
export const RENEW_BEFORE_MS = 30 * DAY_MS;

export interface ServedNames {
  /** Names the files: "loopback", or another listener's own. */
  stem: string;
  addresses: readonly string[];
  hostNames: readonly string[];
}

export interface ServerCertificate {
  cert: string;
  key: string;
  certificate: X509Certificate;
  /** When it is to be replaced (ms since the epoch). */
  renewAt: number;
}

const renewAt = (certificate: X509Certificate) => Date.parse(certificate.validTo) - RENEW_BEFORE_MS;

async function readKey(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return null;
  }
}

function fits(
  { certificate }: { certificate: X509Certificate },
  key: string,
  authority: LocalAuthority,
  names: ServedNames,
  now: number,
): boolean {
  return (
    certificate.verify(authority.certificate.publicKey) &&
    certificate.checkPrivateKey(createPrivateKey(key)) &&
    renewAt(certificate) > now &&
    names.addresses.every((address) => certificate.checkIP(address) !== undefined) &&
    names.hostNames.every((name) => certificate.checkHost(name) !== undefined)
  );
}

async function issue(authority: LocalAuthority, names: ServedNames, certFile: string, keyFile: string) {
  await writeNewKey(keyFile);
  const altNames = [
    ...names.addresses.map((address) => `IP:${address}`),
    ...names.hostNames.map((name) => `DNS:${name}`),
  ];
  const pem = await writeCertificate({
    keyFile,
    issuer: authority,
    subject: `/O=Tavrelo/CN=${names.addresses[0] ?? names.hostNames[0]}`,
    days: SERVER_DAYS,
    extensions: [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      `subjectAltName=${altNames.join(',')}`,
      'authorityKeyIdentifier=keyid',
    ],
  });
  await writePrivate(certFile, pem);
}

/**
 * The authority's certificate for `names`, kept in the tls folder: the one there while it is
 * signed by this authority, names all of them and is not near its end; otherwise a new one.
 */
export async function serverCertificate(
  authority: LocalAuthority,
  names: ServedNames,
  now = Date.now(),
): Promise<ServerCertificate> {
  const certFile = path.join(authority.folder, `${names.stem}.pem`);
  const keyFile = path.join(authority.folder, `${names.stem}-key.pem`);
  let [found, key] = await Promise.all([readCertificate(certFile), readKey(keyFile)]);
  if (found === null || key === null || !fits(found, key, authority, names, now)) {
    await issue(authority, names, certFile, keyFile);
    [found, key] = await Promise.all([readCertificate(certFile), readKey(keyFile)]);
    if (found === null || key === null) throw new Error('The server certificate could not be written.');
  }
  return { cert: found.pem, key, certificate: found.certificate, renewAt: renewAt(found.certificate) };
}

export const LOOPBACK_NAMES: ServedNames = {
  stem: 'loopback',
  addresses: ['127.0.0.1', '::1'],
  hostNames: ['localhost'],
};
