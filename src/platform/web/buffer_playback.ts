/** A buffer source playing, and the audio-clock time at which its item's position 0 was (or would be) heard. */
interface Running {
  readonly source: AudioBufferSourceNode;
  /** The item's own level (its loudness gain), which changes on the sample its item starts. */
  readonly level: GainNode;
  readonly zeroAt: number;
}

const dbToGain = (db: number) => 10 ** (db / 20);
/** A level changed while the item plays glides this long, so it never clicks. */
const LEVEL_GLIDE_S = 0.05;

/** Never schedule the next item closer than this to the change: the audio thread must get it in time. */
const SCHEDULE_MARGIN_S = 0.05;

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
    return this.buffer ? this.buffer.duration * 1000 : 0;
  }

  get playing(): boolean {
    return this.running !== null;
  }

  get scheduled(): boolean {
    return this.next !== null;
  }

  get position(): number {
    if (!this.running) return this.offsetMs;
    const ms = (this.context.currentTime - this.running.zeroAt) * 1000;
    return Math.min(Math.max(ms, 0), this.durationMs);
  }

  /** Makes `buffer` the stopped current item at `positionMs`, played `gainDb` louder. */
  take(buffer: AudioBuffer, positionMs: number, gainDb: number): void {
    this.stop();
    this.buffer = buffer;
    this.gainDb = gainDb;
    this.offsetMs = this.clamp(positionMs);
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

  start(): void {
    const buffer = this.buffer;
    if (!buffer || this.running) return;
    // At or past the end the source plays nothing and ends at once, as an element there does: the queue goes on.
    const offset = Math.min(this.offsetMs / 1000, buffer.duration);
    const now = this.context.currentTime;
    this.running = { ...this.play(buffer, now, offset, this.gainDb), zeroAt: now - offset };
  }

  /** Stops where it is (and drops the scheduled next item). */
  stop(): void {
    this.cancelNext();
    const running = this.running;
    if (!running) return;
    this.offsetMs = this.position;
    this.running = null;
    this.silence(running);
  }

  seek(positionMs: number): void {
    const wasRunning = this.running !== null;
    this.stop();
    this.offsetMs = this.clamp(positionMs);
    if (wasRunning) this.start();
  }

  /** Starts `buffer` (at `gainDb`) on the sample after the current item's last; false when too late for that. */
  scheduleNext(buffer: AudioBuffer, gainDb: number): boolean {
    this.cancelNext();
    const running = this.running;
    const current = this.buffer;
    if (!running || !current) return false;
    const at = running.zeroAt + current.duration;
    if (at < this.context.currentTime + SCHEDULE_MARGIN_S) return false;
    this.next = { ...this.play(buffer, at, 0, gainDb), zeroAt: at, buffer };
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
    this.offsetMs = 0;
  }

  private play(buffer: AudioBuffer, when: number, offset: number, gainDb: number): Omit<Running, 'zeroAt'> {
    const source = this.context.createBufferSource();
    const level = this.context.createGain();
    level.gain.value = dbToGain(gainDb);
    source.buffer = buffer;
    source.connect(level).connect(this.output);
    source.onended = () => this.ended(source);
    source.start(when, offset);
    return { source, level };
  }

  private ended(source: AudioBufferSourceNode): void {
    const ended = this.running;
    if (ended?.source !== source) return;
    source.disconnect();
    ended.level.disconnect();
    const next = this.next;
    this.next = null;
    if (next) {
      this.buffer = next.buffer;
      this.running = { source: next.source, level: next.level, zeroAt: next.zeroAt };
      this.onEnded(true);
      return;
    }
    this.running = null;
    this.offsetMs = this.durationMs;
    this.onEnded(false);
  }

  private silence({ source, level }: Omit<Running, 'zeroAt'>): void {
    source.onended = null;
    try {
      source.stop();
    } catch {
      // A source scheduled in the future or already ended has nothing to stop.
    }
    source.disconnect();
    level.disconnect();
  }

  private clamp(positionMs: number): number {
    return Math.min(Math.max(positionMs, 0), this.durationMs);
  }
}
