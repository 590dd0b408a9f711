/*
 * Runs the tag reader and the folder scanner against real media that ffmpeg generates into a
 * temporary tree. The `Music` folder is built once and then only read by both suites. Tests that
 * change files or add links work in sibling folders under the same root, so the shared listing
 * stays at five entries. The ffmpeg calls are synchronous, so a file is complete on disk before
 * the next step looks at it.
 */
import { execFileSync } from 'node:child_process';
import { appendFile, mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentUriFor } from '../../host/media_uris';
import { MediaScanner } from '../../host/services/scanner';
import { readTags, TagReadError } from '../../host/services/tags';
import { PlatformError } from '../../src/core/errors';

let root: string;
let music: string;

/**
 * Generates 2.5 seconds of a sine tone, with a blue picture when `video` is set, so no sample
 * files need storing. A failing ffmpeg run makes `execFileSync` throw, which fails the setup or
 * test that called it.
 */
function ffmpeg(target: string, video: boolean, tags: Record<string, string>, extra: string[] = []): void {
  const input = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2.5'];
  const picture = video ? ['-f', 'lavfi', '-i', 'color=c=blue:s=176x144:d=2.5'] : [];
  const metadata = Object.entries(tags).flatMap(([key, value]) => ['-metadata', `${key}=${value}`]);
  // ffmpeg applies options to the file named after them, so the metadata and `extra` must come
  // after the inputs and before `target`. `-y` allows overwriting, which the changed-file test
  // relies on. No shell is involved, so tag values with spaces need no quoting.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    ...input,
    ...picture,
    ...metadata,
    ...extra,
    '-shortest',
    target,
  ]);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-scan-'));
  music = path.join(root, 'Music');
  await mkdir(path.join(music, 'Nasheeds'), { recursive: true });
  ffmpeg(path.join(music, 'Nasheeds', 'tagged.mp3'), false, {
    title: 'طلع البدر',
    artist: 'Munshid',
    album: 'Classics',
  });
  ffmpeg(path.join(music, 'untagged.flac'), false, {});
  ffmpeg(path.join(music, 'clip.webm'), true, { title: 'Clip' });
  // No title is given, so the scanner has to fall back to `phone`, the name without its extension.
  ffmpeg(path.join(music, 'phone.3gp'), true, {}, ['-c:a', 'aac', '-c:v', 'mpeg4']);
  // This text is 25 bytes long, the size the scanner test expects for `broken.ogg`.
  await writeFile(path.join(music, 'broken.ogg'), 'this is not an ogg stream');
  await writeFile(path.join(music, 'cover.jpg'), 'not media');
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('readTags', () => {
  it.each([
    ['mp3', false, 'B'],
    ['m4a', false, 'B'],
    ['ogg', false, 'B'],
    ['opus', false, 'B'],
    ['wav', false, 'B'],
    ['flac', false, 'B'],
    ['mp4', true, 'B'],
    // The Matroska writer keeps no album tag.
    ['mkv', true, ''],
  ])('reads the tags and length of a real %s file', async (extension, video, album) => {
    const file = path.join(root, `sample.${extension}`);
    ffmpeg(file, video, { title: 'T', artist: 'A', album: 'B' });
    const read = await readTags(file);
    expect(read).toMatchObject({ title: 'T', artist: 'A', album });
    // The tone lasts 2500 ms. The margin of 100 ms below and 200 ms above leaves room for codecs
    // that work in whole frames and pad the ends.
    expect(read.durationMs).toBeGreaterThanOrEqual(2400);
    expect(read.durationMs).toBeLessThanOrEqual(2700);
  });

  it.each([
    ['raw AAC', 'aac', false, []],
    ['3GP', '3gp', true, ['-c:a', 'aac', '-c:v', 'mpeg4']],
  ])('measures the length of %s, which states none in a header', async (_label, extension, video, extra) => {
    const file = path.join(root, `measured.${extension}`);
    ffmpeg(file, video, {}, extra);
    expect((await readTags(file)).durationMs).toBeGreaterThanOrEqual(2400);
  });

  it('fails with a clear error for a file that is not media', async () => {
    await expect(readTags(path.join(music, 'broken.ogg'))).rejects.toBeInstanceOf(TagReadError);
  });

  it('fails with the file system error, not as unreadable media, for a missing file', async () => {
    const reading = readTags(path.join(music, 'gone.mp3'));
    // Both assertions use the same promise, so the file is read once and one error is checked for
    // its code and its class.
    await expect(reading).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(reading).rejects.not.toBeInstanceOf(TagReadError);
  });
});

