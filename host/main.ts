import { createPublicKey, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { BlockList } from 'node:net';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openBrowser } from './browser';
import { ChannelClients } from './channel_socket';
import type { DataDirs, HostContext } from './context';
import { prepareDataDirs } from './data_dirs';
import { FREE_SPACE_MARGIN_BYTES } from './disk_space';
import { keepHeapNearLiveSize } from './heap_policy';
import { defaultDataDir, defaultMediaDirs, mediaDirCandidates, missingMediaNote } from './defaults';
import { registerHostServices } from './host_services';
import { HostNetwork } from './network';
import { writeOpenPage } from './open_page';
import { fileServiceGuard, mediaGuard } from './media_roots';
import { RememberedBrowsers } from './remembered_browsers';
import { ServiceRegistry } from './registry';
import { hostWithPort, isWildcardAddress } from './security';
import { HostServer } from './server';
import { NetworkScope } from './services/network_scope';
import type { SpeechModelKind } from '../src/domain/speech/speech_models';
import { PUBLIC_KEY_FILE } from './services/release_builder';
import type { LocalAuthority } from './tls/local_authority';
import { contextOf, keepRenewed, loopbackTls } from './tls/loopback_tls';
import { LOOPBACK_NAMES } from './tls/server_certificate';
import { authorityTrusted, CERTUTIL_MISSING, trustAuthority } from './tls/trust_store';

const ROOT_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const DEFAULT_PORT = 8417;
export const DEFAULT_ADDRESS = '127.0.0.1';

export interface HostOptions {
  /** Default: the user's data directory + "/tavrelo". */
  dataDir?: string;
  /** Default: the user's Music and Videos folders that exist. */
  mediaDirs?: readonly string[];
  /** Default 8417; 0 takes any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where the built app is served from; default dist/ of the repository. */
  distDir?: string;
  /** The app's assets ("asset:" addresses, /asset/…); default assets/ of the repository. */
  assetsDir?: string;
  /** A certificate authority trusted for downloads beside the system's; only tests pass one. */
  httpCa?: string;
  /** Speech model kinds known beside the published ones; only tests pass them. */
  extraSpeechModels?: readonly SpeechModelKind[];
  /** The addresses counted as the local network; default loopback, private and link-local ranges. */
  localNetworks?: BlockList;
  /** Free space uploads and downloads leave on the disk; default 256 MiB. */
  freeSpaceMarginBytes?: number;
  /** The user allows the app to install its updates (--allow-updates); default false. */
  allowUpdates?: boolean;
  /** Where installed releases go ("releases/"); default the install the host runs from. */
  installHome?: string;
  /** PEM of the key updates must be signed with; default the install's release/public-key.pem. */
  releasePublicKey?: string;
  /** Network addresses to listen on too (`--listen`), over HTTPS alone; default none. */
  listen?: readonly string[];
  /** The user's own certificate and key for the network listener; default the local authority's. */
  tlsCertFile?: string;
  tlsKeyFile?: string;
  /** The clock pairing codes expire by; only tests pass one. */
  now?: () => number;
}

export interface RunningHost {
  /** The plain address with the start's secret: for a browser that does not trust the host's authority. */
  url: string;
  /** "http://host:port", the origin of the app's pages over plain HTTP. */
  origin: string;
  /** The same port over TLS ("https://host:port"), where browsers are remembered; null without TLS. */
  secureOrigin: string | null;
  /** The address with the start's secret over TLS; null without TLS. */
  secureUrl: string | null;
  /** The host's own certificate authority; null when this machine could not make one. */
  authority: LocalAuthority | null;
  /** Why the host serves no TLS, when it does not. */
  tlsFailure: string | null;
  /** "https://address:port" of each network address and name (`--listen`); empty without. */
  networkOrigins: string[];
  port: number;
  token: string;
  dirs: DataDirs;
  mediaDirs: readonly string[];
  /** Sends an event to every connected tab, as the host's own services do. */
  broadcast(event: string, data: unknown): void;
  close(): Promise<void>;
}

/** The key updates are checked against; an install without one accepts no update. */
async function releaseKey(pem?: string): Promise<KeyObject | null> {
  try {
    return createPublicKey(pem ?? (await readFile(path.join(ROOT_DIR, PUBLIC_KEY_FILE), 'utf8')));
  } catch {
    return null;
  }
}

async function runAll(closers: Array<() => unknown>): Promise<void> {
  for (const close of closers.reverse()) await Promise.resolve(close()).catch(() => undefined);
}

/**
 * The authority and the loopback certificate. Browsers remembered before the authority existed
 * were remembered on the plain origin, which whoever holds the port shares: they are forgotten.
 */
async function prepareTls(root: string, browsers: RememberedBrowsers) {
  const prepared = await loopbackTls(root);
  if ('tls' in prepared && prepared.tls.authority.created) browsers.forgetAll();
  return prepared;
}

