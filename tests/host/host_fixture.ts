// A real host on temporary folders and a free port, with a logged-in client, for host tests.
import { request } from 'node:http';
import { request as secureRequest } from 'node:https';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startHost, type HostOptions, type RunningHost } from '../../host/main';
import { signedAddress } from '../../src/platform/media_capability';
import { HostConnection, type SocketLike } from '../../src/platform/web/host_connection';
import { CHANNEL_READY } from '../../src/platform/wire';

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the headers given (fetch would not let a test set Host). */
export function rawGet(port: number, target: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return rawRequest(port, 'GET', target, headers);
}

export function rawRequest(
  port: number,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string,
  /** Over TLS, trusting this authority (PEM) alone. */
  authority?: string,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port, method, path: target, headers };
    const send = authority === undefined ? request : secureRequest;
    const outgoing = send(authority === undefined ? options : { ...options, ca: authority }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** What a tab needs to reach a host, wherever that host runs. */
export type HostAddress = Pick<RunningHost, 'port' | 'origin' | 'token'>;

/** The page's sign-in: the printed token traded for a channel key, with the session cookie. */
export async function signIn(host: HostAddress, cookie: string, token = host.token): Promise<RawResponse> {
  return rawRequest(
    host.port,
    'POST',
    '/session',
    { Host: `127.0.0.1:${host.port}`, Origin: host.origin, Cookie: cookie, 'Content-Type': 'application/json' },
    JSON.stringify({ token }),
  );
}

/** A tab of a host: signed in through the printed address, with its channel key. */
export interface TestTab {
  /** "name=value" of the session cookie. */
  cookie: string;
  /** The channel key the tab signed in with. */
  channelKey: string;
  /** The tab's signed address of `uri` ("/media?uri=…&tab=…&sig=…"). */
  media(uri: string): string;
  /** The tab's signed address of a remote `url` through the host. */
  remote(url: string): string;
  /** Headers of a logged-in request from the host's own pages. */
  headers(): Record<string, string>;
  /** Headers of a request that writes: the tab's key beside the cookie. */
  writeHeaders(): Record<string, string>;
  /** A tab's connection to the host (the tab's own client over the `ws` package). */
  connect(): Promise<HostConnection>;
  /** Closes every connection `connect` opened. */
  disconnect(): void;
}

export async function openTab(host: HostAddress): Promise<TestTab> {
  const login = await rawGet(host.port, `/?token=${host.token}`, { Host: `127.0.0.1:${host.port}` });
  const cookie = String(login.headers['set-cookie']?.[0]).split(';')[0]!;
  const headers = () => ({ Host: `127.0.0.1:${host.port}`, Cookie: cookie, Origin: host.origin });
  const channelKey = (JSON.parse((await signIn(host, cookie)).body.toString()) as { key: string }).key;
  const connections: HostConnection[] = [];
  return {
    cookie,
    channelKey,
    headers,
    writeHeaders: () => ({ ...headers(), Authorization: `Bearer ${channelKey}` }),
    media: (uri) => signedAddress(channelKey, '/media', 'uri', uri),
    remote: (url) => signedAddress(channelKey, '/remote', 'url', url),
    connect: async () => {
      const connection = await HostConnection.connect(
        channelKey,
        `ws://127.0.0.1:${host.port}/channel`,
        (url) => new WebSocket(url, { headers: { Cookie: cookie }, origin: host.origin }) as unknown as SocketLike,
      );
      connections.push(connection);
      return connection;
    },
    disconnect: () => {
      for (const connection of connections.splice(0)) connection.close();
    },
  };
}

export interface TestHost extends TestTab {
  host: RunningHost;
  root: string;
  distDir: string;
  dataDir: string;
  mediaDir: string;
  close(): Promise<void>;
}

/** `prepare` may lay out the data and media folders before the host starts. */
export async function startTestHost(
  options: HostOptions = {},
  prepare?: (folders: { dataDir: string; mediaDir: string }) => Promise<void>,
): Promise<TestHost> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-host-'));
  const dataDir = path.join(root, 'data');
  const mediaDir = path.join(root, 'media');
  await mkdir(mediaDir);
  await prepare?.({ dataDir, mediaDir });
  // The app is served from the fixture's own (initially missing) dist folder, not the repository's.
  const distDir = path.join(root, 'dist');
  // Releases an update installs go under the fixture's folder, never into the repository.
  const host = await startHost({ dataDir, mediaDirs: [mediaDir], port: 0, distDir, installHome: root, ...options });
  try {
    const tab = await openTab(host);
    return {
      ...tab,
      host,
      root,
      distDir,
      dataDir,
      mediaDir,
      close: async () => {
        tab.disconnect();
        await host.close();
        await rm(root, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await host.close();
    await rm(root, { recursive: true, force: true });
    throw error;
  }
}

/** Opens the channel with `key` as its first message: 'ready', or the close code it got. */
export function channelAnswer(host: RunningHost, cookie: string, key: string): Promise<string | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/channel`, {
      headers: { Cookie: cookie },
      origin: host.origin,
    });
    socket.on('open', () => socket.send(JSON.stringify({ key })));
    socket.on('message', (data) => {
      if (String(data) === JSON.stringify(CHANNEL_READY)) resolve('ready');
      socket.close();
    });
    socket.on('close', (code) => resolve(code));
    socket.on('error', reject);
  });
}
