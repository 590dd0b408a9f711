import { createHash } from 'node:crypto';
import { readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError, PlatformError } from '../../src/core/errors';
import { joinPath, type FileSystem } from '../../src/platform/file_system';
import { WebFileSystem } from '../../src/platform/web/web_file_system';
import { startTestHost, type TestHost } from './host_fixture';

let fixture: TestHost;
let fs: FileSystem;

beforeEach(async () => {
  fixture = await startTestHost();
  fs = await WebFileSystem.open(await fixture.connect());
});

afterEach(async () => {
  await fixture.close();
});

async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    return error instanceof PlatformError ? error.code : (error as Error).name;
  }
}

describe('the tab file system over the host', () => {
  it('names the data directory folders', () => {
    expect([fs.documentsDir, fs.temporaryDir, fs.databasesDir]).toEqual(
      ['documents', 'temporary', 'databases'].map((name) => path.join(fixture.dataDir, name)),
    );
  });

  it('writes, reads, lists, copies, renames and deletes inside the documents folder', async () => {
    const folder = joinPath(fs.documentsDir, 'media');
    await fs.createDirectory(folder);
    await fs.writeText(joinPath(folder, 'b.txt'), 'نص عربي');
    await fs.copy(joinPath(folder, 'b.txt'), joinPath(folder, 'a.txt'));
    await fs.rename(joinPath(folder, 'b.txt'), joinPath(folder, 'c.txt'));
    expect(await fs.list(folder)).toEqual([joinPath(folder, 'a.txt'), joinPath(folder, 'c.txt')]);
    expect(await fs.readText(joinPath(folder, 'c.txt'))).toBe('نص عربي');
    expect(await fs.stat(joinPath(folder, 'a.txt'))).toMatchObject({ size: 13, isFile: true, isDirectory: false });
    await fs.delete(folder);
    expect(await fs.exists(folder)).toBe(false);
    expect(await fs.stat(folder)).toBeNull();
    await expect(fs.delete(folder)).resolves.toBeUndefined();
  });

  it('hashes a file as it streams it', async () => {
    const bytes = Buffer.alloc(3 * 1024 * 1024, 7);
    const file = path.join(fixture.dataDir, 'documents', 'big.bin');
    await writeFile(file, bytes);
    expect(await fs.sha256(file)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('refuses text beyond the limit and bytes that are not UTF-8', async () => {
    const file = joinPath(fs.temporaryDir, 'x.txt');
    await fs.writeText(file, '12345');
    expect(await code(fs.readText(file, 4))).toBe('file_too_large');
    expect(await fs.readText(file, 5)).toBe('12345');
    await writeFile(file, Buffer.from([0xff, 0xfe, 0x41]));
    await expect(fs.readText(file)).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    ['reading outside', () => fs.readText('/etc/hostname')],
    ['writing through a parent step', () => fs.writeText(`${fs.documentsDir}/../../escaped.txt`, 'x')],
    ['copying into a media folder', () => fs.copy('/etc/hostname', path.join(fixture.mediaDir, 'x'))],
    ['deleting the data directory', () => fs.delete(fixture.dataDir)],
    ['renaming the data directory', () => fs.rename(fixture.dataDir, path.join(fixture.dataDir, 'x'))],
  ])('refuses %s', async (_name, action) => {
    expect(await code(action())).toBe('path_refused');
  });

  it('does not write through a link that leaves the data directory', async () => {
    await symlink(fixture.root, path.join(fixture.dataDir, 'documents', 'link'));
    expect(await code(fs.writeText(path.join(fixture.dataDir, 'documents', 'link', 'planted.txt'), 'x'))).toBe(
      'path_refused',
    );
    await expect(readFile(path.join(fixture.root, 'planted.txt'))).rejects.toThrow();
  });
});
