import type { AudioPlayer } from '../platform/audio_player';
import { SLEEP_TICK_MS, sleepTick } from './sleep_fade';

/** What the sleep timer acts on. */
export interface Sleeper {
  readonly player: AudioPlayer;
  /** The volume the user chose, which the fade starts from and a cancel restores. */
  userVolume(): number;
  pause(): Promise<void>;
  /** The timer was set or ended: the hold at the item's end and the page follow it. */
  changed(): void;
  /** A second went by: the page shows what is left. */
  ticked(): void;
}

/** A timed sleep that fades out over its last seconds, or a stop at the end of the track. */
export class SleepTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Epoch milliseconds at which the timed sleep ends. */
  endsAt: number | null = null;
  atTrackEnd = false;

  constructor(private readonly sleeper: Sleeper) {}

  start(duration: number): void {
    this.cancel();
    this.endsAt = Date.now() + duration;
    this.timer = setInterval(() => this.tick(), SLEEP_TICK_MS);
    this.sleeper.changed();
  }

  armAtTrackEnd(): void {
    this.atTrackEnd = true;
    this.sleeper.changed();
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.endsAt = null;
    this.atTrackEnd = false;
    void this.sleeper.player.setVolume(this.sleeper.userVolume());
    this.sleeper.changed();
  }

  /** The track ended with the sleep armed there: stop, standing at the next item, before a sample of it is heard. */
  async trackEnded(): Promise<void> {
    const { player } = this.sleeper;
    const current = player.currentIndex.value;
    const next = player.nextIndex;
    this.cancel();
    await this.sleeper.pause();
    if (next !== null && next !== current) await player.seek(0, next);
  }

  private tick(): void {
    const step = sleepTick((this.endsAt ?? 0) - Date.now(), this.sleeper.userVolume());
    if (step.kind === 'finish') void this.finish();
    else if (step.kind === 'fade') void this.sleeper.player.setVolume(step.volume);
    this.sleeper.ticked();
  }

  private async finish(): Promise<void> {
    await this.sleeper.pause();
    this.cancel();
  }
}
