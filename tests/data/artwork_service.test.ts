import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/core/errors';
import { ARTWORK_CHANNEL, ArtworkService } from '../../src/data/artwork_service';
import { MediaTrack, type MediaTrackInit } from '../../src/domain/models';
import { existingFiles, scriptedHost, type HostAnswer } from '../support/scripted_host';

const ARTWORK = '/data/artwork';
const item = (init: Partial<MediaTrackInit> = {}) =>
  new MediaTrack({
    id: 'a'.repeat(64),
    uri: 'file:///music/a.mp3',
    title: 'Title',
    artist: 'Artist',
    size: 1234,
    durationMs: 60_000,
    category: 'quran',
    ...init,
  });
const automatic = (track: MediaTrack) => `${ARTWORK}/auto-${ArtworkService.identity(track)}.jpg`;

/** A host that makes the automatic cover of every key it is asked for. */
const makesCovers: HostAnswer = ({ method, args }) =>
  method === 'resolve' ? `${ARTWORK}/auto-${(args as { key: string }).key}.jpg` : null;

function service(answer: HostAnswer = makesCovers, files: string[] = []) {
  const host = scriptedHost(answer);
  const fs = existingFiles(files);
  return { host, fs, artwork: new ArtworkService(host.channels, fs) };
}

const resolveCalls = (host: ReturnType<typeof scriptedHost>) => host.calls.filter((call) => call.method === 'resolve');

describe('ArtworkService.identity', () => {
  it('is the SHA-256 of the fields that name the cover', () => {
    const expected = createHash('sha256')
      .update('art-v2|file:///music/a.mp3|1234|60000|Title|Artist|quran')
      .digest('hex');
    expect(ArtworkService.identity(item())).toBe(expected);
  });

  it.each([
    ['title', { title: 'Other' }],
    ['artist', { artist: 'Other' }],
    ['category', { category: 'lesson' as const }],
    ['size', { size: 1235 }],
    ['duration', { durationMs: 60_001 }],
  ])('changes with the %s', (_field, changes) => {
    expect(ArtworkService.identity(item(changes))).not.toBe(ArtworkService.identity(item()));
  });

  it('ignores fields that do not name the cover', () => {
    expect(ArtworkService.identity(item({ favorite: true, playCount: 9 }))).toBe(ArtworkService.identity(item()));
  });
});

