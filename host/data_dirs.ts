import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { DataDirs } from './context';

/** Creates the data directory's folders (those that exist are kept as they are). */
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
  for (const dir of Object.values(dirs)) await mkdir(dir, { recursive: true });
  return dirs;
}
