import type { LibraryRepository } from '../../src/data/library_repository';
import {
  AppSettings,
  Bookmark,
  LibrarySnapshot,
  MediaTrack,
  TavreloPlaylist,
  VerseMistake,
} from '../../src/domain/models';
import { PlatformError } from '../../src/core/errors';
import { SnapshotEncoder, type SnapshotHead } from '../../src/platform/snapshot_wire';
import { encodePart, SNAPSHOT_PART_ITEMS } from '../../src/platform/snapshot_part';
import type { Disposable } from '../../src/platform/streams';
import { STORE_REVIEWS_EVENT, STORE_SNAPSHOT_EVENT } from '../../src/platform/wire';
import type { ReviewStore } from '../../src/platform/review_store';
import { ReviewSchedule } from '../../src/domain/memorise/review_schedule';
import { CallArgs } from '../args';
import type { ServiceMethods } from '../registry';
import type { EarlyHead } from './early_head';
import { snapshotHead } from './snapshot_head';

// A tab reads the parts of the version it started with; a few writes later that version is let go
// (its records held no longer) and a tab still reading it takes the whole library in one message.
const SERVED_VERSIONS = 4;

export interface OpenedRepository {
  repository: LibraryRepository & ReviewStore;
  /** Settles once the library has been read ahead of its first use; nothing else may use it before. */
  warm: Promise<void>;
  /** The head of the library as opened, for tabs that start before the whole read is done; null when unknown. */
  early: EarlyHead | null;
  close(): void;
}

/**
 * The host's one repository, shared by every tab. It is opened on first use, and opened
 * again on a later call after a failed open, so a broken store never stops the host.
 * Writes run one at a time, and each write's reply is sent only after its snapshot went
 * out to the tabs: a tab that awaits a write already holds the new snapshot.
 */
export class StoreHost {
  private opened: Promise<OpenedRepository> | null = null;
  private watching: Disposable | null = null;
  private watchingReviews: Disposable | null = null;
  private delivered = 0;
  private waiters: Array<{ after: number; resolve: () => void }> = [];
  private writes: Promise<unknown> = Promise.resolve();
  private readonly encoder = new SnapshotEncoder();
  /** The versions whose items are being sent in parts to starting tabs, the newest last. */
  private readonly served = new Map<number, LibrarySnapshot>();
  /** Versions whose head went out before the whole library was read; their parts follow that read. */
  private readonly earlyVersions = new Set<number>();
  private warmed = false;
  private earlyServed: Promise<void> = Promise.resolve();

  constructor(
    private readonly open: () => Promise<OpenedRepository>,
    private readonly broadcast: (event: string, data: unknown) => void,
    /** Told every snapshot of the store, the first included (the host's own background work follows the library). */
    private readonly onSnapshot: (snapshot: LibrarySnapshot) => void = () => undefined,
  ) {}

  methods(): ServiceMethods {
    const write = (work: (repository: LibraryRepository, args: CallArgs) => Promise<void>) => (raw: unknown) =>
      this.write((repository) => work(repository, CallArgs.of(raw)));
    return {
      // A tab opening the store waits for the database, not for the library to be read.
      open: async () => {
        await this.opening();
      },
      read: async (raw) => {
        const whole = CallArgs.of(raw).raw('whole') === true;
        const early = whole ? null : this.earlyHead(await this.opening());
        if (early !== null) return early;
        const repository = await this.repository();
        // The store applies writes and announces them in one step, so this pairs the read with its version.
        const version = this.encoder.version;
        const snapshot = await repository.read();
        if (snapshot.tracks.length <= SNAPSHOT_PART_ITEMS || whole) {
          return { version, full: snapshot.toJson() };
        }
        this.served.set(version, snapshot);
        this.forgetOldVersions();
        const head = new LibrarySnapshot({ ...snapshot, tracks: snapshotHead(snapshot) }).toJson();
        return { version, head, total: snapshot.tracks.length } satisfies SnapshotHead;
      },
      readPart: async (raw) => {
        const args = CallArgs.of(raw);
        const version = args.optionalInteger('version') ?? -1;
        const from = args.optionalInteger('from') ?? 0;
        if (this.earlyVersions.has(version)) {
          await this.repository();
          await this.earlyServed;
        }
        const snapshot = this.served.get(version);
        if (snapshot === undefined) throw new PlatformError('store_version_gone', `Library version ${version} is gone`);
        return encodePart(version, from, snapshot.tracks.slice(from, from + SNAPSHOT_PART_ITEMS));
      },
      upsertTracks: write((store, args) => store.upsertTracks(args.list('tracks').map(MediaTrack.fromJson))),
      putPlaylist: write((store, args) => store.putPlaylist(TavreloPlaylist.fromJson(args.raw('playlist')))),
      putBookmark: write((store, args) => store.putBookmark(Bookmark.fromJson(args.raw('bookmark')))),
      putVerseMistakes: write((store, args) => store.putVerseMistakes(args.list('records').map(VerseMistake.fromJson))),
      putSettings: write((store, args) => store.putSettings(AppSettings.fromJson(args.raw('settings')))),
      removeTrack: write((store, args) => store.removeTrack(args.text('id'))),
      removePlaylist: write((store, args) => store.removePlaylist(args.text('id'))),
      removeBookmark: write((store, args) => store.removeBookmark(args.text('id'))),
      restore: write((store, args) => store.restore(LibrarySnapshot.fromJson(args.raw('snapshot')))),
      // Schedules emit no library snapshot: each write's new list goes out to the tabs before its reply.
      readReviews: async () => (await this.repository()).readReviews().then(reviewsJson),
      putReview: async (raw) =>
        (await this.repository()).putReview(ReviewSchedule.fromJson(CallArgs.of(raw).raw('schedule'))),
      removeReview: async (raw) => (await this.repository()).removeReview(CallArgs.of(raw).text('id')),
      restoreReviews: async (raw) =>
        (await this.repository()).restoreReviews(CallArgs.of(raw).list('schedules').map(ReviewSchedule.fromJson)),
    };
  }

