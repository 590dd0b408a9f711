import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PathGuard } from '../../host/paths';
import { PlatformError } from '../../src/core/errors';

let root: string;
let files: PathGuard;
let media: PathGuard;

beforeAll(async () => {
  root = await realpath(await mkdtemp(path.join(tmpdir(), 'tavrelo-paths-')));
  for (const dir of ['data/documents', 'media/Music', 'outside', 'data-evil'])
    await mkdir(path.join(root, dir), { recursive: true });
  await writeFile(path.join(root, 'data/documents/a.txt'), 'a');
  await writeFile(path.join(root, 'media/Music/song.mp3'), 'x');
  await writeFile(path.join(root, 'outside/secret.txt'), 's');
  await symlink(path.join(root, 'outside'), path.join(root, 'data/link-out'));
  await symlink(path.join(root, 'outside/secret.txt'), path.join(root, 'media/Music/secret.mp3'));
  await symlink(path.join(root, 'data/documents'), path.join(root, 'data/link-in'));
  files = await PathGuard.create([path.join(root, 'data')]);
  media = await PathGuard.create([path.join(root, 'media/Music'), path.join(root, 'data'), path.join(root, 'missing')]);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

async function refusal(guard: PathGuard, candidate: unknown, options?: { allowRoot: boolean }): Promise<string | null> {
  try {
    await guard.resolve(candidate, options);
    return null;
  } catch (error) {
    return error instanceof PlatformError ? error.code : String(error);
  }
}

describe('file operations stay in the data directory', () => {
  it.each([
    ['an existing file', 'data/documents/a.txt', 'data/documents/a.txt'],
    [
      'a file not created yet, in folders not created yet',
      'data/documents/new/deeper.txt',
      'data/documents/new/deeper.txt',
    ],
    ['the root itself', 'data', 'data'],
    ['a link that stays inside', 'data/link-in/a.txt', 'data/documents/a.txt'],
  ])('accepts %s', async (_name, relative, real) => {
    expect(await files.resolve(path.join(root, relative))).toBe(path.join(root, real));
  });

  it.each([
    ['a parent step', 'data/documents/../../outside/secret.txt'],
    ['a parent step that would stay inside', 'data/documents/../documents/a.txt'],
    ['a link out of the root', 'data/link-out/secret.txt'],
    ['a new file behind a link out of the root', 'data/link-out/new.txt'],
    ['a sibling whose name starts like the root', 'data-evil/x.txt'],
    ['a media folder', 'media/Music/song.mp3'],
  ])('refuses %s', async (_name, relative) => {
    // Joined by hand: path.join would remove the parent steps under test.
    expect(await refusal(files, `${root}/${relative}`)).toBe('path_refused');
  });

  it.each([
    ['an absolute path elsewhere', '/etc/passwd'],
    ['a relative path', 'data/documents/a.txt'],
    ['an empty path', ''],
    ['a path with a NUL byte', '/tmp/a\0b'],
    ['a value that is not text', 42],
  ])('refuses %s', async (_name, candidate) => {
    expect(await refusal(files, candidate)).toBe('path_refused');
  });

  it('refuses the root when it is to be changed', async () => {
    expect(await refusal(files, path.join(root, 'data'), { allowRoot: false })).toBe('path_refused');
    expect(await refusal(files, path.join(root, 'data/documents'), { allowRoot: false })).toBeNull();
  });
});

describe('media reads', () => {
  it.each([
    ['a file in a media folder', 'media/Music/song.mp3', null],
    ['a file in the data directory', 'data/documents/a.txt', null],
    ['a link from a media folder to elsewhere', 'media/Music/secret.mp3', 'path_refused'],
    ['a file beside the media folders', 'outside/secret.txt', 'path_refused'],
    ['a missing media folder', 'missing/song.mp3', 'path_refused'],
  ])('%s', async (_name, relative, code) => {
    expect(await refusal(media, path.join(root, relative))).toBe(code);
  });
});

describe('a folder left out inside a root', () => {
  // The media folder holds the data folder, which holds one folder of media of its own.
  let guard: PathGuard;

  beforeAll(async () => {
    for (const dir of ['home/data/own', 'home/data-evil', 'home/music'])
      await mkdir(path.join(root, dir), { recursive: true });
    guard = await PathGuard.create(
      [path.join(root, 'home'), path.join(root, 'home/data/own')],
      [path.join(root, 'home/data')],
    );
  });

  it.each([
    ['a file of the root', 'home/music/song.mp3', null],
    ['a file of the folder left out', 'home/data/browsers.json', 'path_refused'],
    ['the folder left out itself', 'home/data', 'path_refused'],
    ['a root inside the folder left out', 'home/data/own/song.mp3', null],
    ['a sibling whose name starts like the folder left out', 'home/data-evil/song.mp3', null],
  ])('%s', async (_name, relative, code) => {
    expect(await refusal(guard, path.join(root, relative))).toBe(code);
  });

  it('is left out even when it is a root itself', async () => {
    const same = await PathGuard.create([path.join(root, 'home/data')], [path.join(root, 'home/data')]);
    expect(await refusal(same, path.join(root, 'home/data/browsers.json'))).toBe('path_refused');
  });
});
