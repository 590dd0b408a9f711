/*
 * Lays out one data directory as a root with fixed subfolders and returns their absolute paths
 * once all exist with the private mode.
 */
import { chmod, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { DataDirs } from './context';
import { PRIVATE_DIR_MODE } from './file_modes';

/** Creates the data directory's folders, private to the user (those that exist are made so). */
export async function prepareDataDirs(dataDir: string): Promise<DataDirs> {
  const root = path.resolve(dataDir);
  const dirs: DataDirs = {
    root,
    documents: path.join(root, 'documents'),
    temporary: path.join(root, 'temporary'),
    databases: path.join(root, 'databases'),
    artwork: path.join(root, 'artwork'),
    models: path.join(root, 'models'),
  };
  const prepare = async (dir: string) => {
    await mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    // mkdir leaves the mode of an existing folder alone, so it is set here either way.
    await chmod(dir, PRIVATE_DIR_MODE);
  };
  // The root comes first, so the subfolders are created inside an already private folder.
  await prepare(root);
  await Promise.all(
    Object.values(dirs)
      .filter((dir) => dir !== root)
      .map(prepare),
  );
  return dirs;
}
