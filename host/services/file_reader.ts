import { closeSync, fstatSync, readSync } from 'node:fs';
import { openListed, openListedSync } from './listed_file';

/** A file open for reading at any position. */
export interface FileReader {
  /** The open descriptor, to hand to ffmpeg (see `HANDED_INPUT`). */
  readonly fd: number;
  /** Reads up to `length` bytes at `position` into `target` from `offset`; 0 at the end. */
  read(target: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  size(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Opens a listed file for reading (see `openListed`). `blocking` reads with blocking calls: meant for
 * worker threads, where they hold up only that thread and do not queue behind the process's four shared
 * I/O threads (which would serialise the reads of every worker). A file that cannot be opened throws the
 * file system's error.
 */
export async function openFileReader(path: string, blocking = false): Promise<FileReader> {
  if (blocking) {
    const fd = openListedSync(path);
    let closed = false;
    return {
      fd,
      read: async (target, offset, length, position) => readSync(fd, target, offset, length, position),
      size: async () => fstatSync(fd).size,
      close: async () => {
        if (!closed) closeSync(fd);
        closed = true;
      },
    };
  }
  const handle = await openListed(path);
  return {
    fd: handle.fd,
    read: async (target, offset, length, position) => (await handle.read(target, offset, length, position)).bytesRead,
    size: async () => (await handle.stat()).size,
    close: () => handle.close(),
  };
}
