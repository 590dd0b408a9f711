import { createHash } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoSoundBytes } from '../../scripts/make-demo-sound';
import { FormatError, HttpError } from '../../src/core/errors';
import { friendlyFailure } from '../../src/core/failure_messages';
import { cancelDownload, download } from '../../src/core/intake/download';
import { sha256Hex } from '../../src/domain/text/digest';
import { filePath } from '../../src/domain/records/file_uri';
import { MediaTrack, type MediaKind } from '../../src/domain/models';
import { responseHead, startTestHttpsServer, type TestHttpsServer } from '../support/test_https';
import { startIntake, type IntakeHarness } from './intake_fixture';

const wav = demoSoundBytes();
let server: TestHttpsServer;
let harness: IntakeHarness;

beforeAll(async () => {
  server = await startTestHttpsServer((target, socket) => {
    const [pathname] = target.split('?');
    const send = (head: string, body: Uint8Array = Buffer.alloc(0)) =>
      socket.end(Buffer.concat([Buffer.from(head), body]));
    const hops = /^\/r\/(\d+)\/(.*)$/.exec(pathname!);
    if (hops) {
      const left = Number(hops[1]);
      return left === 0
        ? send(responseHead(200, { 'Content-Length': wav.length }), wav)
        : send(responseHead(302, { Location: `/r/${left - 1}/${hops[2]}` }), Buffer.from('moved'));
    }
    switch (pathname) {
      case '/no-headers':
        return;
      case '/to-http':
        return send(responseHead(302, { Location: 'http://127.0.0.1:9/file.wav' }));
      case '/no-location':
        return send(responseHead(301));
      case '/partial':
        return send(responseHead(206, { 'Content-Length': wav.length }), wav);
      case '/unknown-length.wav':
        socket.write(responseHead(200));
        socket.write(wav.subarray(0, 1000));
        return void setTimeout(() => socket.end(wav.subarray(1000)), 150);
      case '/longer':
        return send(responseHead(200, { 'Content-Length': wav.length }), Buffer.concat([wav, Buffer.alloc(5000, 7)]));
      case '/short':
        return send(responseHead(200, { 'Content-Length': wav.length + 100 }), wav);
      case '/huge':
        return send(responseHead(200, { 'Content-Length': 1_073_741_825 }));
      case '/slow':
        // Sends a first part, then nothing more until the client gives up.
        socket.write(responseHead(200, { 'Content-Length': 50_000_000 }));
        return void socket.write(Buffer.alloc(65_536, 1));
      default:
        return send(responseHead(200, { 'Content-Length': wav.length }), wav);
    }
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  harness = await startIntake({ httpCa: server.ca });
});
afterEach(async () => {
  await harness.close();
});

async function remote(address: string, kind: MediaKind = 'audio'): Promise<MediaTrack> {
  const track = new MediaTrack({
    id: sha256Hex(address),
    uri: address,
    title: 'Remote talk',
    artist: 'Speaker',
    category: 'lesson',
    kind,
    folder: 'HTTPS',
  });
  await harness.repository.upsertTracks([track]);
  return track;
}

async function expectUntouched(track: MediaTrack): Promise<void> {
  expect((await harness.repository.read()).tracks).toEqual([track]);
  expect((await harness.temporaryFiles()).filter((name) => name.startsWith('download-'))).toEqual([]);
  expect(harness.context.working).toBe(false);
  expect(harness.context.workProgress).toBeNull();
  expect(harness.context.downloadClient).toBeNull();
}

describe('download', () => {
  it('saves a remote item offline beside the remote one, with progress up to 1', async () => {
    const track = await remote(`${server.origin}/talk.wav`);
    const offline = await download(harness.context, track);
    expect(offline).toMatchObject({
      title: 'Remote talk',
      artist: 'Speaker',
      category: 'lesson',
      origin: 'downloaded',
      owned: true,
      durationMs: 18_000,
      size: wav.length,
    });
    expect(offline!.id).toBe(createHash('sha256').update(wav).digest('hex'));
    expect(path.basename(filePath(offline!.uri)!)).toBe(`${offline!.id}.wav`);
    expect((await stat(filePath(offline!.uri)!)).size).toBe(wav.length);
    expect(harness.context.snapshot.tracks.map((item) => item.id).sort()).toEqual([track.id, offline!.id].sort());
    expect(harness.context.message).toBe('File is now available offline.');
    expect(harness.notifications[0]).toEqual({ working: true, progress: 0 });
    expect(harness.notifications).toContainEqual({ working: true, progress: 1 });
    expect(harness.notifications.at(-1)).toEqual({ working: false, progress: null });
    expect(await harness.temporaryFiles()).toEqual([]);
  });

  it('follows five redirects, relative ones included', async () => {
    const offline = await download(harness.context, await remote(`${server.origin}/r/5/a.wav`));
    expect(offline?.origin).toBe('downloaded');
  });

  const generic = 'Unable to complete the operation. Try again or choose another file.';
  const genericAr = 'تعذّرت العملية. حاول مجددًا أو اختر ملفًا آخر.';
  it.each([
    ['a sixth redirect', '/r/6/a.wav', new HttpError('Download failed'), generic, genericAr],
    [
      'a redirect to http',
      '/to-http',
      new FormatError('يلزم عنوان HTTPS. / HTTPS required'),
      'HTTPS required',
      'يلزم عنوان HTTPS.',
    ],
    ['a redirect without location', '/no-location', new HttpError('Invalid redirect'), generic, genericAr],
    ['a 206 answer', '/partial', new HttpError('Download failed'), generic, genericAr],
    [
      'a stated length above 1 GB',
      '/huge',
      new FormatError('حجم الملف أكبر من \u20681 GB\u2069. / File exceeds 1 GB'),
      'File exceeds 1 GB',
      'حجم الملف أكبر من \u20681 GB\u2069.',
    ],
    ['a body shorter than its length', '/short', null, generic, genericAr],
  ])(
    'fails on %s, shown as the right text, and leaves the store as it was',
    async (_label, target, expected, shown, shownArabic) => {
      const track = await remote(`${server.origin}${target}`);
      const error = await download(harness.context, track).then(
        () => null,
        (failure: unknown) => failure,
      );
      if (expected) expect(error).toEqual(expected);
      expect(error).not.toBeNull();
      expect(friendlyFailure(error, false)).toBe(shown);
      expect(friendlyFailure(error, true)).toBe(shownArabic);
      await expectUntouched(track);
    },
  );

  it('shows an indeterminate progress while the length is unknown', async () => {
    const offline = await download(harness.context, await remote(`${server.origin}/unknown-length.wav`));
    expect(offline?.size).toBe(wav.length);
    const during = harness.notifications.slice(1, -1);
    expect(during.length).toBeGreaterThan(0);
    expect(during.every((seen) => seen.progress === null)).toBe(true);
  });

  it('keeps no more than the stated length of a longer body', async () => {
    const offline = await download(harness.context, await remote(`${server.origin}/longer`));
    expect((await stat(filePath(offline!.uri)!)).size).toBe(wav.length);
  });

  it('stops when cancelled mid-transfer and removes the partial file', async () => {
    const track = await remote(`${server.origin}/slow`);
    const running = download(harness.context, track);
    await expect.poll(() => harness.notifications.some((seen) => (seen.progress ?? 0) > 0)).toBe(true);
    expect(harness.context.downloadClient).not.toBeNull();
    cancelDownload(harness.context);
    await expect(running).resolves.toBeNull();
    expect(harness.context.message).toBe('Download cancelled');
    await expectUntouched(track);
  });

  it('stops at once when cancelled while waiting for the response', async () => {
    const track = await remote(`${server.origin}/no-headers`);
    const running = download(harness.context, track);
    await expect.poll(() => harness.context.downloadClient).not.toBeNull();
    cancelDownload(harness.context);
    await expect(running).resolves.toBeNull();
    expect(harness.context.message).toBe('Download cancelled');
    await expectUntouched(track);
  });

  it.each([
    ['/file?download=1', 'audio' as const, '.mp3'],
    ['/clip.abcdef', 'video' as const, '.mp4'],
    ['/clip.webm', 'video' as const, '.webm'],
    ['/.mp3', 'video' as const, '.mp4'],
  ])('names the copy of %s by its extension or its kind', async (target, kind, extension) => {
    const offline = await download(harness.context, await remote(`${server.origin}${target}`, kind));
    expect(filePath(offline!.uri)!.endsWith(offline!.id + extension)).toBe(true);
  });

  it('keeps the extension and the kind of an untitled item', async () => {
    const address = `${server.origin}/clips/`;
    const untitled = new MediaTrack({ id: sha256Hex(address), uri: address, title: '', kind: 'video' });
    await harness.repository.upsertTracks([untitled]);
    const offline = await download(harness.context, untitled);
    expect(offline).toMatchObject({ title: '', kind: 'video' });
    expect(path.basename(filePath(offline!.uri)!)).toBe(`${offline!.id}.mp4`);
  });

  it('returns null without a message for a local item or while other work runs', async () => {
    const local = new MediaTrack({ id: 'x', uri: 'content://com.quenfar.tavrelo.media/%2Fa.mp3', title: 'x' });
    expect(await download(harness.context, local)).toBeNull();
    harness.context.working = true;
    expect(await download(harness.context, await remote(`${server.origin}/a.wav`))).toBeNull();
    expect(harness.context.message).toBeNull();
    expect(await readdir(harness.context.platform.fs.temporaryDir)).toEqual([]);
  });
});
