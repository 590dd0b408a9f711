// A library as the app keeps it after its first organisation (a recitation is filed under Quran), written
// straight into a data folder's store, so the figures are the store's and the tab's own and not the one-time
// rewrite of a never-organised library.
import path from 'node:path';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { MediaTrack } from '../src/domain/models';

export function seededItem(n: number): MediaTrack {
  return new MediaTrack({
    id: n.toString(16).padStart(64, '0'),
    uri: `content://com.quenfar.tavrelo.media/%2Fmusic%2F${n}.mp3`,
    title: `Recitation ${n}`,
    artist: `Reciter ${n % 97}`,
    album: `Album ${n % 301}`,
    folder: `Folder ${n % 41}`,
    durationMs: 60_000 + n,
    size: 1_000_000 + n,
    addedAt: 1_700_000_000_000 + n,
    category: 'quran',
  });
}

export async function seedLibrary(dataDir: string, items: number): Promise<void> {
  const db = openLibraryDatabase(path.join(dataDir, 'databases'));
  const repository = await SqliteLibraryRepository.open(db);
  await repository.upsertTracks(Array.from({ length: items }, (_, n) => seededItem(n)));
  db.close();
}
