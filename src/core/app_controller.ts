import { firstSnapshot, type LibraryRepository } from '../data/library_repository';
import { LocalAiService } from '../data/local_ai_service';
import { MediaExportService } from '../data/media_export_service';
import { NativeMedia } from '../data/native_media';
import { QuranReference } from '../data/quran_reference';
import { ArtworkService } from '../data/artwork_service';
import { LibraryIntelligence, type VerseText } from '../domain/library_intelligence';
import {
  AppSettings,
  LibrarySnapshot,
  type MediaCategory,
  type MediaKind,
  type MediaTrack,
  type TavreloPlaylist,
} from '../domain/models';
import type { TavreloAudioHandler } from '../playback/audio_handler';
import type { Platform } from '../platform/platform';
import { ChangeNotifier, type Disposable } from '../platform/streams';
import { FormatError, PlatformError } from './errors';
import { friendlyFailure } from './failure_messages';
import { copyPickedFile, readPickedText } from '../data/picked_files';
import type { PickedFile } from '../platform/file_picker';
import type { HttpClient } from '../platform/http_client';
import { exportBackup, pickBackup, restoreBackup } from './exchange/backup_exchange';
import { exchangeContext, type ExchangeContext } from './exchange/context';
import { exportDiagnostics } from './exchange/diagnostics';
import { addBookmark, addToPlaylist, createPlaylist } from './exchange/playlist_edits';
import { exportM3u, importM3u } from './exchange/playlist_exchange';
import { shareTrack } from './exchange/share';
import { exportVideo } from './export/export_video';
import { demo } from './intake/demo';
import { cancelDownload, download } from './intake/download';
import { importFiles } from './intake/import_files';
import { refreshMediaQuietly, scan } from './intake/scan';
import { addUrl } from './intake/url';
import { filteredTracks, prepareSearch, prepareViews, visibleTracks } from './library_queries';
import { currentTrack, play, type PlayOptions, recordPlay, saveProgress } from './listening';
import { ReleaseConfig } from './release_config';
import { hydrateArtwork, prepareCurrentArtwork } from './artwork_passes';
import { organizeLibrary } from './organize_library';
import { ReviewBook } from './reviews';
import { watchCategorySpeed } from './category_speed';
import { watchFinishedItems } from './finished_items';
import { queueHeld, queueToRestore, rememberQueue, restoreQueue } from './queue_memory';
import { Recitations } from './recitation';

/**
 * Message pairs hold Arabic first and English second, so that they can be spread straight into
 * `t`.
 */
const PLAY_FAILED: [string, string] = [
  'تعذّر تشغيل الملف. اختر ملفًا آخر أو حاول مجددًا.',
  'Unable to play this file. Choose another file or try again.',
];
const PREVIOUS_UNAVAILABLE: [string, string] = [
  'ملف الاستماع السابق غير متاح. أعد اختياره أو افحص المكتبة.',
  'The previous file is unavailable. Reimport it or scan the library.',
];
const STREAM_UNREACHABLE: [string, string] = [
  'تعذّر الوصول إلى البث. تحقق من الاتصال والرابط ثم حاول مجددًا.',
  'The stream could not be reached. Check the connection and the address, then try again.',
];
const LIBRARY_CHANGE_DEBOUNCE_MS = 800;
const PROGRESS_PERIOD_MS = 15_000;

/** The one observable owner of library state; screens reach it through AppScope. */
export class AppController extends ChangeNotifier {
  readonly native: NativeMedia;
  readonly ai: LocalAiService;
  readonly intelligence = new LibraryIntelligence();
  private readonly quranReference: QuranReference;
  readonly artwork: ArtworkService;
  readonly exporter: MediaExportService;
  /** The passages being memorised and their reviews (see ./reviews). */
  readonly reviews: ReviewBook;
  readonly recitation: Recitations;
  private readonly exchange: ExchangeContext;
  snapshot: LibrarySnapshot = LibrarySnapshot.empty;
  /** False while a large library's items after its first screenful are still arriving. */
  libraryComplete = true;
  private libraryWhole: Promise<void> = Promise.resolve();
  /** The newest snapshot that came while the library was still being read. */
  private arrivedWhileLoading: LibrarySnapshot | null = null;
  initialized = false;
  working = false;
  workProgress: number | null = null;
  message: string | null = null;
  section = 0;
  query = '';
  sort = 'newest';
  view = 'all';
  categoryFilter: MediaCategory | null = null;
  hydratingArtwork = false;
  preparingArtwork = new Set<string>();
  videoActive = false;
  lastProgressAt = 0;
  settingsWrites: Promise<void> = Promise.resolve();
  readonly subscriptions: Disposable[] = [];
  libraryChangeTimer: ReturnType<typeof setTimeout> | null = null;
  downloadClient: HttpClient | null = null;
  downloadCancelled = false;
  private recordingPlay: string | null = null;

