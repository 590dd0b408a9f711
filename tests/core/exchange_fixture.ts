import Database from 'better-sqlite3';
import { BetterSqliteDatabase } from '../../host/store/sqlite_database';
import { exchangeContext, type ExchangeContext } from '../../src/core/exchange/context';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { LibrarySnapshot } from '../../src/domain/models';
import type { AppInfo } from '../../src/platform/app_info';
import type { PickedFile } from '../../src/platform/file_picker';
import type { ShareContent, ShareOutcome } from '../../src/platform/share_sheet';

/** A picked file whose bytes arrive in chunks of 64 KiB. */
export function pickedFile(name: string, content: string | Uint8Array): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    size: bytes.length,
    length: async () => bytes.length,
    async *chunks() {
      for (let offset = 0; offset < bytes.length; offset += 65_536) yield bytes.slice(offset, offset + 65_536);
    },
    saveTo: () => Promise.reject(new Error('not used here')),
  };
}

export interface SavedFile {
  name: string;
  text: string;
  mimeType: string;
}

export const INFO: AppInfo = {
  packageName: 'com.quenfar.tavrelo',
  version: '1.0.0',
  buildNumber: 7,
  osVersion: 'Linux 6.1',
  platform: 'linux; Chrome 140',
};

/**
 * The exchange operations against a real store (SQLite in memory) with the platform's dialogs scripted:
 * `picks` answers the open dialog in turn, `saved` and `shared` record what went out.
 */
export async function exchangeFixture() {
  const db = new BetterSqliteDatabase(new Database(':memory:'));
  const repository = await SqliteLibraryRepository.open(db);
  const calls: string[] = [];
  const picks: Array<PickedFile | undefined> = [];
  const pickedExtensions: string[][] = [];
  const saved: SavedFile[] = [];
  const shared: ShareContent[] = [];
  const sharedMedia: Array<{ uri: string; mime: string }> = [];
  const owner = {
    snapshot: LibrarySnapshot.empty,
    message: null as string | null,
    shareOutcome: 'shared' as ShareOutcome,
    repository,
    handler: {
      stop: async () => {
        calls.push('stop');
      },
    },
    native: {
      shareMedia: async (uri: string, mime: string) => {
        sharedMedia.push({ uri, mime });
      },
    },
    platform: {
      info: INFO,
      reviews: repository,
      picker: {
        pickFiles: async ({ extensions }: { extensions: readonly string[] }) => {
          pickedExtensions.push([...extensions]);
          const next = picks.shift();
          return next ? [next] : [];
        },
      },
      saveDialog: {
        save: async (name: string, bytes: Uint8Array, mimeType: string) => {
          saved.push({ name, text: new TextDecoder().decode(bytes), mimeType });
          return true;
        },
      },
      share: {
        share: async (content: ShareContent) => {
          shared.push(content);
          return owner.shareOutcome;
        },
      },
    },
    t: (_arabic: string, english: string) => english,
    announce(_arabic: string, english: string) {
      owner.message = english;
    },
  };
  repository.watch().listen((snapshot) => {
    owner.snapshot = snapshot;
  });
  const restore = repository.restore.bind(repository);
  repository.restore = (snapshot) => {
    calls.push('restore');
    return restore(snapshot);
  };
  const context: ExchangeContext = exchangeContext(owner);
  /** Fills the store and waits until the context sees it. */
  const seed = async (snapshot: LibrarySnapshot) => {
    await restore(snapshot);
    owner.snapshot = await repository.read();
  };
  return { db, repository, context, owner, calls, picks, pickedExtensions, saved, shared, sharedMedia, seed };
}
