// The host's own certificate authority and the loopback certificate it signs.
import { X509Certificate } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect, createServer, type Server } from 'node:tls';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localAuthority, type LocalAuthority } from '../../host/tls/local_authority';
import { keepRenewed } from '../../host/tls/loopback_tls';
import { writeCertificate } from '../../host/tls/openssl';
import {
  LOOPBACK_NAMES,
  RENEW_BEFORE_MS,
  serverCertificate,
  type ServedNames,
  type ServerCertificate,
} from '../../host/tls/server_certificate';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-authority-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A TLS server on a free loopback port with `cert`/`key`; answers with the port. */
async function tlsServer(cert: string, key: string): Promise<{ port: number; server: Server }> {
  const server = createServer({ cert, key }, (socket) => socket.end('hello'));
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, server };
}

/** A client trusting `authority` alone: 'trusted', or the verification error it gave (Node names some "UNSPECIFIED": the message then). */
function handshake(port: number, authority: LocalAuthority, servername?: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, ca: authority.pem, ...(servername ? { servername } : {}) });
    socket.once('secureConnect', () => {
      resolve('trusted');
      socket.destroy();
    });
    socket.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === undefined || error.code === 'UNSPECIFIED' ? error.message : error.code),
    );
  });
}

describe('the local certificate authority', () => {
  it('is made once, its key private to the user in the data folder', async () => {
    const first = await localAuthority(folder);
    expect(first.created).toBe(true);
    expect(statSync(first.keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(first.folder).mode & 0o777).toBe(0o700);
    expect(first.certificate.ca).toBe(true);
    const again = await localAuthority(folder);
    expect(again.created).toBe(false);
    expect(again.pem).toBe(first.pem);
    expect(readFileSync(again.keyFile, 'utf8')).toBe(readFileSync(first.keyFile, 'utf8'));
  });

  it('is made anew when its key no longer matches its certificate', async () => {
    const first = await localAuthority(folder);
    const other = await localAuthority(path.join(folder, 'other'));
    await writeFile(first.keyFile, readFileSync(other.keyFile));
    const remade = await localAuthority(folder);
    expect(remade.created).toBe(true);
    expect(remade.pem).not.toBe(first.pem);
  });

  it('signs the loopback certificate a client trusting it alone accepts, and nothing of an impostor', async () => {
    const authority = await localAuthority(folder);
    const impostorAuthority = await localAuthority(path.join(folder, 'impostor'));
    const real = await serverCertificate(authority, LOOPBACK_NAMES);
    const forged = await serverCertificate(impostorAuthority, LOOPBACK_NAMES);
    const servers = await Promise.all([tlsServer(real.cert, real.key), tlsServer(forged.cert, forged.key)]);
    try {
      const [host, impostor] = servers;
      expect(await handshake(host.port, authority)).toBe('trusted');
      expect(await handshake(host.port, authority, 'localhost')).toBe('trusted');
      // Same names, same shape, another key: what a user without the authority's key can make.
      expect(await handshake(impostor.port, authority)).toBe('UNABLE_TO_VERIFY_LEAF_SIGNATURE');
    } finally {
      for (const { server } of servers) server.close();
    }
  });

  it.each<[string, ServedNames]>([
    ['an address on the Internet', { stem: 'public', addresses: ['8.8.8.8'], hostNames: [] }],
    ['a name on the Internet', { stem: 'named', addresses: [], hostNames: ['example.com'] }],
  ])('cannot vouch for %s, even should its key leak', async (_name, names) => {
    const authority = await localAuthority(folder);
    const outside = await serverCertificate(authority, names);
    const { port, server } = await tlsServer(outside.cert, outside.key);
    try {
      const servername = names.hostNames[0];
      expect(await handshake(port, authority, servername)).toBe('permitted subtree violation');
    } finally {
      server.close();
    }
  });
});

describe('the loopback certificate', () => {
  it('names 127.0.0.1, ::1 and localhost, and is kept while it is far from its end', async () => {
    const authority = await localAuthority(folder);
    const first = await serverCertificate(authority, LOOPBACK_NAMES);
    expect(first.certificate.subjectAltName).toBe('IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, DNS:localhost');
    expect(first.certificate.verify(authority.certificate.publicKey)).toBe(true);
    expect(statSync(path.join(authority.folder, 'loopback-key.pem')).mode & 0o777).toBe(0o600);
    const kept = await serverCertificate(authority, LOOPBACK_NAMES, first.renewAt - 1);
    expect(kept.certificate.serialNumber).toBe(first.certificate.serialNumber);
  });

  it.each<[string, (first: { renewAt: number }) => number]>([
    ['at its renewal time', (first) => first.renewAt],
    ['past its end', (first) => first.renewAt + RENEW_BEFORE_MS + 1],
  ])('is replaced %s', async (_name, when) => {
    const authority = await localAuthority(folder);
    const first = await serverCertificate(authority, LOOPBACK_NAMES);
    const renewed = await serverCertificate(authority, LOOPBACK_NAMES, when(first));
    expect(renewed.certificate.serialNumber).not.toBe(first.certificate.serialNumber);
    expect(renewed.certificate.verify(authority.certificate.publicKey)).toBe(true);
  });

  it('is replaced when it does not name an address asked for, or another authority signed it', async () => {
    const authority = await localAuthority(folder);
    const first = await serverCertificate(authority, LOOPBACK_NAMES);
    const wider = await serverCertificate(authority, { ...LOOPBACK_NAMES, addresses: ['127.0.0.1', '192.168.1.20'] });
    expect(wider.certificate.serialNumber).not.toBe(first.certificate.serialNumber);
    expect(wider.certificate.checkIP('192.168.1.20')).toBe('192.168.1.20');
    const other = await localAuthority(path.join(folder, 'other'));
    const moved = await serverCertificate({ ...other, folder: authority.folder }, LOOPBACK_NAMES);
    expect(moved.certificate.verify(other.certificate.publicKey)).toBe(true);
  });
});

describe('a running host', () => {
  it('replaces a certificate come near its end without a restart', async () => {
    const authority = await localAuthority(folder);
    const serving = await serverCertificate(authority, LOOPBACK_NAMES);
    // What the host started with a day before its end: already past its renewal time.
    const ending = await writeCertificate({
      keyFile: path.join(authority.folder, 'loopback-key.pem'),
      issuer: authority,
      subject: '/CN=127.0.0.1',
      days: 1,
      extensions: ['subjectAltName=IP:127.0.0.1,IP:::1,DNS:localhost'],
    });
    await writeFile(path.join(authority.folder, 'loopback.pem'), ending);
    const started = { ...serving, cert: ending, certificate: new X509Certificate(ending), renewAt: Date.now() - 1 };
    const tls = { authority, certificate: started };
    const applied = await new Promise<ServerCertificate>((resolve) => {
      const stop = keepRenewed(tls, LOOPBACK_NAMES, (renewed) => {
        stop();
        resolve(renewed);
      });
    });
    expect(applied.renewAt).toBeGreaterThan(Date.now() + RENEW_BEFORE_MS);
    expect(applied.certificate.serialNumber).not.toBe(started.certificate.serialNumber);
    expect(tls.certificate).toBe(applied);
  });
});
