import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

/** Written into a release package's root: such an install is built already. */
export const RELEASE_RECORD_FILE = 'release.json';

function buildNumberOf(rootDir: string): number {
  try {
    const value = (JSON.parse(readFileSync(path.join(rootDir, 'package.json'), 'utf8')) as { buildNumber?: unknown })
      .buildNumber;
    return Number.isSafeInteger(value) ? (value as number) : 1;
  } catch {
    return 0;
  }
}

/**
 * The folder of the release an update installed under `installHome` ("releases/current"), when
 * it is newer than the install at `rootDir` and is not that install itself; null otherwise.
 */
export function newerRelease(installHome: string, rootDir: string): string | null {
  const current = path.join(installHome, 'releases', 'current');
  if (!existsSync(path.join(current, 'package.json'))) return null;
  const release = realpathSync(current);
  if (release === realpathSync(rootDir)) return null;
  return buildNumberOf(release) > buildNumberOf(rootDir) ? release : null;
}
