import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { SecureContextOptions } from 'node:tls';
import { WebSocketServer } from 'ws';
import { MAX_MESSAGE_BYTES } from '../src/platform/wire';
import { ChannelGate } from './channel_gate';
import { ChannelSocket, type ChannelClients } from './channel_socket';
import type { HostContext } from './context';
import { sendText } from './file_response';
import { Routes, sendFailure } from './routes';
import { HostSecurity } from './security';
import { BROWSERS_SERVICE, browsersService } from './browsers_service';
import type { RememberedBrowsers } from './remembered_browsers';
import type { HostNetwork } from './network';
import { PhonePairing } from './pairing';
import { fromNetwork } from './request_origin';
import { SIGN_IN_HINT, SignIn } from './sign_in';
import type { LocalAuthority } from './tls/local_authority';
import { SchemeListener } from './tls/scheme_listener';

export const CHANNEL_PATH = '/channel';
const CAPABILITY_HINT = 'This address is not signed by an open tab of this host.';
const PAIR_FIRST = 'Pair this device first: open the pairing page and enter the code the computer shows.';

export interface HostServerOptions {
  address: string;
  port: number;
  distDir: string;
  context: HostContext;
  clients: ChannelClients;
  browsers: RememberedBrowsers;
  /** The loopback certificate; null serves plain HTTP alone. */
  tls: SecureContextOptions | null;
  /** The home network (`--listen`); null listens on loopback alone. */
  network: HostNetwork | null;
  authority: LocalAuthority | null;
  /** The clock pairing codes expire by. */
  now?: () => number;
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  // An upgrade comes with a raw socket and no response object, so the status line and headers are
  // written by hand.
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The request's target, or null when it is not a valid address. */
function targetOf(request: IncomingMessage): URL | null {
  try {
    // `request.url` is normally just a path, which the URL parser rejects without a base:
    // "/media?uri=a" becomes pathname "/media". A target such as "//" still throws and gives null.
    return new URL(request.url ?? '/', 'http://host');
  } catch {
    return null;
  }
}

function listenOn(listener: SchemeListener, port: number, address: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const server = listener.net;
    server.once('error', reject);
    server.listen(port, address, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** HTTP and the one WebSocket of the host, behind its access rules. */
export class HostServer {
  private security!: HostSecurity;
  private signIn!: SignIn;
  private pairing!: PhonePairing;
  private readonly routes: Routes;
  // The largest message is for keyed sockets: the gate holds the others to a few kilobytes.
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly gate = new ChannelGate();
  private readonly listeners: SchemeListener[];

  private constructor(private readonly options: HostServerOptions) {
    this.routes = new Routes(options.context, options.distDir);
    const { network } = options;
    const addresses = network === null ? [options.address] : network.bindAddresses(options.address);
    const side =
      network === null
        ? null
        : {
            tls: network.certificate.context,
            plain: (request: IncomingMessage, response: ServerResponse) => this.plain(request, response),
          };
    this.listeners = addresses.map(
      () =>
        new SchemeListener((request, response) => void this.answer(request, response), options.tls, undefined, side),
    );
    for (const server of this.listeners.flatMap((listener) => listener.servers)) {
      server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
        this.upgrade(request, socket, head),
      );
    }
  }

  static async listen(options: HostServerOptions): Promise<HostServer> {
    const host = new HostServer(options);
    const addresses = options.network === null ? [options.address] : options.network.bindAddresses(options.address);
    let port = options.port;
    try {
      // One port for every address: the first bound picks it when any will do.
      for (const [index, listener] of host.listeners.entries()) {
        await listenOn(listener, port, addresses[index]!);
        port = (listener.net.address() as AddressInfo).port;
      }
    } catch (error) {
      await Promise.all(host.listeners.map((listener) => listener.close()));
      throw error;
    }
    host.security = new HostSecurity(options.address, host.port);
    host.signIn = new SignIn(host.security, host.routes, options.browsers);
    host.pairing = new PhonePairing({ ...options, security: host.security, signIn: host.signIn, port: host.port });
    if (options.network !== null) host.security.setNetworkNames(options.network.names, host.port);
    options.context.registry.register(
      BROWSERS_SERVICE,
      browsersService(options.browsers, host.security, options.clients, host.pairing),
    );
    return host;
  }

  /** Makes the app's first load ready in memory (a host without a built app has none to make). */
  prepareFirstLoad(): void {
    // Nothing awaits this work, so a missing index.html would otherwise surface as an unhandled
    // rejection.
    this.routes.prepareFirstLoad().catch(() => undefined);
  }

  get port(): number {
    return (this.listeners[0]!.net.address() as AddressInfo).port;
  }

  /** Serves a renewed certificate from now on. */
  renewCertificate(tls: SecureContextOptions): void {
    for (const listener of this.listeners) listener.renew(tls);
  }

  /** The network's names or certificate changed: both are what the network side uses from now on. */
  networkChanged(): void {
    const { network } = this.options;
    if (network === null) return;
    this.security.setNetworkNames(network.names, this.port);
    for (const listener of this.listeners) listener.renewNetwork(network.certificate.context);
  }

  get token(): string {
    return this.security.token;
  }

  async close(): Promise<void> {
    this.options.clients.closeAll();
    this.sockets.close();
    await Promise.all(this.listeners.map((listener) => listener.close()));
  }

  /**
   * Plain HTTP from the network gets nothing of the app: under a listened name, a redirect to
   * the same address over HTTPS (where the pairing page is), so a typed address still arrives;
   * under any other, nothing at all.
   */
  private plain(request: IncomingMessage, response: ServerResponse): void {
    request.on('error', () => response.destroy());
    if (!this.security.hostAllowed(request)) return void response.socket?.destroy();
    response.writeHead(301, {
      Location: `https://${request.headers.host!}/`,
      'Cache-Control': 'no-store',
      Connection: 'close',
      'Content-Length': '0',
    });
    response.end();
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    request.on('error', () => response.destroy());
    try {
      if (!this.security.hostAllowed(request)) return sendText(response, 421, 'Unknown host name');
      const url = targetOf(request);
      if (url === null) return sendText(response, 400, 'Invalid address');
      if (await this.pairing.handle(request, response, url)) return;
      if (await this.signIn.handle(request, response, url)) return;
      if (!this.security.hasSession(request)) {
        // Before pairing, the network reaches the pairing page and nothing else.
        if (fromNetwork(request)) {
          if (!(await this.pairing.servePage(request, response, url))) sendText(response, 404, PAIR_FIRST);
          return;
        }
        // The app's own files hold no secret: a remembered browser loads them before it signs in.
        if (!(await this.routes.serveAppFile(request, response, url))) sendText(response, 401, SIGN_IN_HINT);
        return;
      }
      if (!this.security.capabilityHolds(request, url)) return sendText(response, 403, CAPABILITY_HINT);
      await this.routes.handle(request, response, url);
    } catch (error) {
      if (!response.headersSent) sendFailure(response, error);
      else response.destroy();
    }
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    if (!this.security.hostAllowed(request)) return refuseUpgrade(socket, 421, 'Misdirected Request');
    const url = targetOf(request);
    if (url === null) return refuseUpgrade(socket, 400, 'Bad Request');
    if (url.pathname !== CHANNEL_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    if (!this.security.originAllowed(request)) return refuseUpgrade(socket, 403, 'Forbidden');
    const session = this.security.sessionOf(request);
    if (session === null) return refuseUpgrade(socket, 401, 'Unauthorized');
    if (!this.gate.admits(session)) return refuseUpgrade(socket, 503, 'Service Unavailable');
    this.sockets.handleUpgrade(request, socket, head, (webSocket) => {
      // A protocol fault of one tab (bad frame, oversized message): the socket has already sent
      // that tab the close code saying why and shuts; nothing else is affected.
      webSocket.on('error', () => undefined);
      this.gate.awaitKey(
        session,
        webSocket,
        socket,
        (key) => this.security.channelKeyMatches(key),
        (key) => {
          const channel = new ChannelSocket(webSocket, this.options.context.registry, this.security.browserOfKey(key));
          this.options.clients.add(channel);
          webSocket.on('close', () => this.options.clients.delete(channel));
        },
      );
    });
  }
}
