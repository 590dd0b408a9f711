/** A buffer source playing, and the audio-clock time at which its item's position 0 was (or would be) heard. */
interface Running {
  readonly source: AudioBufferSourceNode;
  /** The item's own level (its loudness gain), which changes on the sample its item starts. */
  readonly level: GainNode;
  readonly zeroAt: number;
  /** Where in the item (s) it started: the position until the start is heard. */
  readonly from: number;
}

const dbToGain = (db: number) => 10 ** (db / 20);
/** A level changed while the item plays glides this long, so it never clicks. */
const LEVEL_GLIDE_S = 0.05;

/** Never schedule the next item closer than this to the change: the audio thread must get it in time. */
const SCHEDULE_MARGIN_S = 0.05;
/**
 * Sources start this far ahead: one given a time the audio thread has already rendered starts
 * late without saying so, and the clock it is known by (for the next item, for the whole item
 * after its opening) would be off by that.
 */
const START_LEAD_S = 0.025;
/** An item's opening is played to this short of its end: its last samples are not yet the whole item's. */
const OPENING_TAIL_S = 0.1;

/**
 * Plays decoded items on the audio clock. While one plays, the next can be scheduled to start
 * on the very sample at which the current one ends, which a media element cannot do.
 * Positions in milliseconds.
 */
export class BufferPlayback {
  private buffer: AudioBuffer | null = null;
  private running: Running | null = null;
  private next: (Running & { readonly buffer: AudioBuffer }) | null = null;
  /** Where a stopped item stands. */
  private offsetMs = 0;
  private gainDb = 0;
  /** While only the item's opening is decoded: the whole item's length. */
  private wholeMs: number | null = null;
  /** The opening ran out while playing: the whole item plays on from there once it comes. */
  private stalled = false;

  /**
   * @param onEnded the current item played to its end: `advanced` when the scheduled next one
   *   already plays on and is now current.
   */
  constructor(
    private readonly context: BaseAudioContext,
    private readonly output: AudioNode,
    private readonly onEnded: (advanced: boolean) => void,
  ) {}

  get current(): AudioBuffer | null {
    return this.buffer;
  }

  get durationMs(): number {
    return this.wholeMs ?? (this.buffer ? this.buffer.duration * 1000 : 0);
  }

  /** Only the item's opening is here yet. */
  get opening(): boolean {
    return this.wholeMs !== null;
  }

  get playing(): boolean {
    return this.running !== null || this.stalled;
  }

  get scheduled(): boolean {
    return this.next !== null;
  }

  get position(): number {
    if (!this.running) return this.offsetMs;
    const ms = (this.context.currentTime - this.running.zeroAt) * 1000;
    return Math.min(Math.max(ms, this.running.from * 1000), this.durationMs);
  }

  /**
   * Makes `buffer` the stopped current item at `positionMs`, played `gainDb` louder; with
   * `wholeMs`, the buffer is only the opening of an item that long, until `complete`.
   */
  take(buffer: AudioBuffer, positionMs: number, gainDb: number, wholeMs: number | null = null): void {
    this.stop();
    this.buffer = buffer;
    this.gainDb = gainDb;
    this.wholeMs = wholeMs;
    this.offsetMs = this.clamp(positionMs);
  }

  /** The whole item, decoded since its opening began: it takes over on the same sample, where the opening stands. */
  complete(whole: AudioBuffer): void {
    const opening = this.buffer;
    this.buffer = whole;
    this.wholeMs = null;
    const running = this.running;
    if (!running || !opening) {
      if (this.stalled) this.start();
      this.stalled = false;
      return;
    }
    const at = this.onFrame(this.context.currentTime + SCHEDULE_MARGIN_S);
    const offset = this.onFrame(at - running.zeroAt);
    if (offset >= opening.duration - OPENING_TAIL_S) {
      // Too late to join on the sample: the whole item goes on from where the opening stands now.
      this.stop();
      this.start();
      return;
    }
    const source = this.context.createBufferSource();
    source.buffer = whole;
    source.connect(running.level);
    source.onended = () => this.ended(source);
    source.start(at, offset);
    const left = running.source;
    left.onended = () => left.disconnect();
    left.stop(at);
    this.running = { ...running, source };
  }

