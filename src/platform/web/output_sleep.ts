const FADE_IN_S = 0.008;

/**
 * The graph's last stage before the output: lets the output sleep while the player is paused
 * (the audio context suspended, the device idle) and wakes it with a short fade, so that
 * sound never clicks on.
 */
export class OutputSleep {
  readonly input: GainNode;
  /** A suspension asked for and not yet done: a wake in the meantime resumes after it. */
  private suspending: Promise<void> | null = null;

  constructor(private readonly context: AudioContext) {
    this.input = context.createGain();
    this.input.connect(context.destination);
  }

  /** Runs `start` once the output is awake: nothing starts before, or its first moments would be lost. */
  wake(start: () => void): void {
    const started = () => {
      this.fadeIn();
      start();
    };
    if (this.context.state === 'running' && !this.suspending) started();
    else this.context.resume().then(started, started);
  }

  async sleep(): Promise<void> {
    const suspending = this.context.suspend().catch(() => undefined);
    this.suspending = suspending;
    await suspending;
    if (this.suspending === suspending) this.suspending = null;
  }

  private fadeIn(): void {
    const gain = this.input.gain;
    const now = this.context.currentTime;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(0, now);
    gain.linearRampToValueAtTime(1, now + FADE_IN_S);
  }
}
