/*
 * Builds a small imitation of a built app in a temporary folder, runs compressApp over it twice,
 * and checks the returned count, the exact set of files left behind and that a compressed file
 * unpacks to its source.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { compressApp } from '../../scripts/compress-app';

let dist = '';

afterEach(async () => {
  await rm(dist, { recursive: true, force: true });
});

it('writes the best brotli beside each compressible file of the built app, and leaves the rest', async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'tavrelo-dist-'));
  const assets = path.join(dist, 'assets');
  await mkdir(assets);
  // Repeated to 4000 bytes, and the stylesheet below to 1400, while the tiny script has only 11.
  const script = 'export const x = 1;\n'.repeat(200);
  await writeFile(path.join(assets, 'index-a1.js'), script);
  await writeFile(path.join(assets, 'index-a1.css'), 'body{margin:0}'.repeat(100));
  // Below the size worth compressing, and a font compressed already.
  await writeFile(path.join(assets, 'tiny-b2.js'), 'export {};\n');
  await writeFile(path.join(assets, 'cairo-c3.woff2'), Buffer.alloc(4096, 7));
  expect(await compressApp(dist)).toBe(2);
  // A second build run finds its own output and does not compress it again.
  expect(await compressApp(dist)).toBe(2);
  // The whole listing is compared, so a .br beside the font or the tiny script, or a .br.br from
  // the second run, would fail here.
  expect((await readdir(assets)).sort()).toEqual([
    'cairo-c3.woff2',
    'index-a1.css',
    'index-a1.css.br',
    'index-a1.js',
    'index-a1.js.br',
    'tiny-b2.js',
  ]);
  expect(brotliDecompressSync(await readFile(path.join(assets, 'index-a1.js.br'))).toString()).toBe(script);
});