describe('MediaScanner', () => {
  it('lists the supported files with their tags, else their names', async () => {
    const entries = await new MediaScanner([music]).scan();
    // The URI is decoded before the base name is taken, because the path inside it may be
    // percent-encoded. The names are sorted below, so the test does not depend on scan order.
    const byName = new Map(entries.map((entry) => [path.basename(decodeURIComponent(entry.uri)), entry]));
    expect([...byName.keys()].sort()).toEqual(['broken.ogg', 'clip.webm', 'phone.3gp', 'tagged.mp3', 'untagged.flac']);
    expect(byName.get('tagged.mp3')).toMatchObject({
      uri: contentUriFor(path.join(music, 'Nasheeds', 'tagged.mp3')),
      title: 'طلع البدر',
      artist: 'Munshid',
      album: 'Classics',
      kind: 'audio',
      folder: 'Nasheeds',
    });
    // A file lying directly in the scanned folder gets that folder's own name, `Music`, as its
    // `folder`.
    expect(byName.get('untagged.flac')).toMatchObject({ title: 'untagged', folder: 'Music', kind: 'audio' });
    expect(byName.get('clip.webm')).toMatchObject({ title: 'Clip', kind: 'video' });
    expect(byName.get('phone.3gp')).toMatchObject({ title: 'phone', kind: 'video' });
    // An unreadable file is still listed, with its name as title and a length of 0, rather than
    // dropped or failing the scan.
    expect(byName.get('broken.ogg')).toMatchObject({ title: 'broken', durationMs: 0, size: 25 });
    expect(byName.get('tagged.mp3')!.durationMs).toBeGreaterThan(2400);
  });

  it('answers permission_denied for a missing folder or a file given as folder', async () => {
    // The valid `music` folder comes first in each scan, so this also shows that one bad folder
    // rejects the whole scan instead of giving a partial list.
    for (const folder of [path.join(root, 'missing'), path.join(music, 'untagged.flac')]) {
      const scanning = new MediaScanner([music, folder]).scan();
      await expect(scanning).rejects.toBeInstanceOf(PlatformError);
      await expect(scanning).rejects.toMatchObject({ code: 'permission_denied' });
    }
  });

  it('follows links inside the folders only, and lists a linked file once', async () => {
    const outside = path.join(root, 'outside');
    await mkdir(outside, { recursive: true });
    ffmpeg(path.join(outside, 'secret.mp3'), false, {});
    const linked = path.join(root, 'Linked');
    await mkdir(linked, { recursive: true });
    await symlink(path.join(outside, 'secret.mp3'), path.join(linked, 'escape.mp3'));
    await symlink(outside, path.join(linked, 'escape-dir'));
    // This target is reachable twice, through the link and through `music` itself, yet must appear
    // once and under its real name.
    await symlink(path.join(music, 'untagged.flac'), path.join(linked, 'inside.flac'));
    const entries = await new MediaScanner([linked, music]).scan();
    const paths = entries.map((entry) => decodeURIComponent(entry.uri.split('/').pop()!));
    expect(paths.some((file) => file.includes('secret'))).toBe(false);
    expect(paths.filter((file) => file.endsWith('untagged.flac'))).toHaveLength(1);
  });

  it('reads a changed file again on the next scan', async () => {
    const folder = path.join(root, 'Changing');
    await mkdir(folder, { recursive: true });
    const file = path.join(folder, 'song.mp3');
    ffmpeg(file, false, { title: 'Before' });
    // One scanner serves both scans, so whatever it remembers from the first must not hide the new
    // title.
    const scanner = new MediaScanner([folder]);
    expect((await scanner.scan())[0]?.title).toBe('Before');
    ffmpeg(file, false, { title: 'After, longer title' });
    expect((await scanner.scan())[0]?.title).toBe('After, longer title');
  });

  it('on a rescan of a large settled folder, sees a file grow inside it and one go', async () => {
    const folder = path.join(root, 'Settled');
    await mkdir(folder);
    // The names run from `0000.wav` to `2499.wav`. Their content is no valid wave, so each title
    // is the bare number, which is unique and can serve as a map key.
    const names = Array.from({ length: 2500 }, (_, n) => `${String(n).padStart(4, '0')}.wav`);
    await Promise.all(names.map((name) => writeFile(path.join(folder, name), 'not a wave')));
    // Dates the folder one hour back, so that it does not look recently changed. Appending to a
    // file inside leaves the folder's own time alone, so a scanner going by that time only would
    // miss the growth.
    const settle = () => utimes(folder, new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
    await settle();
    const scanner = new MediaScanner([folder]);
    const sizes = async () => new Map((await scanner.scan()).map((entry) => [entry.title, entry.size]));
    expect((await sizes()).size).toBe(2500);
    await appendFile(path.join(folder, '2400.wav'), 'grown');
    await settle();
    const grown = await sizes();
    // `not a wave` is 10 bytes and `grown` adds 5, so file 2400 has 15 while its neighbour 2399
    // keeps 10.
    expect([grown.size, grown.get('2400'), grown.get('2399')]).toEqual([2500, 15, 10]);
    await rm(path.join(folder, '0001.wav'));
    const after = await sizes();
    expect([after.size, after.has('0001'), after.has('0002')]).toEqual([2499, false, true]);
    scanner.close();
  });

  it('keeps nothing of an answer once its callers let go of it', async () => {
    // The flag must be set before the new context is made, since `gc` is exposed only in contexts
    // created after it.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const scanner = new MediaScanner([music]);
    // The result goes straight into the `WeakRef`. Keeping it in a variable as well would hold it
    // alive and make the check below fail.
    const held = new WeakRef(await scanner.scan());
    // A finalised promise chain may need a turn of the event loop before its value can go.
    await new Promise((resolve) => setImmediate(resolve));
    collect();
    expect(held.deref()).toBeUndefined();
    expect(await scanner.scan()).toHaveLength(5);
  });
});
