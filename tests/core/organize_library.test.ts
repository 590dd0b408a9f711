import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BetterSqliteDatabase } from '../../host/store/sqlite_database';
import { WRITE_BATCH } from '../../src/core/batched_writes';
import { organizeLibrary, type OrganizeController } from '../../src/core/organize_library';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { LibraryIntelligence } from '../../src/domain/library_intelligence';
import { LibrarySnapshot, MediaTrack, type MediaTrackInit } from '../../src/domain/models';

const item = (n: number, init: Partial<MediaTrackInit>) =>
  new MediaTrack({ id: String(n).padStart(64, '0'), uri: `file:///music/${n}.mp3`, title: `Track ${n}`, ...init });

class Controller implements OrganizeController {
  snapshot = LibrarySnapshot.empty;
  readonly intelligence = new LibraryIntelligence();
  readonly messages: string[] = [];
  hydrations = 0;
  writes = 0;

  constructor(readonly repository: SqliteLibraryRepository) {
    repository.watch().listen((snapshot) => {
      this.snapshot = snapshot;
    });
  }

  announce(_arabic: string, english: string): void {
    this.messages.push(english);
  }

  async hydrateArtwork(): Promise<void> {
    this.hydrations++;
  }
}

async function setUp(tracks: MediaTrack[]) {
  const repository = await SqliteLibraryRepository.open(new BetterSqliteDatabase(new Database(':memory:')));
  await repository.upsertTracks(tracks);
  const controller = new Controller(repository);
  controller.snapshot = await repository.read();
  const upsert = repository.upsertTracks.bind(repository);
  repository.upsertTracks = (changed) => {
    controller.writes++;
    return upsert(changed);
  };
  return controller;
}

describe('organizeLibrary', () => {
  it('writes the changed items, hidden ones too, in one batch and announces how many', async () => {
    const controller = await setUp([
      item(1, { title: 'سورة الكهف' }),
      item(2, { folder: 'Quran/Recitations', hidden: true }),
      item(3, { artist: 'Maher Zain' }),
      item(4, { title: 'Surat Yasin', edited: true }),
      item(5, { title: 'Nasheed', category: 'lesson' }),
      item(6, { artist: 'Choir' }),
    ]);
    expect(await organizeLibrary(controller)).toBe(3);
    expect(controller.writes).toBe(1);
    const byId = [...controller.snapshot.tracks].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId.map((track) => [track.category, track.artist])).toEqual([
      ['quran', ''],
      ['quran', ''],
      ['nasheed', 'ماهر زين'],
      ['other', ''],
      ['lesson', ''],
      ['other', 'Choir'],
    ]);
    expect(controller.messages).toEqual(['Updated 3 items. Unknown files remain for review.']);
    expect(controller.hydrations).toBe(1);
  });

  it('writes nothing when nothing changes and still announces 0 unless silent', async () => {
    const controller = await setUp([item(1, { artist: 'Choir' })]);
    expect(await organizeLibrary(controller)).toBe(0);
    expect(await organizeLibrary(controller, { silent: true })).toBe(0);
    expect(controller.writes).toBe(0);
    expect(controller.messages).toEqual(['Updated 0 items. Unknown files remain for review.']);
  });

  it('passes a failed write on, with no message and no artwork pass', async () => {
    const controller = await setUp([item(1, { title: 'سورة الكهف' })]);
    controller.repository.upsertTracks = () => Promise.reject(new Error('disk full'));
    await expect(organizeLibrary(controller)).rejects.toThrow('disk full');
    expect(controller.messages).toEqual([]);
    expect(controller.hydrations).toBe(0);
  });

  it('classifies a large library in slices and keeps an edit made between them', async () => {
    const tracks = Array.from({ length: 12_001 }, (_, n) => item(n, { artist: 'Maher Zain' }));
    const controller = await setUp(tracks);
    const organizing = organizeLibrary(controller, { silent: true });
    // Lands while the first slice's results wait for the next slice.
    await controller.repository.upsertTracks([tracks[12_000]!.copyWith({ favorite: true })]);
    expect(await organizing).toBe(12_000);
    const edited = controller.snapshot.trackById(tracks[12_000]!.id)!;
    expect([edited.favorite, edited.artist]).toEqual([true, 'Maher Zain']);
    expect(controller.snapshot.trackById(tracks[11_999]!.id)!.artist).toBe('ماهر زين');
  });

  it('writes a large change in bounded batches, and an edit landing between two batches keeps it', async () => {
    const tracks = Array.from({ length: 2 * WRITE_BATCH + 1 }, (_, n) => item(n, { artist: 'Maher Zain' }));
    const controller = await setUp(tracks);
    const last = tracks.at(-1)!;
    const sizes: number[] = [];
    const upsert = controller.repository.upsertTracks.bind(controller.repository);
    controller.repository.upsertTracks = async (changed) => {
      sizes.push(changed.length);
      await upsert(changed);
      if (sizes.length === 1) await upsert([last.copyWith({ favorite: true })]);
    };
    expect(await organizeLibrary(controller, { silent: true })).toBe(2 * WRITE_BATCH);
    expect(sizes).toEqual([WRITE_BATCH, WRITE_BATCH]);
    const edited = controller.snapshot.trackById(last.id)!;
    expect([edited.favorite, edited.artist]).toEqual([true, 'Maher Zain']);
    expect(controller.snapshot.trackById(tracks[WRITE_BATCH]!.id)!.artist).toBe('ماهر زين');
  });
});
