import type { MediaTrack } from '../domain/models';
import type { AudioPlayer, LoopMode } from '../platform/audio_player';
import {
  MEDIA_SESSION_CONFIG,
  MUSIC_AUDIO_FOCUS,
  type MediaSessionHandler,
  type MediaSessionService,
  type RepeatMode,
  SessionItem,
  SessionPlaybackState,
  type ShuffleMode,
} from '../platform/media_session';
import { type Disposable, EventStream, ValueStream } from '../platform/streams';
import { listenDistinct } from './distinct';
import { PositionTicks } from './position_ticks';
import { publishedState } from './published_state';
import { SafeEqualizer } from './safe_equalizer';
import { EvenLoudness, type LoudnessLookup } from './even_loudness';
import type { CumulativeRun } from './cumulative';
import { PassGap } from './pass_gap';
import { repeatAfterItem } from './item_repeat';
import { type ItemPause, QueueRepeat } from './queue_repeat';
import { SegmentLoop } from './segment_loop';
import { seekLeavesSegment } from './segment_rules';
import { SessionQueue } from './session_queue';
import { audioSourceOf } from './session_items';
import { SleepTimer } from './sleep_timer';

export { SessionItem, SessionPlaybackState } from '../platform/media_session';
export type { RepeatMode, ShuffleMode } from '../platform/media_session';

export type HandlerEvent = { type: 'error'; message: string | null } | { type: 'segment' | 'sleep' | 'queue' };

export interface AudioHandlerOptions {
  audioPlayer: AudioPlayer;
  soundEffects?: SafeEqualizer;
  /** Where `configure` claims audio focus; absent in tests. */
  mediaSession?: MediaSessionService;
  /** The host's loudness measure of an item; without it every item plays as recorded. */
  loudnessOf?: LoudnessLookup;
}

const RESTART_THRESHOLD_S = 4;
/** How long loading an item waits for its loudness before it plays as recorded until the measure comes. */
const LOUDNESS_WAIT_MS = 300;

const REPEAT_TO_LOOP: Record<RepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all' };

/** The one owner of audio playback: queue, transport, listening tools and the media session's handler. */
export class TavreloAudioHandler implements MediaSessionHandler {
  readonly player: AudioPlayer;
  readonly equalizer: SafeEqualizer;
  private readonly mediaSession: MediaSessionService | undefined;
  private readonly subscriptions: Disposable[] = [];
  private readonly session: SessionQueue;
  private readonly sleep: SleepTimer;
  private readonly loop: SegmentLoop;

  segmentStart: number | null = null;
  segmentEnd: number | null = null;
  segmentCount = 0;
  segmentPlays = 0;
  segmentSeeking = false;
  /** Memorising choices (player state, never stored): the pause at B and the passes of a line repeat (0 = endless). */
  passGapMs = 0;
  preferredPasses = 0;
  /** A marked with no B yet. */
  markedStart: number | null = null;
  readonly passGap = new PassGap();
  /** Repeat each item and the range loop. */
  readonly queueRepeat = new QueueRepeat();
  /** Every item at one loudness (on unless the settings turn it off). */
  readonly loudness: EvenLoudness;
  /** The cumulative repetition the segment belongs to, if any. */
  cumulative: CumulativeRun | null = null;
  userVolume = 1;

  readonly queue: ValueStream<readonly SessionItem[]>;
  readonly currentItem: ValueStream<SessionItem | null>;
  readonly playbackState = new ValueStream(new SessionPlaybackState());
  readonly events = new EventStream<HandlerEvent>();
  readonly positionTicks: PositionTicks;
  /** Fires when the current entry changes (never for a mere index shift); the end-of-track sleep listens here. */
  private readonly entryChanges = new EventStream<void>();
  /** The player could not load the current entry: it stands at no position of that item. */
  private currentFailed = false;
  /** Counts loads; the player holds the sources of load `playerLoad`, and only the latest may replace them. */
  private loads = 0;
  private playerLoad = 0;

