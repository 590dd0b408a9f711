import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** The one line a newcomer sees when the browser tests or benchmarks cannot find a browser. */
export const CHROMIUM_MISSING =
  'Chromium is not on PATH: install it (Debian and Ubuntu: apt-get install chromium) to run the browser tests and benchmarks.';

/** The first executable file called `name` in the folders of `searchPath`, or null. */
export function findOnPath(name: string, searchPath = process.env.PATH ?? ''): string | null {
  for (const folder of searchPath.split(path.delimiter)) {
    if (folder === '') continue;
    const candidate = path.join(folder, name);
    try {
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not there, or not executable: the next folder may have it
    }
  }
  return null;
}

/** The system Chromium on PATH; no browser is ever downloaded. */
export function chromiumPath(): string {
  const found = findOnPath('chromium');
  if (found === null) throw new Error(CHROMIUM_MISSING);
  return found;
}
