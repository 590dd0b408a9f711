import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { PRIVATE_FILE_MODE } from '../file_modes';

/** Writes through a temporary sibling so a failed write never leaves half a file; the file is the user's alone. */
export async function writeWhole(file: string, data: string | Uint8Array): Promise<void> {
  const partial = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(partial, data, { mode: PRIVATE_FILE_MODE });
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}
