/*
 * Runs UpdateService against a local HTTPS server and a test host, from fetching the manifest to
 * the validated package on disk. The setup builds several signed releases, keeps their bytes and
 * manifests by name, and the server picks its answer from the request path. The server must be
 * listening before the releases are built, because its origin goes into their manifests. Download
 * tests share one updates folder, so a test that succeeds removes its package for the next one.
 */
import { readFile, readdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError, HttpError, UpdateAccessException } from '../../src/core/errors';
import { NativeMedia } from '../../src/data/native_media';
import { UpdateService } from '../../src/data/update_service';
import { UpdateManifest } from '../../src/domain/update_manifest';
import { buildPlatform, type WebPlatform } from '../../src/platform/web/web_platform';
import { startTestHost, type TestHost } from '../host/host_fixture';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../support/test_https';
import { fakeRelease, record, signingKey } from './release_fixture';

/**
 * Signs the releases the host is to accept; the host gets the public half in beforeAll.
 */
const key = signingKey();
/**
 * One message covers a wrong key, build number, package name or Node range, so the cases below
 * differ in the release and not in the text they expect.
 */
const INCOMPATIBLE =
  'هوية حزمة التحديث أو مفتاح توقيعها أو إصدار النظام غير متوافق. / APK identity, signing key or Android version is incompatible';
let folder: string;
let server: TestHttpsServer;
let host: TestHost;
let platform: WebPlatform;
/** Package bytes by name, and the manifest text the release builder wrote for each. */
const packages = new Map<string, Buffer>();
/**
 * Both maps are filled in beforeAll, so they are still empty while the test tables are being
 * built.
 */
const manifests = new Map<string, Record<string, unknown>>();

function send(socket: TLSSocket, status: number, body: Buffer | string, headers: Record<string, string | number> = {}) {
  // The length is counted on the encoded bytes, since a character outside ASCII takes more than
  // one. `headers` is spread last and can replace it.
  const bytes = Buffer.from(body);
  socket.end(Buffer.concat([Buffer.from(responseHead(status, { 'Content-Length': bytes.length, ...headers })), bytes]));
}

/**
 * Returns a copy, so changes for one test don't reach the stored manifest.
 */
function manifestOf(name: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...manifests.get(name)!, ...changes };
}

