import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaScanner } from '../../host/services/scanner';
import { LOAD_SLICE, TagCache, type CachedTags } from '../../host/services/tag_cache';
import { readTags } from '../../host/services/tags';

let root: string;
let music: string;
let cacheFile: string;
const scanners: MediaScanner[] = [];

function tone(target: string, seconds: number, tags: Record<string, string> = {}, extra: string[] = []): string {
  const metadata = Object.entries(tags).flatMap(([key, value]) => ['-metadata', `${key}=${value}`]);
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...metadata,
    ...extra,
    target,
  ]);
  return target;
}

/** A scanner as the host opens it after a restart: nothing in memory, the cache file on disk. */
function restarted(options: { workerThreshold?: number; sliceFiles?: number } = {}): MediaScanner {
  const scanner = new MediaScanner([music], { cacheFile, ...options });
  scanners.push(scanner);
  return scanner;
}

const titles = async (scanner: MediaScanner) => (await scanner.scan()).map((entry) => entry.title);

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-tagcache-'));
  music = path.join(root, 'Music');
  cacheFile = path.join(root, 'data', 'tag-cache.db');
  await mkdir(music, { recursive: true });
});

afterEach(async () => {
  for (const scanner of scanners.splice(0)) scanner.close();
  await rm(root, { recursive: true, force: true });
});

describe('the tag cache on disk', () => {
  it('reads back every row of a cache larger than one slice of its opening, locking out no other writer', async () => {
    const entry = (n: number): CachedTags => ({
      size: n,
      modifiedMs: 1000 + n,
      tags: n % 2 === 0 ? { title: `T${n}`, artist: '', album: '', genre: '', durationMs: 1 } : null,
    });
    const files = Array.from({ length: 2 * LOAD_SLICE + 1 }, (_, n) => `/m/${n}.mp3`);
    const written = await TagCache.open(cacheFile);
    written.record(new Map(files.map((file, n) => [file, entry(n)])));
    written.close();
    const opening = TagCache.open(cacheFile);
    // Paused after its first slice: another connection to the file (the loudness cache's) writes at once.
    const other = new Database(cacheFile, { timeout: 0 });
    try {
      other.exec('CREATE TABLE other (n INTEGER)');
      other.prepare('INSERT INTO other VALUES (1)').run();
    } finally {
      other.close();
    }
    const read = await opening;
    try {
      expect(files.map((file) => read.get(file))).toEqual(files.map((_, n) => entry(n)));
    } finally {
      read.close();
    }
  });

  it('survives a restart and is invalidated by a change of size or of modification time', async () => {
    const file = tone(path.join(music, 'song.mp3'), 1, { title: 'First' });
    // A whole second, so setting it again gives exactly the time the cache holds.
    const mtime = new Date('2026-01-01T00:00:00Z');
    await utimes(file, mtime, mtime);
    expect(await titles(restarted())).toEqual(['First']);
    const { size } = await stat(file);

    // Same size and time: the cache answers, the file is not read again.
    const bytes = await readFile(file);
    await writeFile(file, Buffer.from(bytes.toString('latin1').replace('First', 'Other'), 'latin1'));
    await utimes(file, mtime, mtime);
    expect((await stat(file)).size).toBe(size);
    expect(await titles(restarted())).toEqual(['First']);

    // One millisecond later, same size.
    await utimes(file, mtime, new Date(mtime.getTime() + 1));
    expect(await titles(restarted())).toEqual(['Other']);

    // Same time, one byte longer.
    await utimes(file, mtime, mtime);
    expect(await titles(restarted())).toEqual(['Other']);
    const edited = Buffer.from((await readFile(file)).toString('latin1').replace('Other', 'Third'), 'latin1');
    await writeFile(file, Buffer.concat([edited, Buffer.alloc(1)]));
    await utimes(file, mtime, mtime);
    expect(await titles(restarted())).toEqual(['Third']);
  });

  it.each([
    ['garbage', Buffer.from('not a database at all, just text')],
    ['a truncated SQLite file', Buffer.from('SQLite format 3\0' + 'x'.repeat(80))],
  ])('rebuilds a cache file that is %s instead of failing the scan', async (_label, content) => {
    tone(path.join(music, 'song.mp3'), 1, { title: 'Kept' });
    await mkdir(path.dirname(cacheFile), { recursive: true });
    await writeFile(cacheFile, content);
    expect(await titles(restarted())).toEqual(['Kept']);
    expect((await readFile(cacheFile)).subarray(0, 15).toString()).toBe('SQLite format 3');
    expect(await titles(restarted())).toEqual(['Kept']);
  });

  it('reads anew a cache written before tags carried a genre, and keeps the genre once read', async () => {
    tone(path.join(music, 'song.mp3'), 1, { title: 'Tagged', genre: 'Nasheed' });
    expect((await restarted().scan()).map(({ title, genre }) => [title, genre])).toEqual([['Tagged', 'Nasheed']]);
    for (const scanner of scanners.splice(0)) scanner.close();
    // What an older host left: no version, and rows without a genre (a title that no longer matches the file).
    const old = new Database(cacheFile);
    old.prepare('UPDATE tags SET tags = ?').run(JSON.stringify({ title: 'Old', artist: '', album: '', durationMs: 5 }));
    old.pragma('user_version = 0');
    old.close();
    expect((await restarted().scan()).map(({ title, genre }) => [title, genre])).toEqual([['Tagged', 'Nasheed']]);
    for (const scanner of scanners.splice(0)) scanner.close();
    const kept = new Database(cacheFile, { readonly: true });
    const row = kept.prepare('SELECT tags FROM tags').get() as { tags: string };
    kept.close();
    expect(JSON.parse(row.tags)).toMatchObject({ title: 'Tagged', genre: 'Nasheed' });
  });

  it('forgets files that are gone', async () => {
    tone(path.join(music, 'a.mp3'), 1, { title: 'A' });
    tone(path.join(music, 'b.mp3'), 1, { title: 'B' });
    expect(await titles(restarted())).toEqual(['A', 'B']);
    await rm(path.join(music, 'a.mp3'));
    expect(await titles(restarted())).toEqual(['B']);
    tone(path.join(music, 'a.mp3'), 1, { title: 'A again' });
    expect(await titles(restarted())).toEqual(['A again', 'B']);
  });
});

