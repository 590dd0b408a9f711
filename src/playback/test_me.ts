import type { Disposable } from '../platform/streams';
import { ValueStream } from '../platform/streams';
import type { TavreloAudioHandler } from './audio_handler';
import type { LineSegment } from './line_segments';

/** Where a test stands: the unit played (`reciting` false), or the unit the user recites into the pause. */
export interface TestStep {
  readonly unit: number;
  readonly reciting: boolean;
}

/**
 * "Test me": a unit plays with the chosen passes and pause between them; then playback waits as long as the
 * next unit lasts, plus that pause, while the user recites it from memory; then the next unit plays, and so
 * on to the last. Play during the wait ends it early; anything else that ends the unit's loop (a seek, a new
 * item, clearing the segment) ends the test.
 */
export class TestMeRun {
  /** The step under way; null once the test is over. */
  readonly step = new ValueStream<TestStep | null>(null);
  private playingUnit: LineSegment | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: Disposable[];

  constructor(
    private readonly handler: TavreloAudioHandler,
    readonly segments: readonly LineSegment[],
  ) {
    this.subscriptions = [
      handler.events.listen((event) => {
        if (event.type === 'segment') this.loopChanged();
        else if (event.type === 'queue') this.stop();
      }),
      handler.player.playing.changes((playing) => {
        const step = this.step.value;
        if (playing && step?.reciting && this.timer !== null) this.resume(step.unit);
      }),
    ];
  }

  /** Plays unit `first`; the test runs from there. */
  start(first: number): Promise<void> {
    return this.listen(first);
  }

  stop(): void {
    this.clearTimer();
    this.playingUnit = null;
    this.subscriptions.forEach((subscription) => subscription.dispose());
    this.step.set(null, true);
  }

  private async listen(unit: number): Promise<void> {
    const segment = this.segments[unit];
    this.clearTimer();
    if (!segment) return this.stop();
    const { handler } = this;
    this.playingUnit = null;
    this.step.set({ unit, reciting: false });
    try {
      await handler.repeatSegment(segment.start, segment.end, Math.max(1, handler.preferredPasses));
    } catch (error) {
      this.stop();
      throw error;
    }
    if (this.step.value?.unit !== unit) return;
    this.playingUnit = segment;
    if (!handler.player.playing.value) void handler.play();
  }

  /** The unit's loop changed: still running, ended by its last pass (on to the pause), or ended by the user. */
  private loopChanged(): void {
    const played = this.playingUnit;
    const step = this.step.value;
    if (!played || !step || this.handler.segmentStart !== null) return;
    this.playingUnit = null;
    const next = this.segments[step.unit + 1];
    if (this.handler.player.position < played.end || !next) return this.stop();
    this.step.set({ unit: step.unit + 1, reciting: true });
    this.timer = setTimeout(() => this.resume(step.unit + 1), next.end - next.start + this.handler.passGapMs);
  }

  /** On to `unit` after the wait; a failure there has already ended the test, which is all it can do. */
  private resume(unit: number): void {
    this.listen(unit).catch(() => undefined);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
