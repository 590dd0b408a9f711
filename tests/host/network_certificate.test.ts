// The certificate the network listener serves: the authority's for the listened names, or the user's own.
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostNetwork } from '../../host/network';
import { localAuthority, type LocalAuthority } from '../../host/tls/local_authority';
import { writeCertificate } from '../../host/tls/openssl';
import { writeNewKey } from '../../host/tls/tls_files';

const LAN = '192.168.1.20';
let folder: string;
let authority: LocalAuthority;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-network-tls-'));
  authority = await localAuthority(folder);
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** The PEM blocks of a chain, in order. */
const chainOf = (pem: string) =>
  [...pem.matchAll(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g)].map(
    (block) => new X509Certificate(block[0]),
  );

/** A self-signed certificate for `name` with its key, as a user would bring their own. */
async function ownFiles(name: string): Promise<{ certFile: string; keyFile: string }> {
  const keyFile = path.join(folder, `${name}-key.pem`);
  await writeNewKey(keyFile);
  const certFile = path.join(folder, `${name}.pem`);
  const pem = await writeCertificate({
    keyFile,
    subject: `/CN=${name}`,
    days: 30,
    extensions: [`subjectAltName=DNS:${name}`],
  });
  await writeFile(certFile, pem);
  return { certFile, keyFile };
}

describe('the network certificate', () => {
  it("is the authority's for the listened address and the .local name, served with the authority after it", async () => {
    const network = await HostNetwork.prepare({ listen: [LAN], authority });
    const [leaf, issuer, ...rest] = chainOf(String(network.certificate.context.cert));
    expect(rest).toEqual([]);
    expect(leaf!.checkIP(LAN)).toBe(LAN);
    for (const name of network.names.hostNames) expect(leaf!.checkHost(name)).toBe(name);
    expect(leaf!.verify(authority.certificate.publicKey)).toBe(true);
    expect(issuer!.fingerprint256).toBe(authority.certificate.fingerprint256);
    expect(network.certificate.fingerprint).toBe(leaf!.fingerprint256);
    expect(network.bindAddresses('127.0.0.1')).toEqual(['127.0.0.1', LAN]);
    expect(
      await HostNetwork.prepare({ listen: ['0.0.0.0'], authority }).then((wide) => wide.bindAddresses('127.0.0.1')),
    ).toEqual(['0.0.0.0']);
  });

  it('is replaced when it comes near its end, and kept until then', async () => {
    const network = await HostNetwork.prepare({ listen: [LAN], authority });
    const first = network.certificate;
    expect(await network.refresh(first.renewAt! - 1)).toBe(false);
    expect(network.certificate.fingerprint).toBe(first.fingerprint);
    expect(await network.refresh(first.renewAt!)).toBe(true);
    expect(network.certificate.fingerprint).not.toBe(first.fingerprint);
    expect(await network.refresh(Date.now())).toBe(false);
  });

  it("is the user's own when given, and its names are answered to", async () => {
    const own = await ownFiles('tavrelo.home.arpa');
    const network = await HostNetwork.prepare({ listen: [LAN], ...own, authority });
    expect(network.certificate.fromAuthority).toBe(false);
    expect(network.certificate.renewAt).toBeNull();
    expect(network.names.hostNames).toContain('tavrelo.home.arpa');
    expect(await network.refresh(Number.MAX_SAFE_INTEGER)).toBe(false);
  });

  it.each([
    [
      'a key of another certificate',
      async () => ({ ...(await ownFiles('a.home.arpa')), keyFile: (await ownFiles('b.home.arpa')).keyFile }),
      /is not the key of the certificate/,
    ],
    [
      'a key file that is no key',
      async () => ({ ...(await ownFiles('a.home.arpa')), keyFile: path.join(folder, 'a.home.arpa.pem') }),
      /is not a PEM private key/,
    ],
    [
      'a certificate file that is no certificate',
      async () => ({ ...(await ownFiles('a.home.arpa')), certFile: path.join(folder, 'a.home.arpa-key.pem') }),
      /is not a PEM certificate/,
    ],
  ])('refuses %s, saying which', async (_name, files, message) => {
    await expect(HostNetwork.prepare({ listen: [LAN], ...(await files()), authority })).rejects.toThrow(message);
  });

  it('is refused without an authority or a certificate of the user', async () => {
    await expect(HostNetwork.prepare({ listen: [LAN], authority: null })).rejects.toThrow(/without HTTPS/);
  });
});
