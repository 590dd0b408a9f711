/*
 * Checks who may reach the host's pages, media bytes and channel, using raw requests so that a
 * test sets Host, Cookie and Origin itself. Each test gets a fresh host with one tab signed in.
 * Three separate values matter: the printed token signs a tab in, the session id in the cookie
 * opens media requests, and the channel key, together with that cookie, opens the channel.
 * Refusals are told apart by status, so several tests first prove that the same request succeeds
 * with the right value.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { contentUriFor } from '../../host/media_uris';
import { CHANNEL_SIGNED_OUT_CODE } from '../../src/platform/wire';
import { channelAnswer, rawGet, rawRequest, signIn, startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;

beforeEach(async () => {
  fixture = await startTestHost();
  // Four bytes are enough, since these tests look at the status and never play the file.
  await writeFile(path.join(fixture.mediaDir, 'a.wav'), 'RIFF');
});

afterEach(async () => {
  await fixture.close();
});

/**
 * The host starts without a built app and answers 503 for its page until this runs. `mkdir` is not
 * recursive, so a second call within one test would throw.
 */
async function buildApp(): Promise<void> {
  await mkdir(fixture.distDir);
  await writeFile(path.join(fixture.distDir, 'index.html'), '<!doctype html><title>app</title>');
}

/**
 * Takes the value of the first pair: `name=abc; Path=/` gives `abc`. This relies on the id holding
 * no `=`, which the pattern checked below ensures.
 */
const sessionIdOf = (setCookie: string) => setCookie.split('; ')[0]!.split('=')[1]!;

/** Near misses of a secret: each must be refused where the secret itself is accepted. */
const NEAR_MISSES: Array<[string, (secret: string) => string]> = [
  ['a prefix', (secret) => secret.slice(0, -1)],
  ['half of it', (secret) => secret.slice(0, secret.length / 2)],
  ['one character off', (secret) => secret.slice(0, -1) + (secret.endsWith('A') ? 'B' : 'A')],
  ['one character more', (secret) => `${secret}A`],
  ['empty', () => ''],
];

describe('signing in', () => {
  it('serves the page for the printed address and sets a random session id, not the secret', async () => {
    await buildApp();
    const response = await rawGet(fixture.host.port, `/?token=${fixture.host.token}`, {
      Host: `127.0.0.1:${fixture.host.port}`,
    });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    const cookie = String(response.headers['set-cookie']?.[0]);
    const [pair, ...attributes] = cookie.split('; ');
    expect(pair!.split('=')[0]).toBe(`tavrelo-session-${fixture.host.port}`);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits each,
    // rounded up.
    expect(sessionIdOf(cookie)).toMatch(/^[\w-]{43}$/);
    expect(sessionIdOf(cookie)).not.toBe(fixture.host.token);
    // The whole list is compared, so an extra attribute, such as an expiry date, would fail the
    // test as well as a lost one.
    expect(attributes.sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);
  });

  it('keeps the printed address valid for more tabs, and keeps the session a tab already has', async () => {
    const again = await rawGet(fixture.host.port, `/?token=${fixture.host.token}`, fixture.headers());
    // The app is not built in this test, so 503 means the token was accepted; a refused one gives
    // 401. The absent cookie header shows that the session sent along was kept.
    expect(again.status).toBe(503);
    expect(again.headers['set-cookie']).toBeUndefined();
    const [first, second] = await Promise.all([signIn(fixture.host, ''), signIn(fixture.host, '')]);
    const keys = [first, second].map((answer) => (JSON.parse(answer.body.toString()) as { key: string }).key);
    // Two sign-ins at the same time and the one from the fixture must give three different keys,
    // so no tab shares another's.
    expect(new Set([...keys, fixture.channelKey]).size).toBe(3);
  });

  it.each(NEAR_MISSES)('refuses a token that is %s, on the address and on /session', async (_name, miss) => {
    const given = miss(fixture.host.token);
    // For the empty case the address is `/?token=`. It must be refused as a wrong token, not
    // treated like a plain `/`, which needs no session.
    const address = await rawGet(fixture.host.port, `/?token=${encodeURIComponent(given)}`, {
      Host: `127.0.0.1:${fixture.host.port}`,
    });
    expect(address.status).toBe(401);
    expect(address.headers['set-cookie']).toBeUndefined();
    const session = await signIn(fixture.host, '', given);
    expect(session.status).toBe(401);
    expect(session.body.toString()).not.toContain('key');
  });

  it('refuses /session from a page of another origin, and to anything but POST', async () => {
    // The token and Host are right here, so the 403 can only come from the foreign Origin.
    const foreign = await rawRequest(
      fixture.host.port,
      'POST',
      '/session',
      { Host: `127.0.0.1:${fixture.host.port}`, Origin: 'http://127.0.0.1:1', 'Content-Type': 'application/json' },
      JSON.stringify({ token: fixture.host.token }),
    );
    expect(foreign.status).toBe(403);
    const get = await rawGet(fixture.host.port, '/session', fixture.headers());
    expect(get.status).toBe(405);
  });
});