describe('a first scan on worker threads', () => {
  it('gives the same entries as reading on the host thread', async () => {
    for (const [name, title] of [
      ['one.mp3', 'واحد'],
      ['two.ogg', 'Two'],
      ['three.flac', 'Three'],
    ]) {
      tone(path.join(music, name!), 1, { title: title! });
    }
    await writeFile(path.join(music, 'broken.opus'), 'not an opus stream');
    const inWorkers = await restarted({ workerThreshold: 1 }).scan();
    await rm(cacheFile);
    const here = await restarted({ workerThreshold: Infinity }).scan();
    expect(inWorkers).toEqual(here);
    expect(inWorkers.map((entry) => entry.title)).toEqual(['broken', 'واحد', 'Three', 'Two']);
  });

  it.each([1, 2, 4, 5, 6])('read and recorded %i files at a time, gives the entries of one go', async (sliceFiles) => {
    for (const [name, title] of [
      ['a.mp3', 'A'],
      ['b.ogg', 'B'],
      ['c.flac', 'C'],
    ]) {
      tone(path.join(music, name!), 1, { title: title! });
    }
    await writeFile(path.join(music, 'd.opus'), 'not an opus stream');
    await writeFile(path.join(music, 'e.wav'), 'not a wave');
    const sliced = await restarted({ workerThreshold: 1, sliceFiles }).scan();
    expect(sliced.map((entry) => entry.title)).toEqual(['A', 'B', 'C', 'd', 'e']);
    expect(sliced.slice(0, 3).every((entry) => entry.durationMs > 900)).toBe(true);
    const rows = new Database(cacheFile, { readonly: true });
    try {
      expect(rows.prepare('SELECT COUNT(*) AS n FROM tags').get()).toEqual({ n: 5 });
    } finally {
      rows.close();
    }
    await rm(cacheFile);
    expect(await restarted({ workerThreshold: Infinity }).scan()).toEqual(sliced);
  });
});

describe('closing the scanner', () => {
  it('ends a first scan that is under way with "aborted", reading no more', async () => {
    for (let n = 0; n < 3; n++) tone(path.join(music, `${n}.mp3`), 1);
    const scanner = restarted({ workerThreshold: 1 });
    const scanning = scanner.scan();
    scanner.close();
    await expect(scanning).rejects.toMatchObject({ code: 'aborted' });
  });
});

/** A WAV file whose RIFF INFO title holds exactly these bytes. */
async function wavWithInfoTitle(file: string, title: Buffer): Promise<string> {
  const plain = await readFile(tone(file, 1, {}, ['-map_metadata', '-1', '-fflags', '+bitexact']));
  const value = Buffer.concat([title, Buffer.alloc(1)]);
  const padded = value.length % 2 === 0 ? value : Buffer.concat([value, Buffer.alloc(1)]);
  const inam = Buffer.concat([Buffer.from('INAM'), u32(value.length), padded]);
  const list = Buffer.concat([Buffer.from('LIST'), u32(4 + inam.length), Buffer.from('INFO'), inam]);
  const joined = Buffer.concat([plain, list]);
  joined.writeUInt32LE(joined.length - 8, 4);
  await writeFile(file, joined);
  return file;
}

function u32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
}

describe('readTags fixes', () => {
  it.each([
    ['UTF-8 Arabic', Buffer.from('زمزم', 'utf8'), 'زمزم'],
    ['UTF-8 Latin', Buffer.from('Café', 'utf8'), 'Café'],
    ['Latin-1, not valid UTF-8', Buffer.from('Café', 'latin1'), 'Café'],
    ['plain ASCII', Buffer.from('Dhikr'), 'Dhikr'],
  ])('reads a RIFF INFO title in %s', async (_label, bytes, expected) => {
    const file = await wavWithInfoTitle(path.join(root, 'info.wav'), bytes);
    expect((await readTags(file)).title).toBe(expected);
  });

  it.each(['ogg', 'opus'])('gives a long %s file its length from its last page', async (extension) => {
    const file = tone(path.join(root, `long.${extension}`), 120);
    expect((await stat(file)).size).toBeGreaterThan(128 * 1024);
    const { durationMs } = await readTags(file);
    expect(durationMs).toBeGreaterThanOrEqual(119_900);
    expect(durationMs).toBeLessThanOrEqual(120_100);
  });
});