  constructor(
    readonly handler: TavreloAudioHandler,
    readonly repository: LibraryRepository,
    readonly platform: Platform,
  ) {
    super();
    this.native = new NativeMedia(platform.channels);
    this.quranReference = new QuranReference(platform.assets);
    this.ai = new LocalAiService(platform.channels, platform.fs, this.quranReference, platform);
    this.artwork = ArtworkService.sharedFor(platform);
    this.exporter = new MediaExportService(platform.channels);
    this.reviews = new ReviewBook(platform.reviews);
    this.recitation = new Recitations(this, this.quranReference);
    this.exchange = exchangeContext(this);
  }

  /**
   * Settings are part of the snapshot: whoever replaces `snapshot` replaces them as well, which is
   * why the loudness setting is applied again each time that happens.
   */
  get settings(): AppSettings {
    return this.snapshot.settings;
  }

  get arabic(): boolean {
    return this.snapshot.settings.language === 'ar';
  }

  t(arabic: string, english: string): string {
    return this.arabic ? arabic : english;
  }

  get current(): MediaTrack | null {
    return currentTrack(this);
  }

  notify(): void {
    this.notifyListeners();
  }

  /** Shows the library as the store holds it now, however its reading ended. */
  private markLibraryComplete(): void {
    // After a failed read with no newer snapshot, the first part of the library stays on show.
    this.snapshot = this.arrivedWhileLoading ?? this.snapshot;
    this.arrivedWhileLoading = null;
    this.libraryComplete = true;
    this.handler.loudness.setEnabled(this.settings.evenLoudness);
    this.notify();
  }

  /**
   * Shows the whole library once the list the library page opens with is worked out, a slice at a time,
   * for it or for a newer snapshot that arrived meanwhile: a large library's first showing never holds the page.
   */
  private async showWhole(whole: LibrarySnapshot): Promise<LibrarySnapshot> {
    // Working out the views takes time, and a snapshot may arrive meanwhile. If A arrives while W
    // is being prepared, the loop goes round again for A, and ends only when the snapshot just
    // prepared is still the newest.
    let next = whole;
    for (;;) {
      await prepareViews(next, this);
      const newest = this.arrivedWhileLoading ?? next;
      if (newest === next) break;
      next = newest;
    }
    // markLibraryComplete takes its snapshot from this field. Nothing is awaited between the last
    // check and here, so no newer snapshot can slip in and be overwritten.
    this.arrivedWhileLoading = next;
    this.markLibraryComplete();
    return next;
  }

  async initialize(): Promise<void> {
    // A large library shows its first screenful at once; work over all of it waits for the rest.
    this.snapshot = await firstSnapshot(this.repository);
    this.libraryComplete = false;
    const whole = this.repository.read().then((snapshot) => this.showWhole(snapshot));
    this.libraryWhole = whole.then(
      () => undefined,
      () => this.markLibraryComplete(),
    );
    this.normalizeManifestAddress();
    this.initialized = true;
    this.openSubscriptions();
    await this.handler.setSpeed(this.settings.speed);
    this.handler.loudness.setEnabled(this.settings.evenLoudness);
    await this.handler.equalizer.configure(this.settings.equalizerEnabled, this.settings.equalizerGains);
    void this.native.cleanupInstalledUpdates();
    // Read ahead so an item's menu already knows what is being memorised; a failure is read again on use.
    this.reviews.load().catch(ignore);
    this.subscriptions.push(
      this.native.libraryChanges().listen(
        () => this.scheduleQuietRefresh(),
        () => undefined,
      ),
    );
    void whole.then(() => this.refreshMediaQuietly(), ignore);
    this.lastProgressAt = Date.now();
    setInterval(() => void this.saveProgress().catch(ignore), PROGRESS_PERIOD_MS);
    await this.reloadQueue(whole);
    void whole.then(() => this.organizeLibrary({ silent: true }), ignore);
    void whole.then((snapshot) => prepareSearch(snapshot.tracks), ignore);
    this.notify();
  }

