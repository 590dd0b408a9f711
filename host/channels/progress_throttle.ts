const PERIOD_MS = 100;

/**
 * Passes a job's phase changes on at once and its progress at most every 100 ms; the last value
 * held back goes out when its turn comes, so the final figure is never lost while the job runs.
 */
export class ProgressThrottle {
  private lastSentAt = -Infinity;
  private held: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current = '';
  private closed = false;

  constructor(private readonly send: (phase: string, progress: number) => void) {}

  phase(phase: string): void {
    if (this.closed || phase === this.current) return;
    this.current = phase;
    this.flush(0);
  }

  progress(value: number): void {
    if (this.closed) return;
    if (this.current !== 'transcribing') {
      this.current = 'transcribing';
      return this.flush(value);
    }
    const wait = this.lastSentAt + PERIOD_MS - Date.now();
    if (wait <= 0) return this.flush(value);
    this.held = value;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      if (this.held !== null) this.flush(this.held);
    }, wait);
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private flush(value: number): void {
    this.held = null;
    this.lastSentAt = Date.now();
    this.send(this.current, value);
  }
}
