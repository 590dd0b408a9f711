import { readFile, writeFile } from 'node:fs/promises';
import { PRIVATE_FILE_MODE } from '../file_modes';
import path from 'node:path';

const RECORD_FILE = 'media-access.json';

/** Whether the user asked for the media folders to be scanned; kept in the data directory. */
export class LibraryAccess {
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, RECORD_FILE);
  }

  async granted(): Promise<boolean> {
    try {
      const record = JSON.parse(await readFile(this.file, 'utf8')) as { granted?: unknown } | null;
      return record?.granted === true;
    } catch {
      // A missing or damaged record means access was never (validly) granted.
      return false;
    }
  }

  async grant(): Promise<void> {
    await writeFile(this.file, JSON.stringify({ granted: true, grantedAt: Date.now() }), {
      encoding: 'utf8',
      mode: PRIVATE_FILE_MODE,
    });
  }
}