  constructor({ audioPlayer, soundEffects, mediaSession, loudnessOf }: AudioHandlerOptions) {
    this.player = audioPlayer;
    this.session = new SessionQueue(audioPlayer);
    this.queue = this.session.items;
    this.currentItem = this.session.current;
    this.sleep = new SleepTimer({
      player: audioPlayer,
      userVolume: () => this.userVolume,
      pause: () => this.pause(),
      changed: () => {
        this.holdItems();
        this.events.emit({ type: 'sleep' });
      },
      // Only what it shows: a hold set again would make the player schedule the next item anew.
      ticked: () => this.events.emit({ type: 'sleep' }),
    });
    this.loop = new SegmentLoop(this, {
      hold: () => this.holdItems(),
      changed: () => this.events.emit({ type: 'segment' }),
      broadcast: () => this._broadcast(),
    });
    this.loudness = new EvenLoudness(audioPlayer, loudnessOf);
    this.equalizer = soundEffects ?? new SafeEqualizer();
    this.mediaSession = mediaSession;
    this.positionTicks = new PositionTicks(audioPlayer);
    const player = audioPlayer;
    this.subscriptions.push(
      this.positionTicks,
      listenDistinct(player.audioSessionId, (id) => void this.equalizer.attachSession(id)),
      player.playbackEvents.listen(() => this._broadcast()),
      listenDistinct(player.playing, () => this._broadcast()),
      listenDistinct(player.processingState, () => this._broadcast()),
      listenDistinct(player.speed, () => this._broadcast()),
      listenDistinct(player.currentIndex, (index) => {
        this.followPlayer(index);
        this._broadcast();
      }),
      listenDistinct(player.duration, (duration) => {
        const item = this.currentItem.value;
        if (item && duration !== null) this.currentItem.set(item.withDuration(duration));
      }),
      player.errors.listen((error) => {
        this.currentFailed = true;
        this.events.emit({ type: 'error', message: error.message });
      }),
      this.positionTicks.listen((position) => this._enforceSegment(position)),
    );
  }

  /** Whether the player holds the current item's media, so that its position belongs to that item. */
  get currentLoaded(): boolean {
    return (
      this.session.entry !== null &&
      !this.currentFailed &&
      this.playerLoad === this.loads &&
      this.player.duration.value !== null
    );
  }

  get tracks(): readonly MediaTrack[] {
    return this.session.tracks;
  }

  /** Epoch milliseconds at which the timed sleep ends. */
  get sleepEndsAt(): number | null {
    return this.sleep.endsAt;
  }

  get trackEndSleep(): boolean {
    return this.sleep.atTrackEnd;
  }

  /** The player's playing flag. */
  get playing(): ValueStream<boolean> {
    return this.player.playing;
  }

  async configure(): Promise<void> {
    await this.mediaSession?.configureAudioFocus(MUSIC_AUDIO_FOCUS);
    this.subscriptions.push(
      listenDistinct(this.player.processingState, (state) => {
        if (state !== 'completed') return;
        if (this.segmentEnd !== null) this._enforceSegment(this.player.duration.value ?? this.player.position);
        else if (this.trackEndSleep) void this.sleep.trackEnded();
        else if (this.queueRepeat.active) void repeatAfterItem(this, () => this.events.emit({ type: 'segment' }));
        else void this.pause();
      }),
      this.entryChanges.listen(() => {
        if (!this.trackEndSleep) return;
        this.cancelSleep();
        void this.pause();
      }),
    );
  }

  /**
   * Publishes the entry at the player's index. Only a change of entry ends the segment and the
   * end-of-track sleep: removing or moving an item before the current one only shifts its index.
   */
  private followPlayer(index: number | null): void {
    if (!this.session.follow(index)) return;
    this.currentFailed = false;
    this.queueRepeat.progress = { ...this.queueRepeat.progress, itemPlays: 0 };
    this.clearSegment();
    void this.loudness.prepareAround(this.player, this.session.tracks);
    this.entryChanges.emit();
  }

  async load(
    tracks: readonly MediaTrack[],
    { index = 0, position = 0, autoplay = true }: { index?: number; position?: number; autoplay?: boolean } = {},
  ): Promise<void> {
    if (tracks.length === 0) return;
    const load = ++this.loads;
    this.passGap.cancel();
    this.clearSegment();
    this.sleep.atTrackEnd = false;
    this.queueRepeat.range = null;
    const i = Math.min(Math.max(Math.trunc(index), 0), tracks.length - 1);
    const items = this.session.replace(tracks, i);
    this.currentFailed = false;
    try {
      // The first sample already plays at its loudness, when the host answers in time.
      await this.loudness.prepare([tracks[i], tracks[i + 1]], LOUDNESS_WAIT_MS);
      // A newer load while this one waited is what is shown: it alone plays.
      if (load !== this.loads) return;
      this.playerLoad = load;
      await this.player.setSources(tracks.map(audioSourceOf), i, position);
    } catch (error) {
      if (load !== this.loads) return;
      if (this.queue.value === items) this.currentFailed = true;
      throw error;
    }
    if (load !== this.loads) return;
    this.session.loaded(items, i, this.player.duration.value);
    if (autoplay) void this.play();
  }

  async play(): Promise<void> {
    this.passGap.cancel();
    this.holdItems();
    if (this.player.processingState.value === 'completed') await this.player.seek(0);
    const playing = this.player.play();
    this._broadcast();
    await playing;
  }

  async pause(): Promise<void> {
    this.passGap.cancel();
    await this.player.pause();
    this._broadcast();
  }

  async stop(): Promise<void> {
    this.passGap.cancel();
    this.cancelSleep();
    this.clearSegment();
    await this.player.stop();
    this.playbackState.set(this.playbackState.value.copyWith({ processingState: 'idle' }));
  }