  /**
   * Stored behind the start (`settingsWrites`): a large library's writes wait until the host has read all of
   * it, and the first screenful must not.
   */
  private normalizeManifestAddress(): void {
    const stored = this.settings.updateManifestUrl;
    const resolved = ReleaseConfig.resolveUpdateManifestUrl(stored);
    // Most starts should cause no write: an address that already resolves to itself ends here.
    if (resolved === stored) return;
    const settings = this.settings.withValues({ updateManifestUrl: resolved });
    // Shown before it is stored. There is no notify here, since `initialize` notifies at its end.
    this.snapshot = this.snapshot.withSettings(settings);
    // Not stored this time (the store refused): the next start resolves it again.
    this.queueSettingsWrite(settings).catch(ignore);
  }

  private openSubscriptions(): void {
    this.handler.showEnglish(!this.arabic);
    this.subscriptions.push(
      this.addListener(() => this.handler.showEnglish(!this.arabic)),
      ...watchFinishedItems(this),
      ...watchCategorySpeed(this),
      this.repository.watch().listen(
        (snapshot) => {
          // The snapshots of a library still being read are shown once it is whole (see showWhole).
          if (!this.libraryComplete) {
            this.arrivedWhileLoading = snapshot;
            return;
          }
          this.snapshot = snapshot;
          this.handler.loudness.setEnabled(snapshot.settings.evenLoudness);
          this.notify();
        },
        (error) => this.report(error),
      ),
      this.handler.currentItem.listen((item) => {
        if (item) {
          void this._prepareCurrentArtwork(item.id);
          if (item.id !== this.settings.lastTrackId && item.id !== this.recordingPlay) this.startRecordingPlay(item.id);
        }
        this.notify();
      }),
      this.handler.events.listen((event) => {
        if (isErrorEvent(event)) this.message = this.t(...(this.current?.isRemote ? STREAM_UNREACHABLE : PLAY_FAILED));
        this.notify();
      }),
      this.handler.playing.listen((playing) => {
        if (!playing) void this.saveProgress().catch(ignore);
        this.notify();
      }),
    );
  }

  // The handler shows an item again as it learns its duration; count its play once.
  private startRecordingPlay(id: string): void {
    this.recordingPlay = id;
    // A failed recording is dropped silently, and clearing the id lets the next showing of the
    // item try again.
    void this._recordPlay(id)
      .catch(ignore)
      .finally(() => {
        // A slow recording must not clear a newer one: if b starts while a is still being stored,
        // the field holds b, and the end of a leaves it alone.
        if (this.recordingPlay === id) this.recordingPlay = null;
      });
  }

  private scheduleQuietRefresh(): void {
    // Each change restarts the wait, so a burst gives one refresh: changes at 0, 500 and 900 ms
    // refresh once, at 1700 ms.
    if (this.libraryChangeTimer !== null) clearTimeout(this.libraryChangeTimer);
    this.libraryChangeTimer = setTimeout(() => {
      this.libraryChangeTimer = null;
      void this.refreshMediaQuietly();
    }, LIBRARY_CHANGE_DEBOUNCE_MS);
  }

  /**
   * Reloads the stored queue now when the first screenful holds all its items, else once the whole library
   * is read; the queue is remembered only from then on, so the empty one before is never stored.
   */
  private async reloadQueue(whole: Promise<unknown>): Promise<void> {
    const ready = queueHeld(this.snapshot) ? Promise.resolve() : whole.catch(ignore);
    const reloaded = ready.then(() => this.loadStoredQueue());
    void reloaded.then(() => {
      this.subscriptions.push(...rememberQueue(this));
      this.notify();
    });
    if (queueHeld(this.snapshot)) await reloaded;
  }

