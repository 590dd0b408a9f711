import path from 'node:path';
import { AI_CHANNEL, MEDIA_CHANNEL, EXPORT_CHANNEL } from '../src/platform/channel_hub';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { ARTWORK_CHANNEL } from '../src/data/artwork_service';
import { artworkChannel } from './channels/artwork';
import { aiChannel } from './channels/ai';
import { VideoExports } from './channels/export';
import { mediaChannel } from './channels/media';
import type { HostContext } from './context';
import { fsService } from './services/fs_service';
import { HttpTransfers } from './services/http_transfer';
import { Packages, RELEASES_FOLDER } from './services/packages';
import { removeStalePartials, watchMediaFolders } from './services/media_library';
import { infoService, readAppInfo } from './services/info_service';
import { WhisperEngine } from './services/whisper';
import { openLibraryDatabase } from './store/sqlite_database';
import { LoudnessCache } from './services/loudness_cache';
import { nextTurn } from './services/in_slices';
import { audioUris, LoudnessJobs, loudnessMethods } from './services/loudness_jobs';
import type { LibrarySnapshot } from '../src/domain/models';
import { SPEECH_MODELS } from '../src/domain/speech/speech_models';
import { TAG_CACHE_FILE } from './services/tag_cache';
import { resolveMediaUri } from './media_uris';
import { StoreHost, type OpenedRepository } from './store/store_service';
import { readEarlyHead } from './store/early_head';

async function openStore(databasesDir: string): Promise<OpenedRepository> {
  const database = openLibraryDatabase(databasesDir);
  try {
    const repository = await SqliteLibraryRepository.open(database);
    const early = readEarlyHead(database);
    // Read while the first tab is still loading the app, without holding up the requests it makes.
    const warm = repository.warmUp(nextTurn);
    return { repository, warm, early, close: () => database.close() };
  } catch (error) {
    database.close();
    throw error;
  }
}

/**
 * Registers every service and channel the host answers; new ones are added here. Returns the work that
 * waits until the host listens (the library's read, the folder watch), so listening waits for neither.
 */
export async function registerHostServices(context: HostContext, rootDir: string): Promise<() => void> {
  const { registry } = context;
  registry.register('fs', fsService(context));
  const info = await readAppInfo(rootDir);
  registry.register('info', infoService(info));
  const loudness = new LoudnessJobs(new LoudnessCache(path.join(context.dirs.root, TAG_CACHE_FILE)), (uri) =>
    resolveMediaUri(uri, context),
  );
  context.onClose(() => loudness.close());
  registry.register(MEDIA_CHANNEL, loudnessMethods(loudness));
  // Items already queued once are not looked at again on every write.
  let queued: LibrarySnapshot | undefined;
  const store = new StoreHost(
    () => openStore(context.dirs.databases),
    context.broadcast,
    (snapshot) => {
      loudness.busy();
      loudness.enqueue(audioUris(snapshot, queued));
      queued = snapshot;
    },
  );
  registry.register('store', store.methods());
  context.onClose(() => store.close());
  registry.register(
    MEDIA_CHANNEL,
    mediaChannel(context, { stored: () => store.snapshot(), scanning: () => loudness.busy() }),
  );
  registry.register(ARTWORK_CHANNEL, artworkChannel(context));
  registry.register(
    AI_CHANNEL,
    aiChannel(context, new WhisperEngine(), { models: [...SPEECH_MODELS, ...(context.extraSpeechModels ?? [])] }),
  );
  const packages = new Packages({
    temporaryDir: context.dirs.temporary,
    releasesDir: path.join(context.updates.installHome, RELEASES_FOLDER),
    publicKey: context.updates.publicKey,
    runningBuild: info.buildNumber,
    allowUpdates: context.updates.allowed,
  });
  const transfers = new HttpTransfers(context.files, {
    extraCa: context.httpCa,
    scope: context.networkScope,
    freeSpaceMarginBytes: context.freeSpaceMarginBytes,
  });
  const exports = new VideoExports(context);
  // What a killed host left behind goes before anything can start anew.
  await Promise.all([
    packages.removeStaging(),
    removeStalePartials(context.dirs.temporary),
    exports.removeStalePartials(),
  ]);
  registry.register(MEDIA_CHANNEL, packages.methods());
  registry.register('http', transfers.methods());
  context.onClose(() => transfers.closeAll());
  registry.register(EXPORT_CHANNEL, exports.methods());
  context.onClose(() => exports.cancelAll());
  return () => {
    store.openAhead();
    watchMediaFolders(context);
  };
}
