/*
 * Tests how QuranReference loads its text asset and shares it between the fingerprint and the
 * verse list. The asset is generated once into a temporary folder, and a small reader over that
 * folder records each request and can fail the first ones. Counting the requests shows that
 * concurrent and later calls reuse one load, and that a failed load is not kept.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeReferenceAssets } from '../../scripts/make-reference-assets';
import { PlatformError } from '../../src/core/errors';
import { QURAN_REFERENCE_ASSET, QuranReference } from '../../src/data/quran_reference';
import type { AppAssets } from '../../src/platform/assets';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-assets-'));
  // Generates the assets with the project's own script, so the verse counts and texts below are
  // checked on its real output.
  makeReferenceAssets(path.join(root, 'assets'));
});

afterAll(() => rm(root, { recursive: true, force: true }));

/** The app's assets read from a folder laid out as the app's, with a record of what was asked. */
function assetsIn(folder: string, failures = 0) {
  const requested: string[] = [];
  let failing = failures;
  const assets: AppAssets = {
    async loadText(assetPath) {
      // Recorded before the possible failure, so failed attempts count as requests too.
      requested.push(assetPath);
      // With failures = 1 the first request throws and the counter drops to 0, so the second one
      // reads the file.
      if (failing-- > 0) throw new PlatformError('not_found', `Asset unavailable: ${assetPath}`);
      return readFile(path.join(folder, assetPath), 'utf8');
    },
  };
  return { assets, requested };
}

describe('QuranReference', () => {
  it('builds the fingerprint from the real asset once and hands out the same one', async () => {
    const { assets, requested } = assetsIn(root);
    const reference = new QuranReference(assets);
    // Both calls start before the file has been read, so they must share the load in progress and
    // not only a finished result.
    const [first, second] = await Promise.all([reference.load(), reference.load()]);
    expect(await reference.load()).toBe(first);
    expect(second).toBe(first);
    expect(requested).toEqual([QURAN_REFERENCE_ASSET]);
    // Coverage 1 means that the whole text is found in the reference.
    expect(first.coverage('بسم الله الرحمن الرحيم الحمد لله رب العالمين')).toBe(1);
  });

  it('keeps nothing after a failed load, so the next call tries again', async () => {
    const { assets, requested } = assetsIn(root, 1);
    const reference = new QuranReference(assets);
    await expect(reference.load()).rejects.toThrow(PlatformError);
    // The rejected load must not be remembered, or this call would fail again without a second
    // request.
    const fingerprint = await reference.load();
    expect(fingerprint.size).toBeGreaterThan(70_000);
    expect(requested).toHaveLength(2);
  });

  it('reads every verse from the same one request as the fingerprint', async () => {
    const { assets, requested } = assetsIn(root);
    const reference = new QuranReference(assets);
    // Verses and fingerprint are asked for at the same time, yet the asset may be requested only
    // once.
    const [verses] = await Promise.all([reference.verses(), reference.load()]);
    expect(await reference.verses()).toBe(verses);
    expect(requested).toEqual([QURAN_REFERENCE_ASSET]);
    // Checking the count and both ends shows that no verse is lost, including the last one in the
    // file.
    expect(verses).toHaveLength(6236);
    expect(verses[0]).toEqual({ surah: 1, verse: 1, text: 'بسم الله الرحمن الرحيم' });
    expect(verses.at(-1)).toEqual({ surah: 114, verse: 6, text: 'من الجنة والناس' });
  });

  it('tries the verses again after a failed load', async () => {
    const { assets, requested } = assetsIn(root, 1);
    const reference = new QuranReference(assets);
    await expect(reference.verses()).rejects.toThrow(PlatformError);
    // The verse list recovers by the same rule as the fingerprint: one failed request, then one
    // that succeeds.
    expect(await reference.verses()).toHaveLength(6236);
    expect(requested).toHaveLength(2);
  });
});