/** A JSON manifest text padded with blanks to exactly `size` bytes. */
function padded(size: number): string {
  const text = JSON.stringify(manifestOf('good'));
  // The blanks go before the closing brace, where JSON allows them. A text of 400 bytes padded to
  // 65536 gets 65136 blanks: 399 + 65136 + 1 = 65536.
  return text.slice(0, -1) + ' '.repeat(size - Buffer.byteLength(text)) + '}';
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-update-'));
  server = await startTestHttpsServer((target, socket) => {
    // Counts down one redirect at a time: /r/5 answers with five redirects, through /r/4 to /r/0,
    // and then the manifest.
    const hops = /^\/r\/(\d+)$/.exec(target);
    if (hops) {
      const left = Number(hops[1]);
      return left === 0
        ? send(socket, 200, JSON.stringify(manifestOf('good')), { 'Content-Type': 'application/json' })
        : send(socket, 302, '', { Location: `/r/${left - 1}` });
    }
    const packageName = /^\/pkg\/([a-z-]+)\/tavrelo-\d+\.apk$/.exec(target)?.[1];
    if (packageName) {
      // The suffix picks how the body is sent and is cut off to find the package, so `good-long`
      // serves the bytes of `good`.
      const bytes = packages.get(packageName.replace(/-(long|short|unstated|slow)$/, ''))!;
      if (packageName.endsWith('-long')) {
        // No Content-Length is passed here, so the surplus of 70,000 bytes has to be noticed while
        // the body is read.
        return socket.end(Buffer.concat([Buffer.from(responseHead(200)), bytes, Buffer.alloc(70_000)]));
      }
      // Leaves out the first byte; the closing connection then ends the body one byte early.
      if (packageName.endsWith('-short'))
        return socket.end(Buffer.concat([Buffer.from(responseHead(200)), bytes.subarray(1)]));
      if (packageName.endsWith('-unstated')) return socket.end(Buffer.concat([Buffer.from(responseHead(200)), bytes]));
      // States the full length but holds back everything after the first 1000 bytes for 400 ms,
      // which leaves time to cancel in the middle of a download.
      if (packageName.endsWith('-slow')) {
        socket.write(responseHead(200, { 'Content-Length': bytes.length }));
        socket.write(bytes.subarray(0, 1000));
        return void setTimeout(() => socket.end(bytes.subarray(1000)), 400);
      }
      return send(socket, 200, bytes);
    }
    switch (target) {
      case '/update.json':
        return send(socket, 200, JSON.stringify(manifestOf('good')), { 'Content-Type': 'application/json' });
      case '/relative/start':
        return send(socket, 302, '', { Location: '../update.json' });
      case '/to-http':
        // The target is plain HTTP, so the expected error is about the scheme and not about a
        // failed connection.
        return send(socket, 302, '', { Location: 'http://127.0.0.1:9/update.json' });
      case '/no-location':
        return send(socket, 301, '');
      case '/html':
        return send(socket, 200, '<!doctype html>', { 'Content-Type': 'text/html; charset=utf-8' });
      case '/exact':
        return send(socket, 200, padded(65_536));
      case '/over':
        return send(socket, 200, padded(65_537));
      case '/invalid':
        return send(socket, 200, JSON.stringify(manifestOf('good', { buildNumber: 0 })));
      default:
        // The path doubles as the status: /403 answers 403. A path that is not a number gives NaN
        // and falls back to 404.
        return send(socket, Number(target.slice(1)) || 404, 'no');
    }
  });
  const build = async (name: string, options: Parameters<typeof fakeRelease>[1]) => {
    // The release name becomes part of the package address, which is how the server finds the
    // bytes again.
    const built = await fakeRelease(path.join(folder, name), { baseUrl: `${server.origin}/pkg/${name}`, ...options });
    packages.set(name, await readFile(built.packageFile));
    manifests.set(name, built.manifest);
  };
  await build('good', { key, extra: { 'dist/filler.bin': Buffer.alloc(200_000, 3) } });
  // Signed with a fresh key that the host is not given.
  await build('strange', { key: signingKey() });
  // Its record says build 3; the download test offers it as build 2 to make the two disagree.
  await build('old', { key, record: record({ buildNumber: 3 }) });
  await build('other', { key, record: record({ packageName: 'com.other.app' }) });
  await build('future', { key, record: record({ node: '>=99' }) });
  // The host needs the test server's CA to accept its certificate, and the public key to check the
  // package signature.
  host = await startTestHost({ httpCa: server.ca, releasePublicKey: key.publicPem });
  platform = await buildPlatform(await host.connect());
});

