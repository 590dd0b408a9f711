/*
 * Turns the player's position into a stream of changed values. While the player plays, a timer
 * samples and re-arms itself; playback events add samples at other moments. Both routes compare
 * with the last value sent, so no value is emitted twice in a row. Subscriptions start in the
 * constructor and last until dispose.
 */
import type { AudioPlayer } from '../platform/audio_player';
import { type Disposable, EventStream, type Listener } from '../platform/streams';

const MIN_PERIOD_MS = 80;
const MAX_PERIOD_MS = 120;

/** A thousandth of the item, held between 80 and 120 ms; 80 ms without a known duration. */
export function tickPeriod(duration: number | null): number {
  if (duration === null || !(duration > 0)) return MIN_PERIOD_MS;
  // An item of 90 s gives 90 ms, one of 30 s is raised to 80 and one of 10 minutes is capped at
  // 120.
  return Math.min(Math.max(duration / 1000, MIN_PERIOD_MS), MAX_PERIOD_MS);
}

/**
 * Samples the player's position while it plays and at every player event, never
 * repeating the previous value.
 */
export class PositionTicks implements Disposable {
  private readonly stream = new EventStream<number>();
  private readonly subscriptions: Disposable[];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: number | null = null;

  constructor(private readonly player: AudioPlayer) {
    this.subscriptions = [
      player.playing.listen(() => this.schedule()),
      player.playbackEvents.listen(() => this.sample()),
    ];
  }

  listen(onValue: Listener<number>): Disposable {
    return this.stream.listen(onValue);
  }

  dispose(): void {
    this.cancel();
    for (const subscription of this.subscriptions) subscription.dispose();
  }

  private sample(): void {
    const position = this.player.position;
    if (position === this.last) return;
    this.last = position;
    this.stream.emit(position);
  }

  private schedule(): void {
    // Clearing first keeps a single timer chain when playing is notified again, and a pause ends
    // the chain here.
    this.cancel();
    if (!this.player.playing.value) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sample();
      this.schedule();
    }, tickPeriod(this.player.duration.value));
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