describe('the session cookie', () => {
  // The app's own files need no session; the media bytes do.
  const withCookie = (value: string) =>
    rawGet(fixture.host.port, fixture.media(contentUriFor(path.join(fixture.mediaDir, 'a.wav'))), {
      Host: `127.0.0.1:${fixture.host.port}`,
      Cookie: value,
    });
  const sessionId = () => fixture.cookie.split('=')[1]!;

  it.each(NEAR_MISSES)('refuses a session id that is %s', async (_name, miss) => {
    await buildApp();
    const given = miss(sessionId());
    expect((await withCookie(`tavrelo-session-${fixture.host.port}=${given}`)).status).toBe(401);
    // The true cookie still works after the refused guess, which shows that the 401 was about the
    // value and not about the rest of the request.
    expect((await withCookie(fixture.cookie)).status).toBe(200);
  });

  // The cookies are functions because the table is built before `beforeEach` has set `fixture`;
  // they are called inside the test.
  it.each([
    ['the printed secret itself', () => `tavrelo-session-${fixture.host.port}=${fixture.host.token}`],
    ['the id under the name of another port', () => `tavrelo-session-1=${sessionId()}`],
  ])('refuses %s as a cookie', async (_name, cookie) => {
    await buildApp();
    expect((await withCookie(cookie())).status).toBe(401);
  });

  it('refuses the cookie and the key of a previous run of the host on the same port', async () => {
    const port = fixture.host.port;
    const old = { cookie: fixture.cookie, key: fixture.channelKey };
    // The old host must release the port before the next one can take it. With the same port the
    // cookie name is also the same, so the id alone tells the two runs apart.
    await fixture.host.close();
    const next = await startTestHost({ port });
    try {
      expect(next.host.port).toBe(port);
      // `x` names no real media file, so a 401 also shows that the session is checked before the
      // URI.
      const answer = await rawGet(port, '/media?uri=x', { Host: `127.0.0.1:${port}`, Cookie: old.cookie });
      expect(answer.status).toBe(401);
      // The cookie is the new host's valid one, which leaves the old key as the sole reason for
      // the refusal.
      expect(await channelAnswer(next.host, next.cookie, old.key)).toBe(CHANNEL_SIGNED_OUT_CODE);
    } finally {
      await next.close();
    }
  });
});

