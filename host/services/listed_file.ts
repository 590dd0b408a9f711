import { closeSync, constants, fstatSync, lstatSync, openSync, readlinkSync, type Stats } from 'node:fs';
import { lstat, open, readlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

/**
 * Without following a link, and without waiting for a writer: a FIFO swapped in after the check would
 * otherwise hold one of the process's four file threads until something writes to it.
 */
const FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/** The path is not a regular file, or not the one that was checked (a link, pipe, device or socket, or swapped). */
export class NotRegularFileError extends Error {
  override readonly name = 'NotRegularFileError';
}

function refused(file: string): never {
  throw new NotRegularFileError(`Not a regular file: ${file}`);
}

/** Where the system says a descriptor leads (Linux). */
const descriptorPath = (fd: number) => `/proc/self/fd/${fd}`;

function check(file: string, checked: Stats, opened: Stats, openedPath: string | null): void {
  const same = opened.isFile() && opened.dev === checked.dev && opened.ino === checked.ino;
  // A folder above the file swapped for a link passes the inode check (both calls followed it): the
  // descriptor's folder tells. Only its folder: the name may since have been renamed over ("… (deleted)").
  if (!same || (openedPath !== null && path.dirname(openedPath) !== path.dirname(file))) refused(file);
}

/**
 * Opens a file the host found by listing a folder (`listed`: a real, confined path), for reading. Only a
 * regular file is opened, never through a link, and the descriptor is checked to be the file that was
 * checked: what is read (or handed to ffmpeg) is that descriptor, never the path again.
 */
export async function openListed(listed: string): Promise<FileHandle> {
  const file = path.resolve(listed);
  const checked = await lstat(file);
  if (!checked.isFile()) refused(file);
  const handle = await open(file, FLAGS).catch((error: NodeJS.ErrnoException) => {
    // A link put in its place after the check.
    if (error.code === 'ELOOP') refused(file);
    throw error;
  });
  try {
    check(file, checked, await handle.stat(), await readlink(descriptorPath(handle.fd)).catch(() => null));
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** `openListed` with blocking calls, for worker threads; the descriptor is the caller's to close. */
export function openListedSync(listed: string): number {
  const file = path.resolve(listed);
  const checked = lstatSync(file);
  if (!checked.isFile()) refused(file);
  let fd: number;
  try {
    fd = openSync(file, FLAGS);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') refused(file);
    throw error;
  }
  try {
    let openedPath: string | null = null;
    try {
      openedPath = readlinkSync(descriptorPath(fd));
    } catch {
      // No /proc here: the inode check stands alone.
    }
    check(file, checked, fstatSync(fd), openedPath);
    return fd;
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

/** Runs `use` with the listed file open; closes it after, however `use` ends. */
export async function withListedFile<T>(file: string, use: (handle: FileHandle) => Promise<T>): Promise<T> {
  const handle = await openListed(file);
  try {
    return await use(handle);
  } finally {
    await handle.close().catch(() => undefined);
  }
}
