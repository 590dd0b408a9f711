import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { COVERS_FOLDER, IMPORTED_FOLDER } from '../src/domain/records/app_folders';
import { EXPORTS_FOLDER } from './channels/export';
import type { DataDirs } from './context';
import { PRIVATE_DIR_MODE } from './file_modes';
import { PathGuard } from './paths';

/** The data folder's own media: imported, downloaded, exported files, covers and the cover cache. */
function appMediaFolders(dirs: DataDirs): string[] {
  const { documents, artwork } = dirs;
  return [IMPORTED_FOLDER, EXPORTS_FOLDER, COVERS_FOLDER].map((name) => path.join(documents, name)).concat(artwork);
}

/**
 * What media reads reach: the media folders and the app's own media, never the rest of the data
 * folder (the store, the remembered browsers, caches, documents, temporary files), even when it
 * lies inside a media folder. The app's folders are made now, so the guard knows them from the start.
 */
export async function mediaGuard(dirs: DataDirs, mediaDirs: readonly string[]): Promise<PathGuard> {
  const own = appMediaFolders(dirs);
  await Promise.all(own.map((folder) => mkdir(folder, { recursive: true, mode: PRIVATE_DIR_MODE })));
  return PathGuard.create([...mediaDirs, ...own], [dirs.root]);
}

/**
 * What a tab's file service reaches: the documents and temporary folders, where the app keeps its
 * files, and the cover cache, whose covers the app checks before it shows them.
 */
export function fileServiceGuard(dirs: DataDirs): Promise<PathGuard> {
  return PathGuard.create([dirs.documents, dirs.temporary, dirs.artwork]);
}
