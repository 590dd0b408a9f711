/*
 * Exercises ArtworkCache on real files in a temporary folder that is made anew for each test and
 * removed after it. Sizes are small multiples of the limit, so the names left in the folder show
 * which covers were dropped and in what order. Most checks read the folder itself, not the cache's
 * own account of it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ARTWORK_CACHE_BYTES, ArtworkCache } from '../../host/services/artwork_cache';

/**
 * Padding to 64 hex digits makes name order equal number order, so the sorted listings can be
 * written out by hand: key(10) ends in 0a and sorts after key(9).
 */
const key = (n: number) => n.toString(16).padStart(64, '0');
const MIB = 1024 * 1024;
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tavrelo-artwork-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

const stored = async () => (await readdir(dir)).sort();

describe('ArtworkCache', () => {
  it('stays within 48 MB by removing the least recently used covers', async () => {
    const cache = new ArtworkCache(dir);
    for (let n = 0; n < 40; n++) await cache.store(key(n), randomBytes(MIB));
    // Using the oldest makes it the newest: the next ones to go are 1, 2, …
    expect(await cache.lookup(key(0))).toBe(path.join(dir, `auto-${key(0)}.jpg`));
    // 60 covers of 1 MiB are written in all and 48 fit, so 12 must go. Cover 0 was just looked up,
    // which leaves 1 to 12 as the oldest; 0 and 13 to 59 remain.
    for (let n = 40; n < 60; n++) await cache.store(key(n), randomBytes(MIB));
    expect(await cache.bytes()).toBeLessThanOrEqual(ARTWORK_CACHE_BYTES);
    expect(await cache.bytes()).toBeGreaterThan(ARTWORK_CACHE_BYTES - MIB);
    const kept = await stored();
    expect(kept).toHaveLength(48);
    expect(kept).toContain(`auto-${key(0)}.jpg`);
    expect(kept).not.toContain(`auto-${key(12)}.jpg`);
    expect(kept).toContain(`auto-${key(13)}.jpg`);
  });

  it('keeps the cover just written even when it alone is over the limit', async () => {
    const cache = new ArtworkCache(dir, 1000);
    await cache.store(key(1), randomBytes(600));
    await cache.store(key(2), randomBytes(1500));
    expect(await stored()).toEqual([`auto-${key(2)}.jpg`]);
  });

  it('picks up the covers of an earlier run in the order they were last used', async () => {
    const names = [3, 1, 2].map((n) => path.join(dir, `auto-${key(n)}.jpg`));
    for (const [index, file] of names.entries()) {
      await writeFile(file, randomBytes(400));
      // The times rise in the order 3, 1, 2, which differs from name order. Three files hold 1200
      // bytes; the fourth makes 1600, over 1300, so only cover 3 goes and 1200 remain.
      await utimes(file, 1_000_000 + index, 1_000_000 + index);
    }
    await writeFile(path.join(dir, 'notes.txt'), 'not a cover');
    const cache = new ArtworkCache(dir, 1300);
    await cache.store(key(4), randomBytes(400));
    expect(await stored()).toEqual([`auto-${key(1)}.jpg`, `auto-${key(2)}.jpg`, `auto-${key(4)}.jpg`, 'notes.txt']);
  });

  it('forgets a cover whose file was deleted', async () => {
    const cache = new ArtworkCache(dir);
    const file = await cache.store(key(1), randomBytes(10));
    await rm(file);
    expect(await cache.lookup(key(1))).toBeNull();
  });

  it('clears every file and counts from zero again', async () => {
    const cache = new ArtworkCache(dir, 1000);
    await cache.store(key(1), randomBytes(900));
    // A file the cache did not write must go too, unlike eviction, which left notes.txt alone.
    await writeFile(path.join(dir, 'stray.tmp'), 'x');
    await cache.clear();
    expect([await stored(), await cache.bytes()]).toEqual([[], 0]);
    await cache.store(key(2), randomBytes(900));
    expect(await stored()).toEqual([`auto-${key(2)}.jpg`]);
  });
});
