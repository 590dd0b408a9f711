// A real host in its own process (so its memory can be read), started as `npm start` runs it (the built
// bundle, plain JavaScript) on a prepared data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import { rawGet, rawRequest } from '../tests/host/host_fixture';
import { HostConnection, type SocketLike } from '../src/platform/web/host_connection';

export interface HostProcess {
  url: string;
  /** From the spawn of the process to its address line, the host listening. */
  listeningMs: number;
  port: number;
  /** Resident and peak resident memory of the host process, MiB. */
  memory(): { rssMiB: number; peakMiB: number };
  connect(): Promise<HostConnection>;
  close(): Promise<void>;
}

function statusField(pid: number, field: string): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? NaN) / 1024;
}

const HOST_BUNDLE = 'dist-host/start.mjs';

export async function startHostProcess(dataDir: string, mediaDir: string): Promise<HostProcess> {
  if (!existsSync(HOST_BUNDLE)) throw new Error(`${HOST_BUNDLE} is missing: run npm run build first`);
  const spawned = performance.now();
  const child: ChildProcess = spawn(
    process.execPath,
    [HOST_BUNDLE, '--data-dir', dataDir, '--media', mediaDir, '--port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /running at (\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`host ended with ${code}`)));
  });
  const listeningMs = performance.now() - spawned;
  const { port, origin, searchParams } = new URL(url);
  const login = await rawGet(Number(port), `/?token=${searchParams.get('token')}`, { Host: `127.0.0.1:${port}` });
  const cookie = String(login.headers['set-cookie']?.[0]).split(';')[0]!;
  const session = await rawRequest(
    Number(port),
    'POST',
    '/session',
    { Host: `127.0.0.1:${port}`, Origin: origin, Cookie: cookie, 'Content-Type': 'application/json' },
    JSON.stringify({ token: searchParams.get('token') }),
  );
  const key = (JSON.parse(session.body.toString()) as { key: string }).key;
  const connections: HostConnection[] = [];
  return {
    url,
    listeningMs,
    port: Number(port),
    memory: () => ({ rssMiB: statusField(child.pid!, 'VmRSS'), peakMiB: statusField(child.pid!, 'VmHWM') }),
    connect: async () => {
      const connection = await HostConnection.connect(
        key,
        `ws://127.0.0.1:${port}/channel`,
        (address) => new WebSocket(address, { headers: { Cookie: cookie }, origin }) as unknown as SocketLike,
      );
      connections.push(connection);
      return connection;
    },
    close: async () => {
      for (const connection of connections) connection.close();
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
    },
  };
}
