import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { LIBRARY_CHANGES_CHANNEL } from '../../src/platform/channel_hub';
import { CallArgs } from '../args';
import type { HostContext } from '../context';
import type { ServiceMethods } from '../registry';
import type { LibraryAccess } from './library_access';
import { MediaScanner, type ScannedFile } from './scanner';
import { ScanBatches, ScanDelta } from './scan_delta';
import type { LibrarySnapshot } from '../../src/domain/models';
import { TAG_CACHE_FILE } from './tag_cache';
import { MediaWatcher } from './media_watcher';
import { withProbedDuration } from './probed_duration';
import { readTags, TagReadError, type MediaTags } from './tags';
import { PlatformError } from '../../src/core/errors';

/** The library a scan is compared with, and who is told that a scan (work the user waits for) runs. */
export interface ScannedLibrary {
  stored(): Promise<LibrarySnapshot>;
  scanning(): void;
}

/**
 * The device media store on the media channel: scans (the explicit one records that the
 * user granted access) and the tags of a file in the app's own storage.
 */
export function mediaLibraryMethods(
  context: HostContext,
  access: LibraryAccess,
  library: ScannedLibrary,
  scanner = openScanner(context),
): ServiceMethods {
  const batches = new ScanBatches();
  const delta = new ScanDelta();
  const scanned = async () => {
    library.scanning();
    try {
      return await scanner.scan();
    } finally {
      library.scanning();
    }
  };
  const answer = async (entries: ScannedFile[]) =>
    batches.start(entries.length, await delta.changed(entries, await library.stored()));
  return {
    scanLibrary: async () => {
      // Only a scan that could read the folders counts as access, or quiet rescans would keep failing unseen.
      const entries = await scanned();
      await access.grant();
      return answer(entries);
    },
    scanLibraryQuiet: async () => {
      if (!(await access.granted())) throw new PlatformError('permission_denied', 'Media access was not granted');
      return answer(await scanned());
    },
    scanLibraryPart: async (args) => batches.part(CallArgs.of(args).optionalInteger('scan') ?? 0),
    inspectFile: async (args) => {
      const file = await context.files.resolve(CallArgs.of(args).text('path'));
      let tags: Partial<MediaTags>;
      try {
        tags = await readTags(file);
      } catch (error) {
        // A file the tag reader cannot make sense of is still importable, under its name.
        if (!(error instanceof TagReadError)) throw error;
        tags = {};
      }
      return withProbedDuration(file, tags);
    },
  };
}

/** The device scanner, its tag cache kept in the host's own cache file; closed with the host. */
function openScanner(context: HostContext): MediaScanner {
  const scanner = new MediaScanner(context.mediaDirs, {
    cacheFile: path.join(context.dirs.root, TAG_CACHE_FILE),
    // The data folder is never media, even inside a media folder.
    skipFolders: [context.dirs.root],
  });
  context.onClose(() => scanner.close());
  return scanner;
}

/** Tells every tab when the media folders change; stopped when the host closes. */
export function watchMediaFolders(context: HostContext): MediaWatcher {
  const watcher = new MediaWatcher(context.mediaDirs, () => context.broadcast(LIBRARY_CHANGES_CHANNEL, null), {
    // The data folder may lie inside a media folder: its writes (the store, covers) are not media changes.
    skipFolders: [context.dirs.root],
  });
  context.onClose(() => watcher.close());
  return watcher;
}

const PARTIAL_FILE = /^(import|download|speech)-\d+\.part$/;

/** Removes the partial copies, downloads and decoded speech audio a killed host left behind. */
export async function removeStalePartials(temporaryDir: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(temporaryDir);
  } catch {
    return 0;
  }
  const stale = names.filter((name) => PARTIAL_FILE.test(name));
  await Promise.all(stale.map((name) => rm(path.join(temporaryDir, name), { force: true })));
  return stale.length;
}
