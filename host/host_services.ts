import { MEDIA_CHANNEL } from '../src/platform/channel_hub';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { mediaChannel } from './channels/media';
import type { HostContext } from './context';
import { fsService } from './services/fs_service';
import { HttpTransfers } from './services/http_transfer';
import { removeStalePartials, watchMediaFolders } from './services/media_library';
import { infoService, readAppInfo } from './services/info_service';
import { openLibraryDatabase } from './store/sqlite_database';
import { StoreHost, type OpenedRepository } from './store/store_service';

async function openStore(databasesDir: string): Promise<OpenedRepository> {
  const database = openLibraryDatabase(databasesDir);
  try {
    const repository = await SqliteLibraryRepository.open(database);
    // Read while the first tab is still loading the app, without holding up the requests it makes.
    await repository.warmUp(() => new Promise((resolve) => setImmediate(resolve)));
    return { repository, close: () => database.close() };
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
  store.openAhead();
  context.onClose(() => store.close());
  registry.register(MEDIA_CHANNEL, mediaChannel(context));
  await removeStalePartials(context.dirs.temporary);
  const transfers = new HttpTransfers(context.files, { extraCa: context.httpCa });
  registry.register('http', transfers.methods());
  context.onClose(() => transfers.closeAll());
  watchMediaFolders(context);
}
