import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startHost, type RunningHost } from '../../host/main';
import { RememberedBrowsers } from '../../host/remembered_browsers';
import { HostConnection, type SocketLike } from '../../src/platform/web/host_connection';
import { CHANNEL_SIGNED_OUT_CODE } from '../../src/platform/wire';
import { contentUriFor } from '../../host/media_uris';
import { signedAddress } from '../../src/platform/media_capability';
import { channelAnswer, rawGet, rawRequest, startTestHost, type RawResponse, type TestHost } from './host_fixture';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('the remembered browsers file', () => {
  let folder: string;
  let now: number;
  let store: RememberedBrowsers;

  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-browsers-'));
    now = 1_800_000_000_000;
    store = new RememberedBrowsers(folder, () => now);
  });

  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('is private to the user and holds a hash of each credential, never the credential', () => {
    const { id, credential } = store.remember('Chrome 140');
    const text = readFileSync(store.file, 'utf8');
    expect(statSync(store.file).mode & 0o777).toBe(0o600);
    expect(text).not.toContain(credential);
    expect(text).toContain(id);
    now += 5000;
    expect(store.use(credential)).toBe(id);
    expect(store.list()).toEqual([
      { id, name: 'Chrome 140', kind: 'browser', firstUsed: 1_800_000_000_000, lastUsed: now },
    ]);
  });

  it('keeps a paired phone as a phone, and a browser from a file written before phones as a browser', () => {
    const old = { id: 'old', hash: 'a'.repeat(64), name: 'Chrome 120', firstUsed: now, lastUsed: now };
    writeFileSync(store.file, JSON.stringify([old, { ...old, id: 'odd', kind: 'toaster' }]));
    const phone = store.remember('Chrome 140 on Android', 'phone');
    expect(store.list().map(({ id, kind }) => [id, kind])).toEqual([
      ['old', 'browser'],
      [phone.id, 'phone'],
    ]);
    expect(store.kindOf(phone.id)).toBe('phone');
    expect(store.kindOf('old')).toBe('browser');
    expect(store.kindOf(null)).toBeNull();
  });

  it.each<[string, (credential: string, file: string) => string]>([
    ['a prefix', (credential) => credential.slice(0, -1)],
    ['one character off', (credential) => credential.slice(0, -1) + (credential.endsWith('A') ? 'B' : 'A')],
    ['one character more', (credential) => `${credential}A`],
    ['empty', () => ''],
    ['the hash the file keeps', (_credential, file) => (JSON.parse(file) as Array<{ hash: string }>)[0]!.hash],
  ])('refuses a credential that is %s', (_name, miss) => {
    const { credential } = store.remember('Chrome 140');
    expect(store.use(miss(credential, readFileSync(store.file, 'utf8')))).toBeNull();
    expect(store.use(credential)).not.toBeNull();
  });

  it.each([
    ['89 days', 89 * DAY_MS, true],
    ['exactly 90 days', 90 * DAY_MS, true],
    ['90 days and a millisecond', 90 * DAY_MS + 1, false],
    ['91 days', 91 * DAY_MS, false],
  ])('left unused for %s, the credential works only within 90 days', (_name, idle, works) => {
    const { credential } = store.remember('Firefox 130');
    now += idle;
    expect(store.use(credential) !== null).toBe(works);
    expect(store.list()).toHaveLength(works ? 1 : 0);
  });

  it('counts the 90 days from the last use, not the first', () => {
    const { credential } = store.remember('Firefox 130');
    now += 89 * DAY_MS;
    expect(store.use(credential)).not.toBeNull();
    now += 89 * DAY_MS;
    expect(store.use(credential)).not.toBeNull();
  });

  it('forgets one browser, then all', () => {
    const first = store.remember('Chrome 140');
    const second = store.remember('Edge 139');
    const third = store.remember('Opera 120');
    expect(store.forget(second.id)).toBe(true);
    expect(store.forget(second.id)).toBe(false);
    expect(store.use(second.credential)).toBeNull();
    expect(store.use(first.credential)).toBe(first.id);
    expect(store.forgetAll()).toBe(2);
    expect(store.use(third.credential)).toBeNull();
    expect(store.list()).toEqual([]);
  });

  it.each([
    ['not JSON', '{{{'],
    ['no list', '{"id":"x"}'],
    ['entries of the wrong shape', '[{"id":1,"hash":"h"},null,"text"]'],
  ])('counts a damaged file (%s) as empty and replaces it at the next change', (_name, content) => {
    writeFileSync(store.file, content);
    expect(store.list()).toEqual([]);
    const { credential, id } = store.remember('Chrome 140');
    expect(store.use(credential)).toBe(id);
  });

  it('keeps names printable and short', () => {
    store.remember(`Chrome\u0000\u001b[31m 140${'x'.repeat(200)}`);
    const [browser] = store.list();
    expect(browser!.name).toMatch(/^Chrome\[31m 140x+$/);
    expect(browser!.name).toHaveLength(80);
  });
});