describe('HTTP access', () => {
  it.each([
    ['no cookie on media', 'MEDIA', {}, 401],
    ['no cookie on an asset of the app', '/asset/demo/player-test.wav', {}, 401],
    ['no cookie on a remote stream', '/remote?url=https%3A%2F%2Fexample.com%2F', {}, 401],
    ['a wrong cookie', 'MEDIA', { Cookie: 'tavrelo-session-PORT=guess' }, 401],
    ['a wrong token', '/?token=guess', {}, 401],
    ['a foreign Host', '/', { Cookie: 'COOKIE', Host: 'evil.example:PORT' }, 421],
    ['a rebound name on the right port', 'MEDIA', { Cookie: 'COOKIE', Host: 'attacker.test:PORT' }, 421],
    ['the right address on another port', '/', { Cookie: 'COOKIE', Host: '127.0.0.1:1' }, 421],
    ['the token URL under a foreign Host', '/?token=TOKEN', { Host: 'evil.example:PORT' }, 421],
  ])('refuses a request with %s', async (_name, target, headers: Record<string, string>, status) => {
    await buildApp();
    const mediaTarget = fixture.media(contentUriFor(path.join(fixture.mediaDir, 'a.wav')));
    // The table is built before a host runs, so its rows hold placeholders that are filled in
    // here. `replace` with a string changes the first occurrence only, so a text may use each
    // placeholder once: `evil.example:PORT` becomes that name with the real port.
    const fill = (text: string) =>
      text
        .replace('PORT', String(fixture.host.port))
        .replace('TOKEN', fixture.host.token)
        .replace('COOKIE', fixture.cookie)
        .replace('MEDIA', mediaTarget);
    // The default Host is spread first, so a row with its own Host replaces it.
    const filled = Object.entries({ Host: '127.0.0.1:PORT', ...headers }).map(([key, value]) => [key, fill(value)]);
    const response = await rawGet(fixture.host.port, fill(target), Object.fromEntries(filled));
    expect(response.status).toBe(status);
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
  ])('serves the app file %s without a session, since it holds no secret', async (target, type) => {
    await buildApp();
    // The second row needs this file. Neither row sends a cookie, and the answer must not set one
    // either.
    await writeFile(path.join(fixture.distDir, 'sw.js'), 'self;');
    const response = await rawGet(fixture.host.port, target, { Host: `127.0.0.1:${fixture.host.port}` });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it.each(['127.0.0.1', 'localhost'])('serves the app with the cookie under %s', async (name) => {
    await buildApp();
    const response = await rawGet(fixture.host.port, '/', {
      ...fixture.headers(),
      Host: `${name}:${fixture.host.port}`,
    });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body.toString()).toContain('<title>app</title>');
  });

  it('answers a clear 503 while the app is not built', async () => {
    // `buildApp` is left out here, so there is no page to serve and the answer has to name the
    // command that makes it.
    const response = await rawGet(fixture.host.port, '/', fixture.headers());
    expect(response.status).toBe(503);
    expect(response.body.toString()).toContain('npm run build');
  });

  it('keeps static files inside dist', async () => {
    await buildApp();
    await writeFile(path.join(fixture.root, 'secret.txt'), 'secret');
    // The encoded slash keeps `..%2F` from being resolved as a parent folder in URL parsing, so
    // the host's own path check has to refuse it. The 403 also differs from the answer to a
    // missing file.
    const response = await rawGet(fixture.host.port, '/..%2Fsecret.txt', fixture.headers());
    expect(response.status).toBe(403);
  });
});

describe('the channel key', () => {
  it('opens the channel with the key of a signed-in tab', async () => {
    expect(await channelAnswer(fixture.host, fixture.cookie, fixture.channelKey)).toBe('ready');
  });

  it.each([
    ...NEAR_MISSES,
    ['the printed secret', () => fixture.host.token] as [string, (secret: string) => string],
    ['the session id', () => fixture.cookie.split('=')[1]!] as [string, (secret: string) => string],
  ])('closes the channel, as signed out, for a key that is %s', async (_name, miss) => {
    // The near misses alter the real key, while the last two rows ignore the argument and offer a
    // different secret of the same host.
    expect(await channelAnswer(fixture.host, fixture.cookie, miss(fixture.channelKey))).toBe(CHANNEL_SIGNED_OUT_CODE);
  });

  it('is not enough without the session cookie', async () => {
    // Without a cookie the connection is turned down with an HTTP status before a key counts. A
    // wrong key, by contrast, gets a channel that closes with the signed-out code.
    await expect(channelAnswer(fixture.host, '', fixture.channelKey)).rejects.toThrow('401');
  });
});

describe('channel socket access', () => {
  // Resolves to 101 when the handshake succeeds and to the HTTP status when it is refused, so both
  // outcomes can be compared as numbers. It rejects only when no HTTP answer arrived.
  function open(headers: Record<string, string>, origin?: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${fixture.host.port}/channel`, { headers, origin });
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('unexpected-response', (_request, response) => {
        // Resolving comes before `terminate`, because ending an unfinished handshake can raise
        // `error`. By then the promise is settled and the `reject` below has no effect.
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
      socket.on('error', reject);
    });
  }

  it.each([
    ['the host origin and cookie', true, 'OWN', 101],
    ['a foreign Origin', true, 'http://evil.example', 403],
    ['the host origin on another port', true, 'http://127.0.0.1:1', 403],
    ['no Origin', true, undefined, 403],
    ['no cookie', false, 'OWN', 401],
  ])('answers %s', async (_name, withCookie, origin, status) => {
    const headers: Record<string, string> = withCookie ? { Cookie: fixture.cookie } : {};
    // `OWN` stands for the host's origin, which is not known when the table is built. An undefined
    // origin sends no Origin header.
    expect(await open(headers, origin === 'OWN' ? fixture.host.origin : origin)).toBe(status);
  });

  it('refuses a foreign Host even with a matching Origin', async () => {
    // Host and Origin agree with each other here, so comparing just the two would let this
    // through. The Host has to be checked against the addresses the host answers to.
    const foreign = `evil.example:${fixture.host.port}`;
    expect(await open({ Cookie: fixture.cookie, Host: foreign }, `http://${foreign}`)).toBe(421);
  });
});