  private async loadStoredQueue(): Promise<void> {
    const restored = queueToRestore(this);
    if (!restored) return;
    try {
      await restoreQueue(this.handler, restored);
    } catch {
      const track = restored.tracks[restored.queue.index];
      this.message = this.t(...(track?.isRemote ? STREAM_UNREACHABLE : PREVIOUS_UNAVAILABLE));
    }
  }

  /**
   * Resolves even when the action fails: the error becomes the message. A caller that must know
   * the outcome has to learn it inside the action.
   */
  async run(action: () => Promise<unknown>): Promise<void> {
    try {
      // What a user starts may read or rewrite the whole library, never only its first screenful.
      await this.libraryWhole;
      await action();
    } catch (error) {
      this.report(error);
    }
  }

  report(error: unknown): void {
    this.message = friendlyFailure(error, this.arabic);
    this.notify();
  }

  /** Announces the result of an operation through the one message slot. */
  announce(arabic: string, english: string): void {
    this.message = this.t(arabic, english);
    this.notify();
  }

  /**
   * Tells no listener, unlike `announce` and `report`.
   */
  clearMessage(): void {
    this.message = null;
  }

  /**
   * A new section starts without the search text, view and category of the last one; the sort
   * order is kept.
   */
  selectSection(index: number): void {
    this.section = index;
    this.query = '';
    this.view = 'all';
    this.categoryFilter = null;
    this.notify();
  }

  /**
   * The new values are in the snapshot, and listeners know of them, before the write begins. As
   * each call builds on the current snapshot, two quick changes to different settings both
   * survive. The returned promise carries the write's failure to the caller.
   */
  changeSettings(changes: Record<string, unknown>): Promise<void> {
    const settings = this.settings.withValues(changes);
    this.snapshot = this.snapshot.withSettings(settings);
    this.handler.loudness.setEnabled(settings.evenLoudness);
    this.notify();
    return this.queueSettingsWrite(settings);
  }

  /** Settings are written one after another, in the order they were changed. */
  private queueSettingsWrite(settings: AppSettings): Promise<void> {
    // The catch keeps one refused write from blocking all later ones; the caller of the refused
    // write still gets its own rejection. putSettings starts only after the write before it has
    // settled.
    const write = this.settingsWrites.catch(() => undefined).then(() => this.repository.putSettings(settings));
    this.settingsWrites = write;
    return write;
  }

  /**
   * The cover is prepared first, then the track is stored, then the player learns of it, so a
   * refused store leaves the player's metadata as it was. `snapshot` is not set here; the watch
   * listener replaces it.
   */
  async updateTrack(track: MediaTrack): Promise<void> {
    const prepared = await this.prepareArtwork(track);
    await this.repository.upsertTracks([prepared]);
    this.handler.updateTrackMetadata(prepared);
  }

  // Listening (play, progress, play statistics): see ./listening.
  /** A file the player cannot load (gone, unreadable) fails with the playback message, not the generic one. */
  async play(track: MediaTrack, options: PlayOptions = {}): Promise<void> {
    try {
      // Calls the imported function from ./listening, not this method.
      await play(this, track, options);
    } catch (error) {
      // Only the load failure is reworded; any other error passes through unchanged. A remote
      // track gets the stream message, any other the file message.
      if (error instanceof PlatformError && error.code === 'load_failed') {
        throw new FormatError(this.t(...(track.isRemote ? STREAM_UNREACHABLE : PLAY_FAILED)));
      }
      throw error;
    }
  }

  saveProgress(): Promise<void> {
    return saveProgress(this);
  }

  _recordPlay(id: string): Promise<void> {
    return recordPlay(this, id);
  }

  // Library queries: see ./library_queries.
  get visible(): MediaTrack[] {
    return visibleTracks(this.snapshot);
  }

  get filtered(): MediaTrack[] {
    return filteredTracks(this.snapshot, this);
  }

  setQuery(text: string): void {
    this.query = text;
    this.notify();
  }