/** Starts the host: data folders, services, then HTTP and the channel socket. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const dirs = await prepareDataDirs(options.dataDir ?? defaultDataDir());
  const mediaDirs = (options.mediaDirs ?? defaultMediaDirs()).map((dir) => path.resolve(dir));
  const clients = new ChannelClients();
  const closers: Array<() => unknown> = [];
  const [files, media, publicKey] = await Promise.all([
    fileServiceGuard(dirs),
    mediaGuard(dirs, mediaDirs),
    releaseKey(options.releasePublicKey),
  ]);
  const context: HostContext = {
    dirs,
    mediaDirs,
    files,
    media,
    assetsDir: path.resolve(options.assetsDir ?? path.join(ROOT_DIR, 'assets')),
    httpCa: options.httpCa,
    extraSpeechModels: options.extraSpeechModels,
    networkScope: new NetworkScope(options.localNetworks),
    freeSpaceMarginBytes: options.freeSpaceMarginBytes ?? FREE_SPACE_MARGIN_BYTES,
    updates: {
      allowed: options.allowUpdates ?? false,
      installHome: path.resolve(options.installHome ?? process.env.TAVRELO_INSTALL_HOME ?? ROOT_DIR),
      publicKey,
    },
    registry: new ServiceRegistry(),
    broadcast: (event, data) => clients.broadcast(event, data),
    onClose: (dispose) => closers.push(dispose),
  };
  const address = options.host ?? DEFAULT_ADDRESS;
  const browsers = new RememberedBrowsers(dirs.root);
  const prepared = await prepareTls(dirs.root, browsers);
  const tls = 'tls' in prepared ? prepared.tls : null;
  let server: HostServer;
  let startBackground: () => void;
  let network: HostNetwork | null = null;
  try {
    if ((options.tlsCertFile === undefined) !== (options.tlsKeyFile === undefined))
      throw new Error('--tls-cert and --tls-key go together.');
    if (options.listen !== undefined && options.listen.length > 0) {
      network = await HostNetwork.prepare({
        listen: options.listen,
        certFile: options.tlsCertFile,
        keyFile: options.tlsKeyFile,
        authority: tls?.authority ?? null,
      });
    } else if (options.tlsCertFile !== undefined) {
      throw new Error('--tls-cert and --tls-key are for the network listener: give --listen too.');
    }
    startBackground = await registerHostServices(context, ROOT_DIR);
    server = await HostServer.listen({
      address,
      port: options.port ?? DEFAULT_PORT,
      distDir: options.distDir ?? path.join(ROOT_DIR, 'dist'),
      context,
      clients,
      browsers,
      tls: tls === null ? null : contextOf(tls.certificate),
      network,
      authority: tls?.authority ?? null,
      now: options.now,
    });
  } catch (error) {
    await runAll(closers);
    throw error;
  }
  // After the caller has heard that the host listens.
  const background = setImmediate(() => {
    server.prepareFirstLoad();
    startBackground();
  });
  if (tls !== null)
    closers.push(keepRenewed(tls, LOOPBACK_NAMES, (renewed) => server.renewCertificate(contextOf(renewed))));
  if (network !== null) closers.push(network.watch(() => server.networkChanged()));
  const networkNames = network === null ? [] : [...network.names.addresses, ...network.names.hostNames];
  const shown = isWildcardAddress(address) ? DEFAULT_ADDRESS : address;
  const origin = `http://${hostWithPort(shown, server.port)}`;
  // The loopback certificate names loopback alone.
  const secureOrigin =
    tls !== null && LOOPBACK_NAMES.addresses.includes(shown) ? `https://${hostWithPort(shown, server.port)}` : null;
  let closing: Promise<void> | undefined;
  return {
    url: `${origin}/?token=${server.token}`,
    origin,
    secureOrigin,
    secureUrl: secureOrigin === null ? null : `${secureOrigin}/?token=${server.token}`,
    authority: tls?.authority ?? null,
    tlsFailure: 'failure' in prepared ? prepared.failure : null,
    networkOrigins: networkNames.map((name) => `https://${hostWithPort(name, server.port)}`),
    port: server.port,
    token: server.token,
    dirs,
    mediaDirs,
    broadcast: context.broadcast,
    close: () => {
      clearImmediate(background);
      return (closing ??= server.close().then(() => runAll(closers)));
    },
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

const USAGE = `Usage: npm start -- [options]
  --data-dir DIR     where the library lives (default: the user's data folder + /tavrelo)
  --media DIR        a media folder to scan; repeat for several (default: Music and Videos)
  --port N           port to listen on (0 = any free port; default ${DEFAULT_PORT})
  --host ADDR        address to listen on (default ${DEFAULT_ADDRESS})
  --listen ADDR      also listen on the home network, over HTTPS alone, for paired phones; repeat for
                     several (e.g. 0.0.0.0 for every interface, or one LAN address; default: loopback only)
  --tls-cert FILE    with --tls-key: your own certificate (PEM) for the network listener, instead of one
  --tls-key FILE     from the host's own certificate authority
  --open             open the address in the browser
  --allow-updates    let the app install verified updates of itself (from the App updates screen)
  --forget-browsers  forget every remembered browser (each must open the printed address again), then exit
  --trust-local-authority
                     trust the host's own certificate authority in this user's Chromium and Firefox
                     (NSS databases, through certutil), so the browser is remembered across starts; then exit
  --help             show this text`;

async function runCli(argv: string[]): Promise<void> {
  // Whatever the host or its child processes create is the user's alone.
  process.umask(0o077);
  const { values } = parseArgs({
    args: argv,
    options: {
      'data-dir': { type: 'string' },
      media: { type: 'string', multiple: true },
      port: { type: 'string' },
      host: { type: 'string' },
      listen: { type: 'string', multiple: true },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      open: { type: 'boolean', default: false },
      'allow-updates': { type: 'boolean', default: false },
      'forget-browsers': { type: 'boolean', default: false },
      'trust-local-authority': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (values['forget-browsers']) {
    const dirs = await prepareDataDirs(values['data-dir'] ?? defaultDataDir());
    const count = new RememberedBrowsers(dirs.root).forgetAll();
    console.log(count === 1 ? 'Forgot 1 remembered browser.' : `Forgot ${count} remembered browsers.`);
    return;
  }
  if (values['trust-local-authority']) {
    process.exitCode = await trustLocalAuthority(values['data-dir'] ?? defaultDataDir());
    return;
  }
  const host = await startHost({
    allowUpdates: values['allow-updates'],
    dataDir: values['data-dir'],
    mediaDirs: values.media,
    port: values.port === undefined ? undefined : parsePort(values.port),
    host: values.host,
    listen: values.listen,
    tlsCertFile: values['tls-cert'],
    tlsKeyFile: values['tls-key'],
  });
  const note = missingMediaNote(values.media ?? mediaDirCandidates(), values.media !== undefined);
  if (note !== null) console.log(note);
  const printed = await printedAddress(host);
  console.log(`Tavrelo is running at ${printed}`);
  if (host.networkOrigins.length > 0)
    console.log(
      `On the home network (HTTPS, paired phones only): ${host.networkOrigins.join(', ')}. Pair a phone in Settings → Phones and other devices.`,
    );
  let removeOpenPage: () => Promise<void> = () => Promise.resolve();
  if (values.open) {
    const page = await writeOpenPage(host.dirs.root, printed);
    removeOpenPage = page.remove;
    openBrowser(page.address);
  }
  const stop = () =>
    void host
      .close()
      .then(removeOpenPage)
      .then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Asks the user's browsers to trust the authority; the exit code. */