  async seek(position: number): Promise<void> {
    // A seek during the pause between passes ends the pause and plays on from there.
    const inGap = this.passGap.cancel();
    if (seekLeavesSegment(position, this.segmentStart, this.segmentEnd)) this.clearSegment();
    const target = Math.trunc(position);
    const limit = Math.max(this.player.duration.value ?? target, 0);
    await this.player.seek(Math.min(Math.max(target, 0), limit));
    if (inGap) void this.play();
  }

  fastForward(): Promise<void> {
    return this.seek(this.player.position + MEDIA_SESSION_CONFIG.seekInterval);
  }

  rewind(): Promise<void> {
    return this.seek(this.player.position - MEDIA_SESSION_CONFIG.seekInterval);
  }

  async skipToNext(): Promise<void> {
    this.clearSegment();
    await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    this.clearSegment();
    if (Math.trunc(this.player.position / 1000) < RESTART_THRESHOLD_S) await this.player.seekToPrevious();
    else await this.player.seek(0);
  }

  async skipToQueueItem(index: number): Promise<void> {
    this.clearSegment();
    await this.player.seek(0, index);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    await this.player.setShuffleModeEnabled(mode !== 'none');
    this._broadcast();
  }

  /** Shuffle on with `order` (queue places in play order) as its order; false when it does not fit the queue. */
  async restoreShuffleOrder(order: readonly number[]): Promise<boolean> {
    const restored = await this.player.restoreShuffleOrder(order);
    this._broadcast();
    return restored;
  }

  /** The current item's artist as the English interface (true) or the Arabic one names it. */
  showEnglish(english: boolean): void {
    this.session.setEnglish(english);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(REPEAT_TO_LOOP[mode] ?? 'off');
    this._broadcast();
  }

  async enqueue(track: MediaTrack, { next = false }: { next?: boolean } = {}): Promise<void> {
    if (this.session.tracks.length === 0) return this.load([track], { autoplay: false });
    await this.session.enqueue(track, next);
    this.events.emit({ type: 'queue' });
  }

  addQueueItem(item: SessionItem): Promise<void> {
    return this.session.append(item);
  }

  async removeAt(index: number): Promise<void> {
    if (this.session.tracks.length === 1) {
      await this.stop();
      await this.session.clear();
    } else {
      await this.session.remove(index);
      // The removed item's successor can take the same index, which the index stream does not report.
      this.followPlayer(this.player.currentIndex.value);
    }
    this.events.emit({ type: 'queue' });
  }

  async move(from: number, to: number): Promise<void> {
    await this.session.move(from, to);
    this.events.emit({ type: 'queue' });
  }

  updateTrackMetadata(track: MediaTrack): void {
    this.session.updateTrack(track);
  }

  _broadcast(): void {
    this.playbackState.set(this.playbackState.value.copyWith(publishedState(this.player)));
  }

  // Listening tools: A–B segment repeat.

  repeatSegment(start: number, end: number, count: number): Promise<void> {
    return this.loop.repeat(start, end, count);
  }

  /** Moves A and B of the running loop (a nudge); the passes played so far still count. */
  moveSegment(start: number, end: number): void {
    this.loop.move(start, end);
  }

  clearSegment({ release = true }: { release?: boolean } = {}): void {
    this.loop.clear(release);
  }

  _enforceSegment(position: number): void {
    this.loop.enforce(position);
  }

  // Listening tools: repeat each item, loop a range of items.

  /** Each item `passes` times (0 = endless), or null to stop repeating items. */
  setItemRepeat(passes: number | null, pause?: ItemPause): void {
    this.queueRepeat.setItems(passes, pause);
    this.repeatChanged();
  }

  /** Loops queue items `from` … `to` as a whole `passes` times (0 = endless); null ends the loop. */
  setRangeLoop(range: { from: number; to: number; passes: number } | null): void {
    this.queueRepeat.setRange(this.queue.value, range);
    this.repeatChanged();
  }

  private repeatChanged(): void {
    this.holdItems();
    this.events.emit({ type: 'segment' });
  }

  /** The player stops at the end of an item whenever the handler decides what follows. */
  private holdItems(): void {
    this.player.holdAtItemEnd = this.segmentEnd !== null || this.queueRepeat.active || this.trackEndSleep;
  }

  // Listening tools: sleep timer.

  startSleep(duration: number): void {
    this.sleep.start(duration);
  }

  sleepAtTrackEnd(): void {
    this.sleep.cancel();
    this.clearSegment();
    void this.player.setLoopMode('off');
    this._broadcast();
    this.sleep.armAtTrackEnd();
  }

  cancelSleep(): void {
    this.sleep.cancel();
  }

  // Listening tools: speed and volume.

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(Math.min(Math.max(speed, 0.5), 2));
  }

  async setVolume(volume: number): Promise<void> {
    this.userVolume = Math.min(Math.max(volume, 0), 1);
    await this.player.setVolume(this.userVolume);
  }
}
