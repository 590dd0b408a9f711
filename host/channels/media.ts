import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { HostContext } from '../context';
import type { ServiceMethods } from '../registry';
import { LibraryAccess } from '../services/library_access';
import { mediaLibraryMethods } from '../services/media_library';

/** Folder of downloaded update packages in the temporary directory. */
export const UPDATES_FOLDER = 'updates';

/** Removes everything in the updates folder; answers how many entries went. */
export async function cleanupInstalledUpdates(temporaryDir: string): Promise<number> {
  const folder = path.join(temporaryDir, UPDATES_FOLDER);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  for (const name of names) await rm(path.join(folder, name), { recursive: true, force: true });
  return names.length;
}

/**
 * The host side of "com.quenfar.tavrelo/media". Other modules add their methods to the
 * same channel through the registry (scanning, tags, packages).
 */
export function mediaChannel(context: HostContext, access = new LibraryAccess(context.dirs.root)): ServiceMethods {
  return {
    hasLibraryAccess: () => access.granted(),
    cleanupInstalledUpdates: () => cleanupInstalledUpdates(context.dirs.temporary),
    ...mediaLibraryMethods(context, access),
  };
}