  /** The current item's gain from now on, and the scheduled next one's. */
  setGains(currentDb: number, nextDb: number | null): void {
    this.gainDb = currentDb;
    const now = this.context.currentTime;
    this.running?.level.gain.setTargetAtTime(dbToGain(currentDb), now, LEVEL_GLIDE_S / 3);
    if (this.next && nextDb !== null) {
      this.next.level.gain.cancelScheduledValues(now);
      this.next.level.gain.value = dbToGain(nextDb);
    }
  }

  /** Plays from where it stands; the audio-clock time it is heard from, or null when it cannot start. */
  start(): number | null {
    const buffer = this.buffer;
    if (!buffer || this.running) return null;
    // At or past the end the source plays nothing and ends at once, as an element there does: the queue goes on.
    const offset = this.onFrame(Math.min(this.offsetMs / 1000, buffer.duration));
    const playable = this.opening ? buffer.duration - OPENING_TAIL_S : buffer.duration;
    if (this.opening && offset >= playable) {
      this.stalled = true;
      return null;
    }
    const at = this.onFrame(this.context.currentTime + START_LEAD_S);
    const running = this.play(buffer, at, offset, this.gainDb, this.opening ? playable - offset : undefined);
    this.running = { ...running, zeroAt: at - offset, from: offset };
    return at;
  }

  /** Stops where it is (and drops the scheduled next item). */
  stop(): void {
    this.cancelNext();
    this.stalled = false;
    const running = this.running;
    if (!running) return;
    this.offsetMs = this.position;
    this.running = null;
    this.silence(running);
  }

  seek(positionMs: number): void {
    const wasRunning = this.playing;
    const left = this.running;
    this.running = null;
    this.stop();
    this.offsetMs = this.clamp(positionMs);
    const at = wasRunning ? this.start() : null;
    if (!left) return;
    // The sound goes on until the new place is heard, so a seek leaves no silence.
    if (at === null) {
      this.silence(left);
      return;
    }
    left.source.onended = () => {
      left.source.disconnect();
      left.level.disconnect();
    };
    left.source.stop(at);
  }

  /** Starts `buffer` (at `gainDb`) on the sample after the current item's last; false when too late for that. */
  scheduleNext(buffer: AudioBuffer, gainDb: number): boolean {
    this.cancelNext();
    const running = this.running;
    const current = this.buffer;
    if (!running || !current || this.opening) return false;
    const at = running.zeroAt + current.duration;
    if (at < this.context.currentTime + SCHEDULE_MARGIN_S) return false;
    this.next = { ...this.play(buffer, at, 0, gainDb), zeroAt: at, from: 0, buffer };
    return true;
  }

  cancelNext(): void {
    const next = this.next;
    this.next = null;
    if (next) this.silence(next);
  }

  release(): void {
    this.stop();
    this.buffer = null;
    this.wholeMs = null;
    this.offsetMs = 0;
  }

  private play(
    buffer: AudioBuffer,
    when: number,
    offset: number,
    gainDb: number,
    seconds?: number,
  ): Omit<Running, 'zeroAt' | 'from'> {
    const source = this.context.createBufferSource();
    const level = this.context.createGain();
    level.gain.value = dbToGain(gainDb);
    source.buffer = buffer;
    source.connect(level).connect(this.output);
    source.onended = () => this.ended(source);
    source.start(when, offset, seconds);
    return { source, level };
  }

  private ended(source: AudioBufferSourceNode): void {
    const ended = this.running;
    if (ended?.source !== source) return;
    source.disconnect();
    ended.level.disconnect();
    if (this.opening) {
      // The opening ran out before the whole item came: it stands there until then.
      this.offsetMs = this.position;
      this.running = null;
      this.stalled = true;
      return;
    }
    const next = this.next;
    this.next = null;
    if (next) {
      this.buffer = next.buffer;
      this.running = { source: next.source, level: next.level, zeroAt: next.zeroAt, from: 0 };
      this.onEnded(true);
      return;
    }
    this.running = null;
    this.offsetMs = this.durationMs;
    this.onEnded(false);
  }

  private silence({ source, level }: Omit<Running, 'zeroAt' | 'from'>): void {
    source.onended = null;
    try {
      source.stop();
    } catch {
      // A source scheduled in the future or already ended has nothing to stop.
    }
    source.disconnect();
    level.disconnect();
  }

  /** `seconds` on a sample frame: two sources that join read the same samples only if neither falls between frames. */
  private onFrame(seconds: number): number {
    const rate = this.context.sampleRate;
    return Math.round(seconds * rate) / rate;
  }

  private clamp(positionMs: number): number {
    return Math.min(Math.max(positionMs, 0), this.durationMs);
  }
}