/** The page's `POST /session` with `body`, from the host's own secure origin (browsers are remembered there alone). */
function session(host: RunningHost, body: unknown, cookie = ''): Promise<RawResponse> {
  return rawRequest(
    host.port,
    'POST',
    '/session',
    { Host: `127.0.0.1:${host.port}`, Origin: host.secureOrigin!, Cookie: cookie, 'Content-Type': 'application/json' },
    JSON.stringify(body),
    host.authority!.pem,
  );
}

const json = (answer: RawResponse) => JSON.parse(answer.body.toString()) as { key?: string; browser?: string };
const cookieOf = (answer: RawResponse) => String(answer.headers['set-cookie']?.[0]).split(';')[0]!;

function connect(host: RunningHost, cookie: string, key: string): Promise<HostConnection> {
  return HostConnection.connect(
    key,
    `ws://127.0.0.1:${host.port}/channel`,
    (url) => new WebSocket(url, { headers: { Cookie: cookie }, origin: host.origin }) as unknown as SocketLike,
  );
}

describe('signing in as a remembered browser', () => {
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

  async function rememberBrowser(name = 'Chrome 140'): Promise<string> {
    const answer = await session(host, { token: host.token, remember: name });
    expect(answer.status).toBe(200);
    return json(answer).browser!;
  }

  async function restartHost(): Promise<void> {
    const port = host.port;
    await host.close();
    host = await startHost({
      dataDir: fixture.dataDir,
      mediaDirs: [fixture.mediaDir],
      port,
      distDir: fixture.distDir,
      installHome: fixture.root,
    });
  }

  it('opens the channel after a restart of the host with the credential alone', async () => {
    const credential = await rememberBrowser();
    await restartHost();
    const answer = await session(host, { browser: credential });
    expect(answer.status).toBe(200);
    expect(json(answer).browser).toBeUndefined();
    expect(await channelAnswer(host, cookieOf(answer), json(answer).key!)).toBe('ready');
  });

  it('remembers a browser once: a sign-in with the token and a known credential keeps it', async () => {
    const credential = await rememberBrowser();
    const again = await session(host, { token: host.token, browser: credential, remember: 'Chrome 140' });
    expect(json(again).browser).toBeUndefined();
    expect(new RememberedBrowsers(fixture.dataDir).list()).toHaveLength(1);
    const plain = await session(host, { token: host.token });
    expect(json(plain).browser).toBeUndefined();
  });

  it('never trades cookies alone, or a cookie value as a credential, for a channel key', async () => {
    const credential = await rememberBrowser();
    const sessionId = fixture.cookie.split('=')[1]!;
    for (const body of [{}, { browser: sessionId }, { token: sessionId }, { browser: credential.slice(1) }]) {
      const answer = await session(host, body, `${fixture.cookie}; tavrelo.browser=${credential}`);
      expect(answer.status).toBe(401);
      expect(answer.body.toString()).not.toContain('key');
    }
    expect(await channelAnswer(host, fixture.cookie, credential)).toBe(CHANNEL_SIGNED_OUT_CODE);
  });

  it.each([
    ['a browser field that is no text', { browser: 5 }],
    ['a token field that is no text', { token: ['x'] }],
    ['a body that is a list', [1]],
  ])('refuses %s', async (_name, body) => {
    await rememberBrowser();
    expect((await session(host, body)).status).toBe(401);
  });

  it('refuses a browser whose credential went unused too long', async () => {
    const credential = await rememberBrowser();
    const file = new RememberedBrowsers(fixture.dataDir).file;
    const entries = JSON.parse(readFileSync(file, 'utf8')) as Array<{ lastUsed: number }>;
    entries[0]!.lastUsed = Date.now() - 91 * DAY_MS;
    writeFileSync(file, JSON.stringify(entries));
    expect((await session(host, { browser: credential })).status).toBe(401);
  });

  it.each([
    ['forgetting it', 'forget'],
    ['forgetting every browser', 'forgetAll'],
  ])(
    'closes the open channels of a browser at once on %s; a tab of the printed address keeps its own',
    async (_name, method) => {
      const chrome = await rememberBrowser('Chrome 140');
      const [first, second] = await Promise.all([1, 2].map(async () => json(await session(host, { browser: chrome }))));
      const chromeTabs = await Promise.all(
        [first!, second!].map((answer) => connect(host, fixture.cookie, answer.key!)),
      );
      const printed = await connect(host, fixture.cookie, fixture.channelKey);
      // A media address the forgotten tab signed: found missing before, refused after.
      const signed = signedAddress(first!.key!, '/media', 'uri', contentUriFor(path.join(fixture.mediaDir, 'x.mp3')));
      const media = async () => (await rawGet(host.port, signed, fixture.headers())).status;
      try {
        await expect(chromeTabs[0]!.request('info', 'get')).resolves.toBeTruthy();
        expect(await media()).toBe(404);
        const [chromeEntry] = await printed.request<Array<{ id: string }>>('browsers', 'list');
        await printed.request('browsers', method, { id: chromeEntry!.id });
        for (const tab of chromeTabs) {
          await expect(tab.request('info', 'get')).rejects.toMatchObject({ code: 'host_disconnected' });
        }
        expect(await media()).toBe(403);
        await expect(printed.request('info', 'get')).resolves.toBeTruthy();
      } finally {
        for (const tab of [...chromeTabs, printed]) tab.close();
      }
    },
  );

  it('answers the tab that forgets its own browser, then closes its channel', async () => {
    const signedIn = json(await session(host, { browser: await rememberBrowser('Firefox 130') }));
    const tab = await connect(host, fixture.cookie, signedIn.key!);
    try {
      const [own] = await tab.request<Array<{ id: string }>>('browsers', 'list');
      await expect(tab.request('browsers', 'forget', { id: own!.id })).resolves.toBe(true);
      await expect(tab.request('info', 'get')).rejects.toMatchObject({ code: 'host_disconnected' });
      expect(await channelAnswer(host, fixture.cookie, signedIn.key!)).toBe(CHANNEL_SIGNED_OUT_CODE);
    } finally {
      tab.close();
    }
  });

  it('lists the browsers with the caller marked, and a forgotten one is locked out, keys and all', async () => {
    const chrome = await session(host, { token: host.token, remember: 'Chrome 140' });
    const firefox = await rememberBrowser('Firefox 130');
    const fromFirefox = await session(host, { browser: firefox });
    const tab = await connect(host, fixture.cookie, json(fromFirefox).key!);
    try {
      const listed = await tab.request<Array<{ id: string; name: string; current: boolean }>>('browsers', 'list');
      expect(listed.map(({ name, current }) => [name, current]).sort()).toEqual([
        ['Chrome 140', false],
        ['Firefox 130', true],
      ]);
      const chromeId = listed.find((browser) => browser.name === 'Chrome 140')!.id;
      await expect(tab.request('browsers', 'forget', { id: chromeId })).resolves.toBe(true);
      expect((await session(host, { browser: json(chrome).browser })).status).toBe(401);
      expect(await channelAnswer(host, fixture.cookie, json(chrome).key!)).toBe(CHANNEL_SIGNED_OUT_CODE);
      // The browser still remembered keeps its keys.
      expect(await channelAnswer(host, fixture.cookie, json(fromFirefox).key!)).toBe('ready');
      await expect(tab.request('browsers', 'forget', { id: 7 })).rejects.toThrow('"id" must be a text');
      await expect(tab.request('browsers', 'forgetAll')).resolves.toBe(1);
      expect((await session(host, { browser: firefox })).status).toBe(401);
      expect(await channelAnswer(host, fixture.cookie, json(fromFirefox).key!)).toBe(CHANNEL_SIGNED_OUT_CODE);
      // A tab signed in with the printed address alone is no remembered browser's.
      expect(await channelAnswer(host, fixture.cookie, fixture.channelKey)).toBe('ready');
    } finally {
      tab.close();
    }
  });
});
