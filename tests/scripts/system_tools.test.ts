/*
 * Lays out folders that each hold a different near miss for the name "chromium", plus one real
 * match, then has findOnPath search various combinations of them. The tree is built once and
 * shared, since the cases only read it.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../../scripts/system_tools';

let root: string;
const at = (...parts: string[]) => path.join(root, ...parts);

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-path-'));
  // Here chromium is itself a directory; directories normally carry the execute bit, so a check of
  // permissions alone would take it for a program.
  for (const folder of ['plain', 'runnable', 'folder/chromium', 'near']) await mkdir(at(folder), { recursive: true });
  await writeFile(at('plain', 'chromium'), '#!/bin/sh\n');
  await writeFile(at('runnable', 'chromium'), '#!/bin/sh\n');
  await chmod(at('runnable', 'chromium'), 0o755);
  await writeFile(at('near', 'chromium-browser'), '#!/bin/sh\n');
  await chmod(at('near', 'chromium-browser'), 0o755);
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('findOnPath', () => {
  it.each([
    ['the first executable file of that name', ['plain', 'folder', 'runnable'], 'runnable'],
    ['nothing when only a file without the execute bit has the name', ['plain'], null],
    ['nothing for a folder of that name', ['folder'], null],
    ['nothing for a longer name', ['near'], null],
    ['nothing through an empty entry or a missing folder', ['', 'missing'], null],
  ])('finds %s', (_label, folders, expected) => {
    // The empty entry is passed through as it is, because at('') would give the root folder. In
    // the first case the search must pass over two unsuitable entries before reaching runnable.
    const searchPath = folders.map((folder) => (folder === '' ? '' : at(folder))).join(path.delimiter);
    expect(findOnPath('chromium', searchPath)).toBe(expected === null ? null : at(expected, 'chromium'));
  });
});
