import { appendFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSoundBytes } from '../../scripts/make-demo-sound';
import { FormatError, PlatformError } from '../../src/core/errors';
import { refreshMediaQuietly, scan } from '../../src/core/intake/scan';
import { sha256Hex } from '../../src/domain/text/digest';
import { LibraryIntelligence } from '../../src/domain/library_intelligence';
import { MediaTrack } from '../../src/domain/models';
import { makeMedia } from '../support/media_files';
import { startIntake, type IntakeHarness } from './intake_fixture';
import { MEDIA_CHANNEL } from '../../src/platform/channel_hub';

let harness: IntakeHarness;
afterEach(async () => {
  await harness.close();
});

async function withMedia(files: Record<string, Uint8Array>): Promise<void> {
  harness = await startIntake();
  for (const [name, bytes] of Object.entries(files)) {
    const file = path.join(harness.host.mediaDir, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
}

const wav = demoSoundBytes();

describe('scan', () => {
  it('adds every media file of the folders with its address digest as id', async () => {
    await withMedia({ 'Lessons/first.wav': wav, 'second.wav': wav, 'notes.txt': Buffer.from('x') });
    await scan(harness.context);
    const tracks = [...harness.context.snapshot.tracks].sort((a, b) => a.title.localeCompare(b.title));
    expect(tracks.map((track) => [track.title, track.folder, track.durationMs, track.origin])).toEqual([
      ['first', 'Lessons', 18_000, 'device'],
      ['second', 'media', 18_000, 'device'],
    ]);
    for (const track of tracks) {
      expect(track.uri.startsWith('content://com.quenfar.tavrelo.media/')).toBe(true);
      expect(track.id).toBe(sha256Hex(track.uri));
    }
    expect(harness.context.message).toBe('Scan complete: 2 files.');
    expect(harness.notifications[0]).toEqual({ working: true, progress: null });
  });

  it('keeps a hidden item hidden and an edited title on a rescan, and refreshes the size', async () => {
    await withMedia({ 'a.wav': wav });
    await scan(harness.context);
    const [first] = harness.context.snapshot.tracks;
    await harness.repository.upsertTracks([
      first!.copyWith({ hidden: true, title: 'Mine', playCount: 3, edited: true }),
    ]);
    await appendFile(path.join(harness.host.mediaDir, 'a.wav'), Buffer.alloc(10));
    await scan(harness.context);
    const [again] = harness.context.snapshot.tracks;
    expect(again).toMatchObject({ id: first!.id, hidden: true, title: 'Mine', playCount: 3, size: wav.length + 10 });
    expect(again!.addedAt).toBe(first!.addedAt);
  });

  it('refreshes the tags of an item the user has not edited, keeping what the user set', async () => {
    await withMedia({ 'a.wav': wav });
    await scan(harness.context);
    const [first] = harness.context.snapshot.tracks;
    // As an earlier reader left it: garbled tags, read so, but a favourite with plays.
    const garbled = { title: 'Ø²ÙØ²Ù', artist: 'x', titleTag: 'Ø²ÙØ²Ù', artistTag: 'x' };
    await harness.repository.upsertTracks([
      MediaTrack.fromJson({ ...first!.toJson(), ...garbled, favorite: true, playCount: 2 }),
    ]);
    await scan(harness.context);
    const [again] = harness.context.snapshot.tracks;
    expect(again).toMatchObject({ title: 'a', artist: '', favorite: true, playCount: 2, addedAt: first!.addedAt });
  });

  it('writes nothing when rescanning an unchanged folder, and only the changed item otherwise', async () => {
    await withMedia({ 'a.wav': wav, 'b.wav': wav });
    await scan(harness.context);
    const writes: number[] = [];
    let previous = harness.context.snapshot;
    const watching = harness.repository.watch().listen((next) => {
      if (next !== previous) writes.push(next.tracks.filter((track, i) => previous.tracks[i] !== track).length);
      previous = next;
    });
    await Promise.resolve();
    writes.length = 0;
    await refreshMediaQuietly(harness.context);
    expect(writes).toEqual([]);
    await appendFile(path.join(harness.host.mediaDir, 'b.wav'), Buffer.alloc(4));
    await refreshMediaQuietly(harness.context);
    expect(writes).toEqual([1]);
    watching.dispose();
  });

  it('carries from the host only the files the store lacks or a rescan would change', async () => {
    await withMedia({ 'a.wav': wav, 'b.wav': wav, 'c.wav': wav });
    await scan(harness.context);
    const quiet = () =>
      harness.channels.invoke<{ total: number; entries: Array<{ title: string }> }>(MEDIA_CHANNEL, 'scanLibraryQuiet');
    expect(await quiet()).toMatchObject({ total: 3, entries: [] });
    await appendFile(path.join(harness.host.mediaDir, 'b.wav'), Buffer.alloc(4));
    await writeFile(path.join(harness.host.mediaDir, 'd.wav'), wav);
    expect((await quiet()).entries.map((entry) => entry.title)).toEqual(['b', 'd']);
    harness.context.message = null;
    await scan(harness.context);
    expect(harness.context.message).toBe('Scan complete: 4 files.');
    expect(await quiet()).toMatchObject({ total: 4, entries: [] });
  });

  it('after organisation renames items, carries from a quiet rescan only the file whose tags changed', async () => {
    harness = await startIntake();
    const intelligence = new LibraryIntelligence();
    harness.context.organize = async (track) => intelligence.organize(track);
    const folder = path.join(harness.host.mediaDir, 'Quran');
    await mkdir(folder, { recursive: true });
    const verse = (n: number, title: string) =>
      makeMedia(path.join(folder, `${n}.mp3`), { seconds: 1, title, artist: 'Alafasy' });
    verse(1, '001001');
    verse(2, '001002');
    await scan(harness.context);
    const organised = harness.context.snapshot.tracks;
    expect(organised.map((track) => [track.titleTag, track.artistTag])).toEqual([
      ['001001', 'Alafasy'],
      ['001002', 'Alafasy'],
    ]);
    // Organisation renamed every item and gave it its artist's canonical name.
    for (const track of organised) expect([track.title, track.artist]).not.toContain(track.titleTag);
    for (const track of organised) expect(track.artist).not.toBe('Alafasy');
    const quiet = () =>
      harness.channels.invoke<{ total: number; entries: Array<{ title: string }> }>(MEDIA_CHANNEL, 'scanLibraryQuiet');
    expect(await quiet()).toMatchObject({ total: 2, entries: [] });
    verse(2, '001003');
    expect((await quiet()).entries.map((entry) => entry.title)).toEqual(['001003']);
  });

  it('keeps items the scan no longer reports', async () => {
    await withMedia({ 'a.wav': wav });
    await scan(harness.context);
    const [first] = harness.context.snapshot.tracks;
    await rm(path.join(harness.host.mediaDir, 'a.wav'));
    await scan(harness.context);
    expect(harness.context.snapshot.tracks).toEqual([first]);
  });

  it.each([
    ['one character short', 'a'.repeat(63)],
    ['in capitals', 'A'.repeat(64)],
    ['not text', 7],
  ])('takes the digest of the address as id when the id sent along is %s', async (_label, id) => {
    await withMedia({});
    const uri = 'content://com.quenfar.tavrelo.media/%2Fa.wav';
    const entries = [{ uri, title: 'a', id }];
    Object.assign(harness.context, {
      native: { ...harness.context.native, scanLibrary: async () => ({ total: 1, entries }) },
    });
    await scan(harness.context);
    expect(harness.context.snapshot.tracks.map((track) => track.id)).toEqual([sha256Hex(uri)]);
  });

  it('refuses a media list it cannot read in words for people, storing nothing', async () => {
    await withMedia({});
    const entries = [
      { uri: 'content://com.quenfar.tavrelo.media/%2Fa.wav', title: 'a' },
      { uri: 'content://x', title: 5 },
    ];
    Object.assign(harness.context, {
      native: { ...harness.context.native, scanLibrary: async () => ({ total: entries.length, entries }) },
    });
    const refusal = await scan(harness.context).catch((error: unknown) => error);
    expect(refusal).toEqual(
      new FormatError('تعذّرت قراءة ملف وسائط من الجهاز. / A media file on the device could not be read.'),
    );
    expect(((refusal as Error).cause as Error).message).toMatch(/"title"/);
    expect((await harness.repository.read()).tracks).toEqual([]);
  });

  it('does nothing while other work runs', async () => {
    await withMedia({ 'a.wav': wav });
    harness.context.working = true;
    await scan(harness.context);
    expect(harness.context.snapshot.tracks).toEqual([]);
    expect(harness.context.message).toBeNull();
  });
});

describe('refreshMediaQuietly', () => {
  it('does nothing and shows nothing without media access', async () => {
    await withMedia({ 'a.wav': wav });
    await refreshMediaQuietly(harness.context);
    expect(harness.context.snapshot.tracks).toEqual([]);
    expect(harness.context.message).toBeNull();
    expect(harness.notifications).toEqual([]);
  });

  it('scans without a message once access was granted by a scan', async () => {
    await withMedia({ 'a.wav': wav });
    await scan(harness.context);
    harness.context.message = null;
    await writeFile(path.join(harness.host.mediaDir, 'b.wav'), wav);
    await refreshMediaQuietly(harness.context);
    expect(harness.context.snapshot.tracks).toHaveLength(2);
    expect(harness.context.message).toBeNull();
  });
});

describe('media access', () => {
  it('answers permission_denied for a missing media folder, and the quiet refresh swallows it', async () => {
    harness = await startIntake({ mediaDirs: ['/nonexistent/tavrelo-media'] });
    const failure = scan(harness.context);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'permission_denied' });
    expect(harness.context.working).toBe(false);
    await expect(refreshMediaQuietly(harness.context)).resolves.toBeUndefined();
    expect(harness.context.message).toBeNull();
  });

  it('refuses a quiet scan before access was granted', async () => {
    await withMedia({});
    await expect(harness.context.native.scanLibraryQuiet()).rejects.toMatchObject({ code: 'permission_denied' });
    expect(await harness.context.native.hasLibraryAccess()).toBe(false);
    await harness.context.native.scanLibrary();
    expect(await harness.context.native.hasLibraryAccess()).toBe(true);
  });
});
