import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { contentUriFor } from '../../host/media_uris';
import { rawGet, startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;

beforeEach(async () => {
  fixture = await startTestHost();
  await writeFile(path.join(fixture.mediaDir, 'a.wav'), 'RIFF');
});

afterEach(async () => {
  await fixture.close();
});

async function buildApp(): Promise<void> {
  await mkdir(fixture.distDir);
  await writeFile(path.join(fixture.distDir, 'index.html'), '<!doctype html><title>app</title>');
}

describe('HTTP access', () => {
  it('trades the token for an HttpOnly, SameSite=Strict cookie and redirects to /', async () => {
    const response = await rawGet(fixture.host.port, `/?token=${fixture.host.token}`, {
      Host: `127.0.0.1:${fixture.host.port}`,
    });
    expect(response.status).toBe(303);
    expect(response.headers.location).toBe('/');
    const cookie = String(response.headers['set-cookie']?.[0]);
    expect(cookie.split('; ')[0]).toBe(`tavrelo-session-${fixture.host.port}=${fixture.host.token}`);
    expect(cookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);
  });

  it.each([
    ['no cookie', '/', {}, 401],
    ['no cookie on media', 'MEDIA', {}, 401],
    ['a wrong cookie', '/', { Cookie: 'tavrelo-session-PORT=guess' }, 401],
    ['a wrong token', '/?token=guess', {}, 401],
    ['a foreign Host', '/', { Cookie: 'COOKIE', Host: 'evil.example:PORT' }, 421],
    ['a rebound name on the right port', 'MEDIA', { Cookie: 'COOKIE', Host: 'attacker.test:PORT' }, 421],
    ['the right address on another port', '/', { Cookie: 'COOKIE', Host: '127.0.0.1:1' }, 421],
    ['the token URL under a foreign Host', '/?token=TOKEN', { Host: 'evil.example:PORT' }, 421],
  ])('refuses a request with %s', async (_name, target, headers: Record<string, string>, status) => {
    await buildApp();
    const mediaTarget = `/media?uri=${encodeURIComponent(contentUriFor(path.join(fixture.mediaDir, 'a.wav')))}`;
    const fill = (text: string) =>
      text
        .replace('PORT', String(fixture.host.port))
        .replace('TOKEN', fixture.host.token)
        .replace('COOKIE', fixture.cookie)
        .replace('MEDIA', mediaTarget);
    const filled = Object.entries({ Host: '127.0.0.1:PORT', ...headers }).map(([key, value]) => [key, fill(value)]);
    const response = await rawGet(fixture.host.port, fill(target), Object.fromEntries(filled));
    expect(response.status).toBe(status);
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
    const response = await rawGet(fixture.host.port, '/', fixture.headers());
    expect(response.status).toBe(503);
    expect(response.body.toString()).toContain('npm run build');
  });

  it('keeps static files inside dist', async () => {
    await buildApp();
    await writeFile(path.join(fixture.root, 'secret.txt'), 'secret');
    const response = await rawGet(fixture.host.port, '/..%2Fsecret.txt', fixture.headers());
    expect(response.status).toBe(403);
  });
});

describe('channel socket access', () => {
  function open(headers: Record<string, string>, origin?: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${fixture.host.port}/channel`, { headers, origin });
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('unexpected-response', (_request, response) => {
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
    expect(await open(headers, origin === 'OWN' ? fixture.host.origin : origin)).toBe(status);
  });

  it('refuses a foreign Host even with a matching Origin', async () => {
    const foreign = `evil.example:${fixture.host.port}`;
    expect(await open({ Cookie: fixture.cookie, Host: foreign }, `http://${foreign}`)).toBe(421);
  });
});
