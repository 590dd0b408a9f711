// One port, two schemes: the app over TLS from the host's own authority, where browsers are
// remembered, and plain HTTP for the printed address alone.
import { mkdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startHost, type RunningHost } from '../../host/main';
import { RememberedBrowsers } from '../../host/remembered_browsers';
import { CHANNEL_READY } from '../../src/platform/wire';
import { rawRequest, startTestHost, type RawResponse, type TestHost } from './host_fixture';

let fixture: TestHost;
let host: RunningHost;

beforeEach(async () => {
  fixture = await startTestHost();
  host = fixture.host;
});

afterEach(async () => {
  await host.close();
  await fixture.close();
});

type Scheme = 'tls' | 'plain';

/** `POST /session` with `body` over `scheme`, claiming to come from `origin`. */
function session(scheme: Scheme, origin: string, body: unknown, cookie = ''): Promise<RawResponse> {
  const headers = {
    Host: `127.0.0.1:${host.port}`,
    Origin: origin,
    Cookie: cookie,
    'Content-Type': 'application/json',
  };
  const authority = scheme === 'tls' ? host.authority!.pem : undefined;
  return rawRequest(host.port, 'POST', '/session', headers, JSON.stringify(body), authority);
}

const answerOf = (response: RawResponse) => JSON.parse(response.body.toString()) as { key?: string; browser?: string };

async function rememberOverTls(): Promise<string> {
  const answer = answerOf(await session('tls', host.secureOrigin!, { token: host.token, remember: 'Chrome 140' }));
  expect(answer.browser).toMatch(/^[\w-]{43}$/);
  return answer.browser!;
}

describe('signing in on either scheme', () => {
  it('remembers a browser over TLS only: the plain sign-in buys a key and no credential', async () => {
    const plain = await session('plain', host.origin, { token: host.token, remember: 'Chrome 140' });
    expect(plain.status).toBe(200);
    expect(Object.keys(answerOf(plain))).toEqual(['key']);
    expect(new RememberedBrowsers(fixture.dataDir).list()).toEqual([]);
    await rememberOverTls();
    expect(new RememberedBrowsers(fixture.dataDir).list()).toHaveLength(1);
  });

  it.each<[string, Scheme, 'secure' | 'plain', number]>([
    ['over TLS from the secure origin', 'tls', 'secure', 200],
    ['over plain HTTP from the plain origin', 'plain', 'plain', 401],
    ['over plain HTTP claiming the secure origin', 'plain', 'secure', 403],
    ['over TLS claiming the plain origin', 'tls', 'plain', 403],
  ])('takes a credential %s', async (_name, scheme, origin, status) => {
    const credential = await rememberOverTls();
    const answer = await session(scheme, origin === 'secure' ? host.secureOrigin! : host.origin, {
      browser: credential,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.toString().includes('key')).toBe(status === 200);
  });

  it.each<[string, 'secure' | 'plain', string | number]>([
    ['from the secure origin', 'secure', 'ready'],
    ['from the plain origin', 'plain', 403],
  ])('opens the channel over TLS %s', async (_name, origin, expected) => {
    const got = await new Promise<string | number>((resolve) => {
      const socket = new WebSocket(`wss://127.0.0.1:${host.port}/channel`, {
        ca: host.authority!.pem,
        headers: { Cookie: fixture.cookie },
        origin: origin === 'secure' ? host.secureOrigin! : host.origin,
      });
      socket.on('open', () => socket.send(JSON.stringify({ key: fixture.channelKey })));
      socket.on('message', (data) => {
        resolve(String(data) === JSON.stringify(CHANNEL_READY) ? 'ready' : String(data));
        socket.close();
      });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => undefined);
    });
    expect(got).toBe(expected);
  });

  it.each<[string, Scheme]>([
    ['plain HTTP', 'plain'],
    ['TLS', 'tls'],
  ])('never serves the authority key over %s, with a session or without', async (_name, scheme) => {
    const key = host.authority!.keyFile;
    const authority = scheme === 'tls' ? host.authority!.pem : undefined;
    const headers = { Host: `127.0.0.1:${host.port}`, Cookie: fixture.cookie };
    for (const target of ['/tls/authority-key.pem', '/..%2ftls%2fauthority-key.pem', `/asset/..%2f..%2f${key}`]) {
      for (const withSession of [headers, { Host: headers.Host }]) {
        const answer = await rawRequest(host.port, 'GET', target, withSession, undefined, authority);
        expect(answer.body.toString()).not.toContain('PRIVATE KEY');
      }
    }
  });
});

describe('browsers remembered before the authority existed', () => {
  it('are forgotten when it is made, and those remembered over TLS outlive a restart', async () => {
    const dataDir = `${fixture.root}/older`;
    await mkdir(dataDir);
    const older = new RememberedBrowsers(dataDir);
    const { credential } = older.remember('Chrome 120');
    const options = {
      dataDir,
      mediaDirs: [fixture.mediaDir],
      port: 0,
      distDir: fixture.distDir,
      installHome: fixture.root,
    };
    await host.close();
    host = await startHost(options);
    expect(older.use(credential)).toBeNull();
    const remembered = await rememberOverTls();
    await host.close();
    host = await startHost(options);
    expect((await session('tls', host.secureOrigin!, { browser: remembered })).status).toBe(200);
  });
});