  // Media intake: see ./intake.
  importFiles(): Promise<void> {
    return importFiles(this);
  }

  scan({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return scan(this, { silent });
  }

  refreshMediaQuietly(): Promise<void> {
    return refreshMediaQuietly(this);
  }

  addUrl(url: string, title: string, kind: MediaKind): Promise<void> {
    return addUrl(this, url, title, kind);
  }

  download(track: MediaTrack): Promise<MediaTrack | null> {
    return download(this, track);
  }

  cancelDownload(): void {
    cancelDownload(this);
  }

  demo(): Promise<void> {
    return demo(this);
  }

  copyPickedFile(picked: PickedFile, destination: string, options: { maxBytes?: number } = {}): Promise<void> {
    return copyPickedFile(this.platform.fs, picked, destination, options);
  }

  readPickedText(picked: PickedFile, options: { maxBytes?: number } = {}): Promise<string> {
    return readPickedText(picked, options);
  }

  // Clips and extracted audio: see ./export.
  exportVideo(track: MediaTrack, startMs: number, endMs: number, audioOnly: boolean): Promise<MediaTrack | null> {
    return exportVideo(this, track, startMs, endMs, audioOnly);
  }

  // Backup, playlists, bookmarks and sharing: see ./exchange.
  createPlaylist(name: string): Promise<void> {
    return createPlaylist(this.exchange, name);
  }

  addToPlaylist(playlist: TavreloPlaylist, track: MediaTrack): Promise<void> {
    return addToPlaylist(this.exchange, playlist, track);
  }

  addBookmark(track: MediaTrack, positionMs: number, label: string): Promise<void> {
    return addBookmark(this.exchange, track, positionMs, label);
  }

  importM3u(): Promise<void> {
    return importM3u(this.exchange);
  }

  exportM3u(playlist: TavreloPlaylist): Promise<void> {
    return exportM3u(this.exchange, playlist);
  }

  exportBackup(): Promise<void> {
    return exportBackup(this.exchange);
  }

  pickBackup(): Promise<LibrarySnapshot | null> {
    return pickBackup(this.exchange);
  }

  restoreBackup(backup: LibrarySnapshot): Promise<void> {
    return restoreBackup(this.exchange, backup);
  }

  exportDiagnostics(): Promise<void> {
    return exportDiagnostics(this.exchange);
  }

  shareTrack(track: MediaTrack): Promise<void> {
    return shareTrack(this.exchange, track);
  }

  /**
   * Flips the flag of the object passed in, not of the copy in `snapshot`: two calls with the same
   * object ask for the same value twice.
   */
  toggleFavorite(track: MediaTrack): Promise<void> {
    return this.updateTrack(track.copyWith({ favorite: !track.favorite }));
  }

  // Covers: see ./artwork_passes.
  prepareArtwork(track: MediaTrack): Promise<MediaTrack> {
    return this.artwork.prepare(track);
  }

  _prepareCurrentArtwork(id: string): Promise<void> {
    return prepareCurrentArtwork(this, id);
  }

  hydrateArtwork(): Promise<void> {
    return hydrateArtwork(this);
  }

  // Classification: see ./organize_library.
  async organize(track: MediaTrack): Promise<MediaTrack> {
    // The Quran text is fetched only for a track that wants it. Without it `verses` is undefined,
    // and the classification still runs.
    const verses = this.intelligence.wantsVerseText(track) ? await this.verseText() : undefined;
    return this.intelligence.organize(track, { verses });
  }

  /** The shipped Quran text by verse; a missing asset gives none, and the items keep their lyrics. */
  verseText(): Promise<VerseText | undefined> {
    return this.quranReference.verseText().catch(() => undefined);
  }

  organizeLibrary({ silent = false }: { silent?: boolean } = {}): Promise<number> {
    return organizeLibrary(this, { silent });
  }
}

// Background saves are never reported.
function ignore(): void {}

function isErrorEvent(event: unknown): boolean {
  // `typeof null` is also 'object', hence the separate null check before `type` is read.
  return typeof event === 'object' && event !== null && (event as { type?: unknown }).type === 'error';
}
