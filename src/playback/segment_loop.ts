import type { AudioPlayer } from '../platform/audio_player';
import type { CumulativeRun } from './cumulative';
import type { PassGap } from './pass_gap';
import { afterPass, checkSegment, clampSegmentCount } from './segment_rules';

/** The handler's A–B state and transport, which the loop reads and moves. */
export interface SegmentState {
  readonly player: AudioPlayer;
  readonly passGap: PassGap;
  segmentStart: number | null;
  segmentEnd: number | null;
  segmentCount: number;
  segmentPlays: number;
  segmentSeeking: boolean;
  passGapMs: number;
  markedStart: number | null;
  cumulative: CumulativeRun | null;
  play(): Promise<void>;
  pause(): Promise<void>;
}

export interface SegmentHooks {
  /** The player's hold at the item's end follows the segment. */
  hold(): void;
  /** The segment or its passes changed: the page shows them. */
  changed(): void;
  broadcast(): void;
}

/** The A–B segment repeat: its passes, the pause between them, and the steps of a cumulative run. */
export class SegmentLoop {
  constructor(
    private readonly state: SegmentState,
    private readonly hooks: SegmentHooks,
  ) {}

  async repeat(start: number, end: number, count: number): Promise<void> {
    const { state } = this;
    checkSegment(start, end, state.player.duration.value);
    state.passGap.cancel();
    state.cumulative = null;
    state.markedStart = null;
    state.segmentStart = start;
    state.segmentEnd = end;
    state.segmentPlays = 0;
    state.segmentCount = clampSegmentCount(count);
    // A segment that ends with the item loops there instead of the player moving on.
    this.hooks.hold();
    await state.player.seek(start);
    this.hooks.changed();
  }

  /** Moves A and B of the running loop (a nudge); the passes played so far still count. */
  move(start: number, end: number): void {
    const { state } = this;
    if (state.segmentStart === null || state.segmentEnd === null) return;
    checkSegment(start, end, state.player.duration.value);
    state.segmentStart = start;
    state.segmentEnd = end;
    this.hooks.changed();
  }

  clear(release: boolean): void {
    const { state } = this;
    state.segmentStart = null;
    state.segmentEnd = null;
    state.segmentPlays = 0;
    state.segmentSeeking = false;
    state.cumulative = null;
    state.markedStart = null;
    if (release) this.hooks.hold();
    // Playback was only waiting for the next pass: it goes on.
    if (state.passGap.cancel()) void state.play();
    this.hooks.changed();
  }

  /** The position reached `position`: at B, back to A, on to the run's next stage, or the last pass is done. */
  enforce(position: number): void {
    const { state } = this;
    if (state.segmentEnd === null || state.segmentStart === null) return;
    if (!state.player.playing.value || state.segmentSeeking) return;
    if (position < state.segmentEnd) return;
    const pass = afterPass(state.segmentPlays, state.segmentCount);
    state.segmentPlays = pass.plays;
    const next = pass.loop ? null : state.cumulative?.next();
    if (next) {
      state.cumulative = next;
      [state.segmentStart, state.segmentEnd, state.segmentPlays] = [next.stage.start, next.stage.end, 0];
    }
    if (pass.loop || next) {
      this.loopBack(state.segmentStart);
      this.hooks.changed();
    } else {
      // The last pass may end a moment before the item does, and the item's end may be told after the pause:
      // the player stays held at the item's end until it plays again.
      this.clear(false);
      void state.pause();
    }
  }

  /** Back to A, at once or after the pause between passes (the position shows A meanwhile). */
  private loopBack(start: number): void {
    const { state } = this;
    state.segmentSeeking = true;
    const gap = state.passGapMs;
    if (gap > 0) {
      state.passGap.start(gap, () => void state.play());
      void state.player.pause().then(() => this.hooks.broadcast());
    }
    void state.player
      .seek(start)
      .catch(() => undefined)
      .finally(() => {
        state.segmentSeeking = false;
      });
  }
}
