// Download and verification of a release package from a local HTTPS server, as the Updates screen runs
// them: throughput, and the peak memory of the host and of the tab's side, for two package sizes (the
// memory should stay flat, not grow with the size).
import { spawn } from 'node:child_process';
import { createPrivateKey, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { WebSocket } from 'ws';
import { buildRelease, newKeyPair } from '../host/services/release_builder';
import { NativeMedia } from '../src/data/native_media';
import { UpdateService } from '../src/data/update_service';
import { UpdateManifest } from '../src/domain/update_manifest';
import { HostConnection, type SocketLike } from '../src/platform/web/host_connection';
import { buildPlatform } from '../src/platform/web/web_platform';
import { responseHead, startTestHttpsServer } from '../tests/support/test_https';

const SIZES_MB = [50, 200];
const LATENCY_TARGET_MS = 50;
const MB = 1024 * 1024;

async function writeRandom(file: string, bytes: number): Promise<void> {
  const out = createWriteStream(file);
  for (let written = 0; written < bytes; written += MB) {
    if (!out.write(randomBytes(MB))) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

function post(port: number, target: string, headers: Record<string, string>, body: string) {
  return new Promise<{ cookie: string; body: string }>((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method: 'POST', path: target, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () =>
        resolve({ cookie: String(response.headers['set-cookie']?.[0] ?? '').split(';')[0]!, body: text }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function peakKb(pid: number): number {
  return Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
}

async function measure(root: string, sizeMb: number): Promise<void> {
  const keys = newKeyPair();
  const install = path.join(root, `install-${sizeMb}`);
  await mkdir(path.join(install, 'dist'), { recursive: true });
  await writeFile(path.join(install, 'package.json'), JSON.stringify({ name: 'tavrelo', version: '9.0.0' }));
  await writeRandom(path.join(install, 'dist', 'payload.bin'), sizeMb * MB);
  let packageFile = '';
  const server = await startTestHttpsServer((_target, socket) => {
    socket.write(responseHead(200, { 'Content-Length': statSync(packageFile).size }));
    createReadStream(packageFile).pipe(socket);
  });
  const built = await buildRelease({
    rootDir: install,
    files: ['package.json', 'dist'],
    record: {
      packageName: 'com.quenfar.tavrelo',
      versionName: '9.0.0',
      buildNumber: 9,
      node: '>=20',
      platform: process.platform,
      arch: process.arch,
    },
    privateKey: createPrivateKey(keys.privatePem),
    outDir: path.join(root, `out-${sizeMb}`),
    baseUrl: `${server.origin}/pkg`,
  });
  packageFile = built.packageFile;
  await rm(install, { recursive: true, force: true });

  const host = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/_update_host.ts', path.join(root, `data-${sizeMb}`), server.ca, keys.publicPem],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [line] = (await once(host.stdout!, 'data')) as [Buffer];
  const { port, token, origin } = JSON.parse(line.toString()) as { port: number; token: string; origin: string };
  const signIn = await post(
    port,
    '/session',
    { Host: `127.0.0.1:${port}`, Origin: origin, 'Content-Type': 'application/json' },
    JSON.stringify({ token }),
  );
  const { key } = JSON.parse(signIn.body) as { key: string };
  const connection = await HostConnection.connect(
    key,
    `ws://127.0.0.1:${port}/channel`,
    (url) => new WebSocket(url, { headers: { Cookie: signIn.cookie }, origin }) as unknown as SocketLike,
  );
  const platform = await buildPlatform(connection);
  const service = new UpdateService({
    createHttpClient: platform.createHttpClient,
    fs: platform.fs,
    native: new NativeMedia(platform.channels),
  });
  // Another tab asks the host something small all along: how long it waits while the package is checked.
  const other = JSON.parse(
    (
      await post(
        port,
        '/session',
        { Host: `127.0.0.1:${port}`, Origin: origin, Cookie: signIn.cookie, 'Content-Type': 'application/json' },
        JSON.stringify({ token }),
      )
    ).body,
  ) as { key: string };
  const otherTab = await HostConnection.connect(
    other.key,
    `ws://127.0.0.1:${port}/channel`,
    (url) => new WebSocket(url, { headers: { Cookie: signIn.cookie }, origin }) as unknown as SocketLike,
  );
  const latencies: number[] = [];
  let asking = true;
  const ask = async () => {
    while (asking) {
      const sent = performance.now();
      await otherTab.request('info', 'get');
      latencies.push(performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const asked = ask();
  const baseline = process.memoryUsage().rss;
  let tabPeak = baseline;
  const sampler = setInterval(() => (tabPeak = Math.max(tabPeak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  await service.download(UpdateManifest.fromJson(built.manifest), () => undefined);
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  asking = false;
  await asked;
  otherTab.close();
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  const packageMb = statSync(packageFile).size / MB;
  console.log(
    `package ${packageMb.toFixed(0)} MB: ${(packageMb / seconds).toFixed(1)} MB/s (download, digest, signature check), ` +
      `host peak ${(peakKb(host.pid!) / 1024).toFixed(0)} MB, tab side grew ${((tabPeak - baseline) / MB).toFixed(0)} MB, ` +
      `another tab's request p99 ${p99.toFixed(1)} ms of ${latencies.length} (target < ${LATENCY_TARGET_MS} ms)` +
      (p99 < LATENCY_TARGET_MS ? '' : ' target missed'),
  );
  service.close();
  connection.close();
  host.kill('SIGTERM');
  await once(host, 'exit');
  await server.close();
}

const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-updates-'));
try {
  for (const size of SIZES_MB) await measure(root, size);
} finally {
  await rm(root, { recursive: true, force: true });
}
