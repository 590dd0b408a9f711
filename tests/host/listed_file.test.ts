import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, readSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NotRegularFileError, openListed, openListedSync } from '../../host/services/listed_file';

const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-listed-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const media = path.join(root, 'media');
const outside = path.join(root, 'outside');
mkdirSync(media);
mkdirSync(outside);
writeFileSync(path.join(outside, 'private.txt'), 'private');
writeFileSync(path.join(media, 'song.lrc'), 'inside');

/** The first bytes of a listed file, read through each way of opening it. */
const readers: Array<[string, (file: string) => Promise<string>]> = [
  [
    'openListed',
    async (file) => {
      const handle = await openListed(file);
      try {
        const bytes = Buffer.alloc(64);
        const { bytesRead } = await handle.read(bytes, 0, 64, 0);
        return bytes.toString('utf8', 0, bytesRead);
      } finally {
        await handle.close();
      }
    },
  ],
  [
    'openListedSync',
    async (file) => {
      const fd = openListedSync(file);
      try {
        const bytes = Buffer.alloc(64);
        return bytes.toString('utf8', 0, readSync(fd, bytes, 0, 64, 0));
      } finally {
        closeSync(fd);
      }
    },
  ],
];

const refused: Array<[string, () => string]> = [
  [
    'a link to a file outside',
    () => {
      const link = path.join(media, 'linked.lrc');
      symlinkSync(path.join(outside, 'private.txt'), link);
      return link;
    },
  ],
  [
    'a FIFO',
    () => {
      const fifo = path.join(media, 'fifo.lrc');
      execFileSync('mkfifo', [fifo]);
      return fifo;
    },
  ],
  [
    'a folder',
    () => {
      const folder = path.join(media, 'folder.lrc');
      mkdirSync(folder);
      return folder;
    },
  ],
  [
    'a file under a folder swapped for a link to an outside folder',
    () => {
      // The path was checked while "Album" was a folder of the media; now it leads outside.
      const album = path.join(media, 'Album');
      symlinkSync(outside, album);
      return path.join(album, 'private.txt');
    },
  ],
];

describe.each(readers)('%s', (_name, read) => {
  it('reads a regular file', async () => {
    expect(await read(path.join(media, 'song.lrc'))).toBe('inside');
  });

  it.each(refused)('refuses %s', async (_case, lay) => {
    const file = lay();
    try {
      await expect(read(file)).rejects.toBeInstanceOf(NotRegularFileError);
    } finally {
      rmSync(file.endsWith('private.txt') ? path.dirname(file) : file, { recursive: true, force: true });
    }
  });
});

describe('a listed file open', () => {
  it('reads the file that was checked, whatever its name leads to since', async () => {
    const file = path.join(media, 'swapped.lrc');
    writeFileSync(file, 'checked');
    const handle = await openListed(file);
    const swap = path.join(media, 'swap.tmp');
    symlinkSync(path.join(outside, 'private.txt'), swap);
    renameSync(swap, file);
    try {
      expect((await handle.readFile()).toString()).toBe('checked');
    } finally {
      await handle.close();
    }
  });
});
