import { createServer as createHttpServer, type RequestListener, type Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import type { SecureContextOptions } from 'node:tls';
import { isLoopbackAddress } from '../request_origin';

// A TLS connection opens with a handshake record; an HTTP request with a method's letter.
const TLS_HANDSHAKE = 0x16;
// A connection that says nothing is closed, so idle sockets cost the host nothing.
export const FIRST_BYTE_TIMEOUT_MS = 10_000;

/** What a connection from another machine meets: its own certificate, and plain HTTP apart. */
export interface NetworkSide {
  tls: SecureContextOptions;
  /** Answers plain HTTP from the network, which never reaches the app. */
  plain: RequestListener;
}

/**
 * One port for both schemes: each connection goes to the HTTPS server when its first byte
 * starts a TLS handshake, to the plain HTTP server otherwise. `https` is null when the host
 * has no certificate; then every connection is plain HTTP. With a network side, connections
 * to an address other than loopback go to its servers instead.
 */
export class SchemeListener {
  readonly net: NetServer;
  readonly http: HttpServer;
  readonly https: HttpsServer | null;
  private readonly network: { http: HttpServer; https: HttpsServer } | null;
  private readonly waiting = new Set<Socket>();

  constructor(
    handler: RequestListener,
    tls: SecureContextOptions | null,
    private readonly firstByteTimeoutMs = FIRST_BYTE_TIMEOUT_MS,
    network: NetworkSide | null = null,
  ) {
    this.http = createHttpServer(handler);
    this.https = tls === null ? null : createHttpsServer(tls, handler);
    this.network =
      network === null
        ? null
        : { http: createHttpServer(network.plain), https: createHttpsServer(network.tls, handler) };
    this.net = createNetServer((socket) => this.route(socket));
    // The HTTP servers track their connections and time-outs from when they are told they listen.
    this.net.once('listening', () => {
      for (const server of this.everyServer) server.emit('listening');
    });
  }

  /** Both servers, for the listeners (requests, upgrades) they share. */
  get servers(): Array<HttpServer | HttpsServer> {
    const network = this.network === null ? [] : [this.network.https];
    return [this.http, ...(this.https === null ? [] : [this.https]), ...network];
  }

  private get everyServer(): Array<HttpServer | HttpsServer> {
    return this.network === null ? this.servers : [...this.servers, this.network.http];
  }

  /** Serves a renewed certificate to every connection from now on. */
  renew(tls: SecureContextOptions): void {
    this.https?.setSecureContext(tls);
  }

  /** Serves a new network certificate (renewed, or for changed addresses) from now on. */
  renewNetwork(tls: SecureContextOptions): void {
    this.network?.https.setSecureContext(tls);
  }

  /** Stops listening and ends every connection. */
  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.net.close(() => resolve()));
    for (const socket of this.waiting) socket.destroy();
    for (const server of this.everyServer) {
      server.closeAllConnections();
      // They never listened themselves: this only stops their time-out checks.
      server.close(() => undefined);
    }
    await closed;
  }

  private route(socket: Socket): void {
    this.waiting.add(socket);
    socket.setTimeout(this.firstByteTimeoutMs, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    socket.once('close', () => this.waiting.delete(socket));
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      socket.setTimeout(0);
      this.waiting.delete(socket);
      socket.unshift(chunk);
      const side = this.network !== null && !isLoopbackAddress(socket.localAddress) ? this.network : this;
      if (chunk[0] === TLS_HANDSHAKE && side.https !== null) {
        // The TLS socket takes over the buffered bytes itself.
        side.https.emit('connection', socket);
      } else {
        // The first bytes came through the stream, so the rest must too: the HTTP parser reading the
        // connection natively besides them lost a refusal's answer to a client still sending.
        const handle = (socket as unknown as { _handle: { _consumed?: boolean } | null })._handle;
        if (handle) handle._consumed = true;
        side.http.emit('connection', socket);
        socket.resume();
      }
    });
  }
}
