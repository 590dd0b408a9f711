import { createPrivateKey, randomBytes, type X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeCertificate } from './openssl';
import { prepareTlsFolder, readCertificate, writeNewKey, writePrivate } from './tls_files';

export const AUTHORITY_CERTIFICATE_FILE = 'authority.pem';
export const AUTHORITY_KEY_FILE = 'authority-key.pem';
const AUTHORITY_DAYS = 3650;

/**
 * What the authority may sign, even should its key leak: loopback, the private and link-local
 * ranges a home network uses, and the names "localhost" and "*.local" — never a name on the Internet.
 */
const PERMITTED_NAMES = [
  'IP:127.0.0.0/255.0.0.0',
  'IP:10.0.0.0/255.0.0.0',
  'IP:172.16.0.0/255.240.0.0',
  'IP:192.168.0.0/255.255.0.0',
  'IP:169.254.0.0/255.255.0.0',
  'IP:::1/ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff',
  'IP:fc00::/fe00::',
  'IP:fe80::/ffc0::',
  'DNS:localhost',
  'DNS:local',
];

/** The host's own certificate authority: its key never leaves the data folder's tls/ (0600). */
export interface LocalAuthority {
  folder: string;
  certificateFile: string;
  keyFile: string;
  /** The authority's certificate (PEM), what a browser or phone is asked to trust. */
  pem: string;
  certificate: X509Certificate;
  /** The name the authority goes by in a certificate store. */
  name: string;
  /** Made by this call (it did not exist, or was unusable). */
  created: boolean;
}

function commonName(certificate: X509Certificate): string {
  return /CN=([^\n]+)/.exec(certificate.subject)?.[1] ?? 'Tavrelo local authority';
}

async function usable(folder: string, now: number): Promise<{ pem: string; certificate: X509Certificate } | null> {
  const found = await readCertificate(path.join(folder, AUTHORITY_CERTIFICATE_FILE));
  if (found === null || !found.certificate.ca || Date.parse(found.certificate.validTo) <= now) return null;
  try {
    const key = createPrivateKey(await readFile(path.join(folder, AUTHORITY_KEY_FILE), 'utf8'));
    return found.certificate.checkPrivateKey(key) ? found : null;
  } catch {
    return null;
  }
}

async function makeAuthority(folder: string): Promise<void> {
  const keyFile = path.join(folder, AUTHORITY_KEY_FILE);
  await writeNewKey(keyFile);
  // Each install its own name, so a store holding several tells them apart.
  const name = `Tavrelo local authority ${randomBytes(4).toString('hex')}`;
  const pem = await writeCertificate({
    keyFile,
    subject: `/O=Tavrelo/CN=${name}`,
    days: AUTHORITY_DAYS,
    extensions: [
      'basicConstraints=critical,CA:TRUE,pathlen:0',
      'keyUsage=critical,keyCertSign,cRLSign',
      `nameConstraints=critical,${PERMITTED_NAMES.map((name) => `permitted;${name}`).join(',')}`,
      'subjectKeyIdentifier=hash',
    ],
  });
  await writePrivate(path.join(folder, AUTHORITY_CERTIFICATE_FILE), pem);
}

/** The data folder's authority, made the first time and kept from then on. */
export async function localAuthority(dataRoot: string, now = Date.now()): Promise<LocalAuthority> {
  const folder = await prepareTlsFolder(dataRoot);
  let found = await usable(folder, now);
  const created = found === null;
  if (found === null) {
    await makeAuthority(folder);
    found = await usable(folder, now);
    if (found === null) throw new Error('The local certificate authority could not be made.');
  }
  return {
    folder,
    certificateFile: path.join(folder, AUTHORITY_CERTIFICATE_FILE),
    keyFile: path.join(folder, AUTHORITY_KEY_FILE),
    pem: found.pem,
    certificate: found.certificate,
    name: commonName(found.certificate),
    created,
  };
}
