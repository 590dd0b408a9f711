import { AI_CHANNEL, MEDIA_CHANNEL } from '../src/platform/channel_hub';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { ARTWORK_CHANNEL } from '../src/data/artwork_service';
import { aiChannel } from './channels/ai';
import { artworkChannel } from './channels/artwork';
import { mediaChannel } from './channels/media';
import type { HostContext } from './context';
import { fsService } from './services/fs_service';
import { HttpTransfers } from './services/http_transfer';
import { removeStalePartials, watchMediaFolders } from './services/media_library';
import { infoService, readAppInfo } from './services/info_service';
import { WhisperEngine } from './services/whisper';
import { openLibraryDatabase } from './store/sqlite_database';
import { StoreHost, type OpenedRepository } from './store/store_service';

async function openStore(databasesDir: string): Promise<OpenedRepository> {
  const database = openLibraryDatabase(databasesDir);
  try {
    return { repository: await SqliteLibraryRepository.open(database), close: () => database.close() };
  } catch (error) {
    database.close();
    throw error;
  }
}

/** Registers every service and channel the host answers; new ones are added here. */
export async function registerHostServices(context: HostContext, rootDir: string): Promise<void> {
  const { registry } = context;
  registry.register('fs', fsService(context));
  registry.register('info', infoService(await readAppInfo(rootDir)));
  const store = new StoreHost(() => openStore(context.dirs.databases), context.broadcast);
  registry.register('store', store.methods());
  context.onClose(() => store.close());
  registry.register(MEDIA_CHANNEL, mediaChannel(context));
  registry.register(AI_CHANNEL, aiChannel(context, new WhisperEngine()));
  registry.register(ARTWORK_CHANNEL, artworkChannel(context));
  await removeStalePartials(context.dirs.temporary);
  const transfers = new HttpTransfers(context.files, { extraCa: context.httpCa });
  registry.register('http', transfers.methods());
  context.onClose(() => transfers.closeAll());
  watchMediaFolders(context);
}
