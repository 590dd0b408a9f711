/*
 * Tests the two passes that fetch covers from the host: one over the newest items of the library,
 * one for a single item. A small controller holds the state the passes read and change, over an
 * in-memory SQLite store, while a scripted host answers each request. The answer function often
 * writes to the store before it returns, which places an edit or a removal exactly between a
 * request and its result.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDatabase } from '../../host/store/sqlite_database';
import { hydrateArtwork, prepareCurrentArtwork, type ArtworkController } from '../../src/core/artwork_passes';
import { ArtworkService } from '../../src/data/artwork_service';
import { SqliteLibraryRepository } from '../../src/data/library_repository';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { existingFiles, scriptedHost, type HostAnswer } from '../support/scripted_host';

const cover = (key: string) => `/data/artwork/auto-${key}.jpg`;
const keyOf = (args: unknown) => (args as { key: string }).key;
const uriOf = (args: unknown) => (args as { uri: string }).uri;
/**
 * Unless given, addedAt equals n, so a higher number means a newer item. Ids are padded to 64
 * characters.
 */
const item = (n: number, addedAt = n) =>
  new MediaTrack({ id: String(n).padStart(64, '0'), uri: `file:///music/${n}.mp3`, title: `Item ${n}`, addedAt });

/** The controller's artwork state over the real store and the real artwork service. */
class Controller implements ArtworkController {
  snapshot = LibrarySnapshot.empty;
  hydratingArtwork = false;
  readonly preparingArtwork = new Set<string>();
  readonly shown: MediaTrack[] = [];
  /**
   * Records what the player would be told to show; void drops the length that push returns.
   */
  readonly handler = { updateTrackMetadata: (track: MediaTrack) => void this.shown.push(track) };
  readonly updated: MediaTrack[] = [];

  constructor(
    readonly repository: SqliteLibraryRepository,
    readonly artwork: ArtworkService,
  ) {
    // The snapshot changes only through the repository's watch, so a write made by a test's answer
    // function is visible to the pass as well.
    repository.watch().listen((snapshot) => {
      this.snapshot = snapshot;
    });
  }

  async updateTrack(track: MediaTrack): Promise<void> {
    this.updated.push(track);
    await this.repository.upsertTracks([track]);
  }

  stored(id: string): MediaTrack | undefined {
    return this.snapshot.tracks.find((track) => track.id === id);
  }
}

async function setUp(tracks: MediaTrack[], answer: HostAnswer) {
  const repository = await SqliteLibraryRepository.open(new BetterSqliteDatabase(new Database(':memory:')));
  const host = scriptedHost(answer);
  const controller = new Controller(repository, new ArtworkService(host.channels, existingFiles()));
  // Seeded after the controller has subscribed, so that its snapshot receives the tracks.
  await repository.upsertTracks(tracks);
  return { controller, host, repository };
}

const makesCovers: HostAnswer = ({ args }) => cover(keyOf(args));