describe('ArtworkService.resolve', () => {
  it('keeps a user-chosen cover that exists without asking the host, even after the title changed', async () => {
    const cover = '/data/documents/covers/mine.jpg';
    const { host, artwork } = service(makesCovers, [cover]);
    expect(await artwork.resolve(item({ title: 'Renamed', coverPath: cover }))).toBe(cover);
    expect(host.calls).toEqual([]);
  });

  it('keeps the current automatic cover that exists', async () => {
    const track = item();
    const { host, artwork } = service(makesCovers, [automatic(track)]);
    expect(await artwork.resolve(track.copyWith({ coverPath: automatic(track) }))).toBe(automatic(track));
    expect(host.calls).toEqual([]);
  });

  it.each([
    ['made before the artist was edited', (track: MediaTrack) => automatic(track.copyWith({ artist: 'Old' }))],
    [
      'whose identity is one character short',
      (track: MediaTrack) => automatic(track).replace('.jpg', '').slice(0, -1) + '.jpg',
    ],
    ['of another image type', (track: MediaTrack) => automatic(track).replace('.jpg', '.png')],
  ])('asks the host again for an automatic cover %s', async (_label, stalePath) => {
    const track = item();
    const stale = stalePath(track);
    const { host, artwork } = service(makesCovers, [stale]);
    expect(await artwork.resolve(track.copyWith({ coverPath: stale }))).toBe(automatic(track));
    expect(resolveCalls(host)).toEqual([
      {
        channel: ARTWORK_CHANNEL,
        method: 'resolve',
        args: {
          key: ArtworkService.identity(track),
          uri: track.uri,
          title: 'Title',
          artist: 'Artist',
          kind: 'audio',
          category: 'quran',
        },
      },
    ]);
  });

  it('asks the host for a cover whose file was deleted', async () => {
    const { host, artwork } = service();
    const track = item({ coverPath: '/data/documents/covers/gone.jpg' });
    expect(await artwork.resolve(track)).toBe(automatic(track));
    expect(resolveCalls(host)).toHaveLength(1);
  });

  it('sends two callers at the same moment to one host request', async () => {
    const { host, artwork } = service();
    host.hold();
    const both = Promise.all([artwork.resolve(item()), artwork.resolve(item({ favorite: true }))]);
    await Promise.resolve();
    host.release();
    expect(await both).toEqual([automatic(item()), automatic(item())]);
    expect(resolveCalls(host)).toHaveLength(1);
  });

  it('asks again after a host failure and hands the failure to every waiting caller', async () => {
    let failures = 1;
    const { host, artwork } = service((call) => {
      if (failures-- > 0) throw new Error('socket closed');
      return makesCovers(call);
    });
    host.hold();
    const first = artwork.resolve(item());
    const second = artwork.resolve(item());
    await Promise.resolve();
    host.release();
    await expect(first).rejects.toThrow('socket closed');
    await expect(second).rejects.toThrow('socket closed');
    expect(await artwork.resolve(item())).toBe(automatic(item()));
    expect(resolveCalls(host)).toHaveLength(2);
  });

  it.each([
    ['nothing', () => null],
    ['an empty path', () => ''],
    ['a platform error', () => Promise.reject(new PlatformError('unimplemented'))],
  ])('counts %s from the host as no cover', async (_label, answer) => {
    const { artwork } = service(answer);
    const track = item({ coverPath: '/data/artwork/auto-old.jpg' });
    expect(await artwork.resolve(track)).toBeNull();
    expect(await artwork.prepare(track)).toBe(track);
  });

  it('prepare sets the resolved path on a copy of the item', async () => {
    const { artwork } = service();
    const prepared = await artwork.prepare(item({ notes: 'kept' }));
    expect(prepared.toJson()).toEqual({ ...item({ notes: 'kept' }).toJson(), coverPath: automatic(item()) });
  });
});

describe('ArtworkService cache and picked covers', () => {
  it('does not let a request begun before clearing the cache answer later callers', async () => {
    const answers: Array<(path: string) => void> = [];
    const { host, artwork } = service(({ method }) =>
      method === 'resolve' ? new Promise((resolve) => answers.push(resolve)) : null,
    );
    const before = artwork.resolve(item());
    await artwork.clearCache();
    const after = artwork.resolve(item());
    await Promise.resolve();
    expect(resolveCalls(host)).toHaveLength(2);
    answers.forEach((answer, index) => answer(`${ARTWORK}/auto-${index}.jpg`));
    expect([await before, await after]).toEqual([`${ARTWORK}/auto-0.jpg`, `${ARTWORK}/auto-1.jpg`]);
  });

  it.each([
    [1_234_567, 1_234_567],
    [null, 0],
    ['12', 0],
  ])('storageBytes reads %j as %i', async (answer, bytes) => {
    const { artwork } = service(() => answer);
    expect(await artwork.storageBytes()).toBe(bytes);
  });

  it.each([
    ['the host path', () => '/data/documents/covers/x.jpg', '/data/documents/covers/x.jpg'],
    ['the picked path for nothing', () => null, '/data/documents/covers/x.png'],
    [
      'the picked path for a platform error',
      () => Promise.reject(new PlatformError('image_unreadable')),
      '/data/documents/covers/x.png',
    ],
  ])('optimizeCover gives %s', async (_label, answer, expected) => {
    const { host, artwork } = service(answer);
    expect(await artwork.optimizeCover('/data/documents/covers/x.png')).toBe(expected);
    expect(host.calls).toEqual([
      { channel: ARTWORK_CHANNEL, method: 'optimizeCover', args: { path: '/data/documents/covers/x.png' } },
    ]);
  });

  it('optimizeCover passes on a failure that is not the platform’s', async () => {
    const { artwork } = service(() => Promise.reject(new Error('socket closed')));
    await expect(artwork.optimizeCover('/x.png')).rejects.toThrow('socket closed');
  });
});