  /** What the store holds now (the scan answers with what differs from it). */
  async snapshot(): Promise<LibrarySnapshot> {
    return (await this.repository()).read();
  }

  /** Opens the store ahead of its first use; a failure is left to the first request to report. */
  openAhead(): void {
    this.repository().catch(() => undefined);
  }

  async close(): Promise<void> {
    this.watching?.dispose();
    this.watching = null;
    this.watchingReviews?.dispose();
    this.watchingReviews = null;
    const opened = await this.opened?.catch(() => null);
    await opened?.warm;
    opened?.close();
    this.opened = null;
  }

  private async opening(): Promise<OpenedRepository> {
    this.opened ??= this.open();
    try {
      return await this.opened;
    } catch (error) {
      this.opened = null;
      throw error;
    }
  }

  private async repository(): Promise<LibraryRepository & ReviewStore> {
    const { repository, warm } = await this.opening();
    await warm;
    this.serveEarlyVersions(repository);
    this.watchingReviews ??= repository
      .reviewChanges()
      .listen((schedules) => this.broadcast(STORE_REVIEWS_EVENT, reviewsJson(schedules)));
    return repository;
  }

  /**
   * Writes wait for the whole read, so until it is done the library is the one opened: its head goes out
   * under the version of the moment, and that version's parts once the read is whole.
   */
  private earlyHead({ early }: OpenedRepository): SnapshotHead | null {
    if (this.warmed || early === null || early.total <= SNAPSHOT_PART_ITEMS) return null;
    const version = this.encoder.version;
    this.earlyVersions.add(version);
    return { version, head: early.snapshot.toJson(), total: early.total };
  }

  /** Runs before anything else uses the whole library, so no write comes between the heads sent and their parts. */
  private serveEarlyVersions(repository: LibraryRepository): void {
    if (this.warmed) return;
    this.warmed = true;
    const versions = [...this.earlyVersions];
    this.earlyVersions.clear();
    if (versions.length === 0) return;
    // A library that fails to read leaves those versions gone; the tab then asks for it whole and is told why.
    this.earlyServed = repository
      .read()
      .then((snapshot) => {
        for (const version of versions) this.served.set(version, snapshot);
      })
      .catch(() => undefined);
  }

  private write(work: (repository: LibraryRepository) => Promise<void>): Promise<void> {
    const run = async () => {
      const repository = await this.repository();
      await this.startWatching(repository);
      const before = this.delivered;
      await work(repository);
      // A store whose first read failed is watched again now that a write may have mended
      // it; that subscription's first snapshot is then this write's.
      if (this.watching === null) await this.startWatching(repository, true);
      else await this.deliveredSince(before);
    };
    const result = this.writes.then(run, run);
    this.writes = result.catch(() => undefined);
    return result;
  }

  /**
   * Subscribes to the store's snapshots; settles once the first one (or its failure)
   * arrived. The first is the state the tabs already have, unless `announceFirst`.
   */
  private startWatching(repository: LibraryRepository, announceFirst = false): Promise<void> {
    if (this.watching !== null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let first = true;
      this.watching = repository.watch().listen(
        (snapshot) => {
          this.onSnapshot(snapshot);
          if (!first || announceFirst) this.broadcast(STORE_SNAPSHOT_EVENT, this.encoder.encode(snapshot));
          else this.encoder.prime(snapshot);
          this.forgetOldVersions();
          if (first) {
            first = false;
            resolve();
          } else {
            this.snapshotDelivered();
          }
        },
        () => {
          this.watching = null;
          resolve();
        },
      );
    });
  }

  private forgetOldVersions(): void {
    for (const version of this.served.keys()) {
      if (version <= this.encoder.version - SERVED_VERSIONS) this.served.delete(version);
    }
  }

  private snapshotDelivered(): void {
    this.delivered += 1;
    const ready = this.waiters.filter((waiter) => waiter.after < this.delivered);
    this.waiters = this.waiters.filter((waiter) => waiter.after >= this.delivered);
    for (const waiter of ready) waiter.resolve();
  }

  private deliveredSince(before: number): Promise<void> {
    if (this.delivered > before) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ after: before, resolve }));
  }
}

function reviewsJson(schedules: readonly ReviewSchedule[]): unknown[] {
  return schedules.map((schedule) => schedule.toJson());
}
