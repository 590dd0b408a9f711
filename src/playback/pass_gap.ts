/** The pause between two passes of a segment: one timer, cancelled by anything the user does. */
export class PassGap {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Epoch milliseconds at which the next pass starts; null when no gap runs. */
  endsAt: number | null = null;

  get active(): boolean {
    return this.timer !== null;
  }

  start(ms: number, onEnd: () => void): void {
    this.cancel();
    this.endsAt = Date.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.endsAt = null;
      onEnd();
    }, ms);
  }

  /** Stops a running gap; true when one was running. */
  cancel(): boolean {
    if (this.timer === null) return false;
    clearTimeout(this.timer);
    this.timer = null;
    this.endsAt = null;
    return true;
  }
}

/** The pauses the segment sheet offers, in milliseconds as the handler keeps them. */
export const PASS_GAPS_MS = [0, 1000, 2000, 3000, 5000, 10_000] as const;
