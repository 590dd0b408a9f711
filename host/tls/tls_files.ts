import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../file_modes';

/** The folder of the data folder that holds the host's certificates and their keys. */
export const TLS_FOLDER = 'tls';

export async function prepareTlsFolder(dataRoot: string): Promise<string> {
  const folder = path.join(dataRoot, TLS_FOLDER);
  await mkdir(folder, { recursive: true, mode: PRIVATE_DIR_MODE });
  await chmod(folder, PRIVATE_DIR_MODE);
  return folder;
}

/** Writes `text` whole or not at all, readable by the user alone. */
export async function writePrivate(file: string, text: string): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temporary, text, { mode: PRIVATE_FILE_MODE, flag: 'wx' });
  await rename(temporary, file);
}

/** The certificate in `file`, or null when it is missing or not a certificate. */
export async function readCertificate(file: string): Promise<{ pem: string; certificate: X509Certificate } | null> {
  try {
    const pem = await readFile(file, 'utf8');
    return { pem, certificate: new X509Certificate(pem) };
  } catch {
    return null;
  }
}

/** A new P-256 key, written to `file` before any certificate names it. */
export async function writeNewKey(file: string): Promise<void> {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  await writePrivate(file, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
}