afterAll(async () => {
  // The optional calls let the cleanup go on when beforeAll failed before the host or server
  // existed.
  await host?.close();
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

function service(): UpdateService {
  return new UpdateService({
    createHttpClient: platform.createHttpClient,
    fs: platform.fs,
    native: new NativeMedia(platform.channels),
  });
}

const updatesFolder = () => path.join(host.dataDir, 'temporary', 'updates');

async function withService<T>(work: (updates: UpdateService) => Promise<T>): Promise<T> {
  const updates = service();
  try {
    // The await matters: without it, finally would close the service while the work is still
    // running.
    return await work(updates);
  } finally {
    updates.close();
  }
}

describe('check', () => {
  // Five redirects and 65536 bytes are the largest values still accepted; the next table goes one
  // past each.
  it.each([
    ['the address itself', '/update.json'],
    ['five redirects', '/r/5'],
    ['a relative redirect', '/relative/start'],
    ['a body of exactly 65536 bytes', '/exact'],
  ])('reads the manifest through %s', async (_name, target) => {
    const manifest = await withService((updates) => updates.check(server.origin + target));
    expect(manifest).toMatchObject({ version: '0.2.0', buildNumber: 2, sha256: manifestOf('good').sha256 });
  });

  it.each([
    ['a sixth redirect', '/r/6', new HttpError('Too many redirects')],
    ['a redirect to HTTP', '/to-http', new FormatError('يلزم اتصال آمن (HTTPS). / HTTPS is required')],
    ['a redirect without location', '/no-location', new HttpError('Missing redirect')],
    ['a web page', '/html', new UpdateAccessException()],
    ['status 401', '/401', new UpdateAccessException()],
    ['status 403', '/403', new UpdateAccessException()],
    ['status 404', '/404', new HttpError('Server returned 404')],
    ['one byte over the cap', '/over', new FormatError('بيان التحديث كبير جدًا. / Manifest is too large')],
    ['a manifest that breaks a rule', '/invalid', new FormatError('Invalid update manifest')],
  ])('fails on %s', async (_name, target, error) => {
    await expect(withService((updates) => updates.check(server.origin + target))).rejects.toThrow(error);
  });

  it('refuses a plain HTTP address before any request', async () => {
    await expect(withService((updates) => updates.check('http://127.0.0.1:9/update.json'))).rejects.toThrow(
      new FormatError('يلزم اتصال آمن (HTTPS). / HTTPS is required'),
    );
  });
});

describe('download', () => {
  // The changed manifest passes through fromJson too, so it must still meet every manifest rule.
  // That is why the package of another app is offered under the expected package name.
  const offer = (name: string, changes: Record<string, unknown> = {}) =>
    UpdateManifest.fromJson(manifestOf(name, changes));

  it('downloads, verifies and validates the package the release tool built', async () => {
    const fractions: number[] = [];
    const file = await withService((updates) =>
      updates.download(offer('good'), (fraction) => fractions.push(fraction)),
    );
    expect(file).toBe(path.join(updatesFolder(), 'tavrelo-2.apk'));
    expect((await readFile(file)).equals(packages.get('good')!)).toBe(true);
    // The last progress report must be the full fraction, 1.
    expect(fractions.at(-1)).toBe(1);
    // The finished package is the single entry, so no partial file stays beside it.
    expect(await readdir(updatesFolder())).toEqual(['tavrelo-2.apk']);
    // Later tests expect this folder to be empty.
    await rm(file);
  });

  /** The good package's offer, served from another route of the test server. */
  const servedAs = (route: string) =>
    offer('good', { apkUrl: String(manifestOf('good').apkUrl).replace('/good/', `/${route}/`) });

  // The manifests are built by functions because this table is evaluated before beforeAll has
  // filled the maps.
  it.each([
    [
      'a stated length other than the size',
      () => offer('good', { sizeBytes: 1234 }),
      'حجم حزمة التحديث غير الحجم المعلن. / Unexpected APK size',
    ],
    [
      'a body past the size',
      () => servedAs('good-long'),
      'حزمة التحديث أكبر من الحجم المعلن. / APK exceeds declared size',
    ],
    ['a body one byte short', () => servedAs('good-short'), 'حزمة التحديث ناقصة. / Incomplete APK'],
    [
      'another digest',
      () => offer('good', { sha256: 'f'.repeat(64) }),
      'فشل التحقق من سلامة حزمة التحديث. / APK integrity check failed',
    ],
    ['a package signed by another key', () => offer('strange'), INCOMPATIBLE],
    ['a package of another build', () => offer('old', { buildNumber: 2 }), INCOMPATIBLE],
    ['a package of another app', () => offer('other', { packageName: 'com.quenfar.tavrelo' }), INCOMPATIBLE],
    ['a package for a Node this is not', () => offer('future'), INCOMPATIBLE],
  ])('fails on %s and leaves no package behind', async (_name, manifest, message) => {
    await expect(withService((updates) => updates.download(manifest(), () => undefined))).rejects.toThrow(
      new FormatError(message),
    );
    // readdir rejects for a missing folder, so this also needs the updates folder to exist after
    // the failure.
    expect(await readdir(updatesFolder())).toEqual([]);
  });

  // With no Content-Length passed, the service can't compare lengths up front and has to count the
  // bytes against sizeBytes.
  it('stops a body without a stated length at the declared size', async () => {
    const manifest = servedAs('good-unstated');
    const file = await withService((updates) => updates.download(manifest, () => undefined));
    expect((await readFile(file)).length).toBe(packages.get('good')!.length);
    await rm(file);
  });

  it('is cancelled when the next chunk arrives, and leaves no partial file', async () => {
    const manifest = servedAs('good-slow');
    const updates = service();
    // Cancels from inside the progress callback, so the download has already begun when the cancel
    // comes.
    const download = updates.download(manifest, () => updates.cancel());
    await expect(download).rejects.toThrow(new HttpError('Download cancelled'));
    updates.close();
    expect(await readdir(updatesFolder())).toEqual([]);
  });
});
