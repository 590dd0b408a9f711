import { statfs } from 'node:fs/promises';
import { PlatformError } from '../src/core/errors';

/** Free space a write must leave on the disk, so the system and the database keep room to work. */
export const FREE_SPACE_MARGIN_BYTES = 256 * 1024 * 1024;
// Free space is asked for again after this many bytes, not for every chunk.
const RECHECK_BYTES = 16 * 1024 * 1024;

export function noSpace(): PlatformError {
  return new PlatformError('disk_full', 'Not enough free space on the disk');
}

export async function freeBytes(folder: string): Promise<number> {
  const info = await statfs(folder);
  return info.bavail * info.bsize;
}

/**
 * Watches a growing file's folder: a write fails with "disk_full" once it (and the bytes
 * announced for it) would bring the free space under the margin.
 */
export class SpaceGuard {
  private checkedAt = 0;

  constructor(
    private readonly folder: string,
    private readonly margin: number,
  ) {}

  /** Before the first byte; `expected` is the announced length, when there is one. */
  async start(expected: number | null): Promise<void> {
    await this.check(expected ?? 0);
  }

  /** After each chunk, with the bytes written so far. */
  async wrote(total: number): Promise<void> {
    if (total - this.checkedAt < RECHECK_BYTES) return;
    this.checkedAt = total;
    await this.check(0);
  }

  private async check(expected: number): Promise<void> {
    // Room for the bytes until the next check, too.
    if ((await freeBytes(this.folder)) - expected - RECHECK_BYTES < this.margin) throw noSpace();
  }
}