async function trustLocalAuthority(dataDir: string): Promise<number> {
  const { root } = await prepareDataDirs(dataDir);
  const prepared = await prepareTls(root, new RememberedBrowsers(root));
  if ('failure' in prepared) {
    console.error(`tavrelo: ${prepared.failure}`);
    return 1;
  }
  const { authority } = prepared.tls;
  const outcome = await trustAuthority(authority, homedir());
  if (outcome.missing) {
    console.error(`tavrelo: ${CERTUTIL_MISSING} The authority's certificate: ${authority.certificateFile}`);
    return 1;
  }
  for (const database of outcome.trusted) console.log(`Trusted "${authority.name}" in ${database}`);
  console.log(`The authority's certificate, for browsers elsewhere: ${authority.certificateFile}`);
  console.log('Restart the browser, then start Tavrelo: it prints its https:// address from now on.');
  return outcome.trusted.length > 0 ? 0 : 1;
}

/** The secure address where the user's browsers trust the authority, the plain one (and how to change that) otherwise. */
async function printedAddress(host: RunningHost): Promise<string> {
  if (host.authority === null || host.secureUrl === null) {
    if (host.tlsFailure !== null)
      console.log(`No HTTPS (${host.tlsFailure}): the browser is not remembered across starts.`);
    return host.url;
  }
  if (await authorityTrusted(host.authority, homedir())) return host.secureUrl;
  console.log(
    "To be remembered by this browser across starts, trust the host's own certificate authority once: npm start -- --trust-local-authority",
  );
  return host.url;
}

function describe(error: unknown): string {
  const { code, port } = error as NodeJS.ErrnoException & { port?: number };
  if (code === 'EADDRINUSE') {
    // Another port would be another origin: the installed app and remembered browsers belong to this one.
    return `${port === undefined ? 'The port' : `Port ${port}`} is already in use (is Tavrelo already running?). The app's address stays on one port, so the host does not pick another; stop what uses it, or choose a port with --port N.`;
  }
  return error instanceof Error ? error.message : String(error);
}

export async function main(argv = process.argv.slice(2)): Promise<void> {
  keepHeapNearLiveSize();
  try {
    await runCli(argv);
  } catch (error) {
    console.error(`tavrelo: ${describe(error)}`);
    process.exit(1);
  }
}
