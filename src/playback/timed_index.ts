import type { AudioPlayer } from '../platform/audio_player';
import type { Disposable } from '../platform/streams';

/** Index of the last of `times` (in order) at or before `position`; -1 before the first. */
export function indexAt(times: readonly number[], position: number): number {
  let lo = 0;
  let hi = times.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (position < (times[mid] as number)) hi = mid - 1;
    else lo = mid + 1;
  }
  return lo - 1;
}

/**
 * Which of `times` playback has reached, told only when that changes: one timer set for the next boundary at
 * the current speed, and a fresh look at every player event (seek, play, pause, speed), never per position tick.
 */
export class TimedIndex implements Disposable {
  index: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: Disposable[];

  constructor(
    private readonly player: AudioPlayer,
    private readonly times: readonly number[],
    private readonly onChange: (index: number) => void,
  ) {
    this.index = indexAt(times, player.position);
    const update = () => this.update();
    this.subscriptions = [
      player.playing.changes(update),
      player.speed.changes(update),
      player.playbackEvents.listen(update),
    ];
    this.schedule(player.position);
  }

  dispose(): void {
    this.clearTimer();
    this.subscriptions.forEach((subscription) => subscription.dispose());
  }

  private update(): void {
    const position = this.player.position;
    const index = indexAt(this.times, position);
    if (index !== this.index) {
      this.index = index;
      this.onChange(index);
    }
    this.schedule(position);
  }

  private schedule(position: number): void {
    this.clearTimer();
    const next = this.times[this.index + 1];
    if (!this.player.playing.value || next === undefined) return;
    // A timer that fires a little early looks again and waits the rest.
    const wait = Math.max(1, Math.ceil((next - position) / Math.max(this.player.speed.value, 0.05)));
    this.timer = setTimeout(() => this.update(), wait);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
