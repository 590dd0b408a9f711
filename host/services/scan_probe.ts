/*
 * When TAVRELO_PROBE is exactly "1", writes timings to stderr and ties event-loop stalls to the
 * last label set; otherwise its functions return without output.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
const on = process.env.TAVRELO_PROBE === '1';
const t0 = performance.now();
let current = 'start';
export function mark(label: string): void {
  if (!on) return;
  current = label;
  process.stderr.write(`[probe] ${(performance.now() - t0).toFixed(0)} ${label} rss=${(process.memoryUsage.rss() / 1048576).toFixed(0)}\n`);
}
if (on) {
  const h = monitorEventLoopDelay({ resolution: 10 });
  h.enable();
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    // The timer's own 20 ms is subtracted: a 120 ms gap prints as 100, an 80 ms gap not at all.
    if (now - last > 80) process.stderr.write(`[probe] ${(now - t0).toFixed(0)} STALL ${(now - last - 20).toFixed(0)}ms in "${current}"\n`);
    last = now;
  }, 20).unref();
  setInterval(() => {
    process.stderr.write(`[probe] eld max=${(h.max / 1e6).toFixed(0)} p99=${(h.percentile(99) / 1e6).toFixed(0)}\n`);
    // Without this, max and p99 would cover the whole run, not just the time since the last
    // report.
    h.reset();
  }, 2000).unref();
}
export function slow(text: string): void {
  if (on) process.stderr.write(`[probe] ${(performance.now() - t0).toFixed(0)} ${text} (during "${current}")\n`);
}
