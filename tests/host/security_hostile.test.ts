import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BACKUP_MAX_CHARS } from '../../src/domain/records/backup';
import { LibrarySnapshot } from '../../src/domain/models';
import { RemoteLibraryRepository } from '../../src/platform/web/remote_library_repository';
import { CHANNEL_READY, MAX_MESSAGE_BYTES } from '../../src/platform/wire';
import { UNSENT_LIMIT_BYTES } from '../../host/channel_socket';
import { closeCodeOf, exchange, frame, handshake } from './raw_wire';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;

beforeAll(async () => {
  fixture = await startTestHost();
});

afterAll(async () => {
  await fixture.close();
});

/** What every hostile case is followed by: another tab still gets its answer. */
async function hostStillServes(): Promise<void> {
  const connection = await fixture.connect();
  await expect(connection.request('info', 'get')).resolves.toMatchObject({ packageName: 'com.quenfar.tavrelo' });
  connection.close();
}

const LONG_BODY = `Content-Length: 100000\r\n\r\n{"token":"${'a'.repeat(100000 - 12)}"}`;

const status = (answer: Buffer) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer.toString('latin1'))?.[1] ?? 0);

describe('hostile requests', () => {
  it.each([
    ['an upgrade whose target is no valid address', 'GET http://[/ HTTP/1.1\r\nUPGRADE\r\nHOST\r\n\r\n', 400],
    ['the same target without an upgrade', 'GET http://[/ HTTP/1.1\r\nHOST\r\nCOOKIE\r\nCLOSE\r\n\r\n', 400],
    ['an upgrade to another path', 'GET /other HTTP/1.1\r\nUPGRADE\r\nHOST\r\nCOOKIE\r\n\r\n', 404],
    ['an upgrade without a key', 'GET /channel HTTP/1.1\r\nUPGRADE\r\nHOST\r\nORIGIN\r\nCOOKIE\r\n\r\n', 400],
    ['bytes that are no request', '\u0000\u0001\u0002 junk\r\n\r\n', 400],
    ['a header block too large', `GET / HTTP/1.1\r\nHOST\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    ['a sign-in body far too long', `POST /session HTTP/1.1\r\nHOST\r\nORIGIN\r\nCLOSE\r\n${LONG_BODY}`, 401],
    ['a body on a page request', `GET / HTTP/1.1\r\nHOST\r\nCOOKIE\r\nCLOSE\r\n${LONG_BODY}`, 503],
  ])('answers %s and keeps serving', async (_name, template, expected) => {
    const { port, origin } = fixture.host;
    const request = template
      .replace('UPGRADE', 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13')
      .replace('HOST', `Host: 127.0.0.1:${port}`)
      .replace('ORIGIN', `Origin: ${origin}`)
      .replace('COOKIE', `Cookie: ${fixture.cookie}`)
      .replace('CLOSE', 'Connection: close');
    expect(status(await exchange(port, request))).toBe(expected);
    await hostStillServes();
  });
});

describe('hostile frames', () => {
  const signedIn = () => frame(JSON.stringify({ key: fixture.channelKey }));
  const closeFrame = (code: number) => {
    const payload = Buffer.alloc(2);
    payload.writeUInt16BE(code);
    return frame(payload, { opcode: 8 });
  };

  it.each([
    ['RSV1 without an extension', frame('{}', { rsv1: true }), 1002],
    ['a reserved opcode', frame('{}', { opcode: 3 }), 1002],
    ['an unmasked client frame', frame('{}', { masked: false }), 1002],
    ['invalid UTF-8 text', frame(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ['a close code no endpoint may send', closeFrame(1005), 1002],
    ['a continuation with nothing to continue', frame('{}', { opcode: 0 }), 1002],
    ['a fragmented control frame', frame('', { opcode: 9, fin: false }), 1002],
    ['a header claiming 268 MB', frame('', { claimedLength: 268_435_456 }), 1009],
  ])('closes the socket of %s with its code and keeps serving', async (_name, hostile, code) => {
    const { port, origin } = fixture.host;
    const bytes = Buffer.concat([Buffer.from(handshake(port, fixture.cookie, origin)), signedIn(), hostile]);
    expect(closeCodeOf(await exchange(port, bytes))).toBe(code);
    await hostStillServes();
  });

  it('closes the socket of a frame before the key, as signed out', async () => {
    const { port, origin } = fixture.host;
    const bytes = Buffer.concat([Buffer.from(handshake(port, fixture.cookie, origin)), frame('{"id":1}')]);
    expect(closeCodeOf(await exchange(port, bytes))).toBe(4401);
    await hostStillServes();
  });
});

describe('a tab that stops reading', () => {
  it('is disconnected once its unsent data passes the cap; the others keep their events', async () => {
    const stalled = new WebSocket(`ws://127.0.0.1:${fixture.host.port}/channel`, {
      headers: { Cookie: fixture.cookie },
      origin: fixture.host.origin,
    });
    let received = 0;
    await new Promise<void>((resolve) => {
      stalled.on('open', () => stalled.send(JSON.stringify({ key: fixture.channelKey })));
      stalled.on('message', (data) => {
        if (String(data) === JSON.stringify(CHANNEL_READY)) resolve();
        else received++;
      });
    });
    const closed = new Promise<void>((resolve) => stalled.on('close', () => resolve()));
    // The tab's end stops reading, so everything sent piles up in the host.
    (stalled as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    const healthy = await fixture.connect();
    let healthyReceived = 0;
    healthy.events('load').listen(() => healthyReceived++);
    const sent = 120;
    const event = 'x'.repeat(Math.ceil(UNSENT_LIMIT_BYTES / 100));
    for (let index = 0; index < sent; index++) {
      fixture.host.broadcast('load', event);
      // The healthy tab reads as it goes; the stalled one never does.
      await new Promise((resolve) => setImmediate(resolve));
    }
    (stalled as unknown as { _socket: { resume(): void } })._socket.resume();
    await closed;
    expect(received).toBeLessThan(sent);
    await expect.poll(() => healthyReceived, { timeout: 10_000 }).toBe(sent);
    healthy.close();
  });
});

describe('the largest message', () => {
  it('carries the restore of the largest backup, and refuses a larger request without losing the socket', async () => {
    // The backup's limit filled with lyrics of 3-byte characters: the largest restore message measured.
    const base = { app: 'Tavrelo', schema: 1, tracks: [{ id: '1', uri: 'file:///a.mp3', title: 't', lyrics: '' }] };
    const lyrics = '\uFDFD'.repeat(
      BACKUP_MAX_CHARS - JSON.stringify({ ...base, playlists: [], bookmarks: [], settings: {} }).length,
    );
    const backup = JSON.stringify({
      ...base,
      tracks: [{ ...base.tracks[0], lyrics }],
      playlists: [],
      bookmarks: [],
      settings: {},
    });
    expect(backup.length).toBe(BACKUP_MAX_CHARS);
    const connection = await fixture.connect();
    const repository = await RemoteLibraryRepository.open(connection);
    await repository.restore(LibrarySnapshot.fromBackup(backup));
    expect((await repository.read()).tracks[0]!.lyrics.length).toBe(lyrics.length);
    const tooLarge = connection.request('fs', 'writeText', { path: '/x', text: 'a'.repeat(MAX_MESSAGE_BYTES) });
    await expect(tooLarge).rejects.toMatchObject({ code: 'message_too_large' });
    await expect(connection.request('info', 'get')).resolves.toMatchObject({ packageName: 'com.quenfar.tavrelo' });
    connection.close();
  });
});