describe('hydrateArtwork', () => {
  it('handles only the 200 newest of 500 items, one request at a time', async () => {
    // addedAt runs against the insertion order so that the store's order is not the answer.
    const tracks = Array.from({ length: 500 }, (_, n) => item(n, (n * 7919) % 500));
    // Counts the requests in flight. The zero timeout in the answer holds each one open long
    // enough for a parallel one to raise the maximum above 1.
    let running = 0;
    let most = 0;
    const { controller, host } = await setUp(tracks, async ({ args }) => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 0));
      running--;
      return cover(keyOf(args));
    });
    await hydrateArtwork(controller);
    // 7919 shares no factor with 500, so addedAt takes each value from 0 to 499 once (item 1 gets
    // 419), and exactly 200 items have 300 or more.
    const newest = tracks.filter((track) => track.addedAt >= 300).map((track) => track.uri);
    expect(host.calls.map((call) => uriOf(call.args)).sort()).toEqual(newest.sort());
    expect(most).toBe(1);
    const covered = controller.snapshot.tracks.filter((track) => track.coverPath !== '');
    expect(covered).toHaveLength(200);
    expect(controller.shown.map((track) => track.id).sort()).toEqual(covered.map((track) => track.id).sort());
    expect(controller.hydratingArtwork).toBe(false);
  });

  it('writes only the cover, onto the item as it is when the answer comes', async () => {
    // The note is written while the request is open. A pass that saved the track it had read
    // before asking would wipe it out.
    const { controller, repository } = await setUp([item(1)], async ({ args }) => {
      await repository.upsertTracks([controller.stored(item(1).id)!.copyWith({ notes: 'edited meanwhile' })]);
      return cover(keyOf(args));
    });
    await hydrateArtwork(controller);
    const stored = controller.stored(item(1).id)!;
    expect([stored.notes, stored.coverPath]).toEqual(['edited meanwhile', cover(ArtworkService.identity(item(1)))]);
  });

  it('leaves a cover the user sets during the pass on an item it has not come to yet', async () => {
    // Item 1 is the newer one (addedAt 2) and is asked for first; during that request the user's
    // cover lands on item 2, which was still without one when the pass began.
    const { controller, repository } = await setUp([item(1, 2), item(2, 1)], async ({ args }) => {
      if (uriOf(args) === item(1).uri) {
        await repository.upsertTracks([controller.stored(item(2).id)!.copyWith({ coverPath: '/data/mine.jpg' })]);
      }
      return cover(keyOf(args));
    });
    await hydrateArtwork(controller);
    expect(controller.stored(item(2).id)!.coverPath).toBe('/data/mine.jpg');
    expect(controller.stored(item(1).id)!.coverPath).not.toBe('');
  });

  it('writes nothing for an item the host has no cover for, or that is gone', async () => {
    // Item 1 is removed while its cover is being made, and must not be brought back by the write.
    // Item 2 gets null, so its cover stays empty.
    const { controller, repository } = await setUp([item(1, 2), item(2, 1)], async ({ args }) => {
      if (uriOf(args) === item(1).uri) {
        await repository.removeTrack(item(1).id);
        return cover(keyOf(args));
      }
      return null;
    });
    await hydrateArtwork(controller);
    expect(controller.snapshot.tracks.map((track) => [track.id, track.coverPath])).toEqual([[item(2).id, '']]);
    expect(controller.shown).toEqual([]);
  });

  it('drops a second request while a pass runs, and ends quietly on a failure', async () => {
    const { controller, host } = await setUp([item(1, 2), item(2, 1)], () =>
      Promise.reject(new Error('socket closed')),
    );
    const first = hydrateArtwork(controller);
    const second = hydrateArtwork(controller);
    await Promise.all([first, second]);
    // One call covers two rules: the second pass returns at once because the first holds the flag,
    // and the first stops at its failure without asking for item 2.
    expect(host.calls).toHaveLength(1);
    expect(controller.hydratingArtwork).toBe(false);
    // The flag is cleared after a failure too, so a later pass can ask again; it fails on its
    // first item, which makes two calls in all.
    await hydrateArtwork(controller);
    expect(host.calls).toHaveLength(2);
  });
});

describe('prepareCurrentArtwork', () => {
  let setup: Awaited<ReturnType<typeof setUp>>;

  beforeEach(async () => {
    setup = await setUp([item(1)], makesCovers);
  });

  it('saves the prepared cover through updateTrack once for overlapping calls', async () => {
    const { controller, host } = setup;
    // Both calls start before the host has answered. The id in preparingArtwork lets only one
    // through, and it is taken out again at the end.
    await Promise.all([prepareCurrentArtwork(controller, item(1).id), prepareCurrentArtwork(controller, item(1).id)]);
    expect(host.calls).toHaveLength(1);
    expect(controller.updated.map((track) => track.coverPath)).toEqual([cover(ArtworkService.identity(item(1)))]);
    expect(controller.preparingArtwork.size).toBe(0);
  });

  it('does nothing for an id the library does not have', async () => {
    const { controller, host } = setup;
    await prepareCurrentArtwork(controller, 'f'.repeat(64));
    expect(host.calls).toEqual([]);
    expect(controller.preparingArtwork.size).toBe(0);
  });
});
