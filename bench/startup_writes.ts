// Writes while the start-up rescan runs: a library made by a first scan of BENCH_SCAN_FILES tagged files
// (default 20,000), the host restarted on it, and from the moment the tab shows again one single-item
// write from another client every 100 ms for 15 s, each timed until the host acknowledges it. The host's
// peak memory is read after the first scan and after the start-up rescan.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeScanFolder } from '../scripts/make-scan-folder';
import { ScanningApp } from './_scan_app';
import { against } from './_verdict';

const FILES = Number(process.env.BENCH_SCAN_FILES ?? 20_000);
const WINDOW_MS = 15_000;
const PERIOD_MS = 100;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-startup-writes-'));
  try {
    const music = path.join(root, 'Music');
    await makeScanFolder(music, FILES);
    const tab = await ScanningApp.open(path.join(root, 'app-data'), music);
    try {
      const first = await tab.scan(FILES);
      console.log(
        `startup writes ${FILES} files: first scan press → painted ${first.ms.toFixed(0)} ms, host peak ${first.hostPeakMiB.toFixed(0)} MiB${against(first.hostPeakMiB, 300, '≤ 300 MiB')}`,
      );
      await tab.restart();
      const writer = await tab.writer();
      const shown = (await writer.read()).tracks[0]!;
      const times: number[] = [];
      const begun = performance.now();
      const starts: number[] = [];
      const until = begun + WINDOW_MS;
      for (let round = 0; performance.now() < until; round++) {
        const started = performance.now();
        starts.push(started - begun);
        await writer.upsertTracks([shown.copyWith({ title: `${shown.title} ${round}` })]);
        const ms = performance.now() - started;
        times.push(ms);
        if (ms < PERIOD_MS) await new Promise((resolve) => setTimeout(resolve, PERIOD_MS - ms));
      }
      const p95 = percentile(times, 0.95);
      const worst = Math.max(...times);
      const worstAt = starts[times.indexOf(worst)]!;
      console.log(
        `startup writes ${FILES} files: one write during the start-up rescan, ${times.length} writes: median ${percentile(times, 0.5).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, longest ${worst.toFixed(0)} ms${against(worst, 300, '≤ 300 ms')} (sent ${worstAt.toFixed(0)} ms after the first)`,
      );
      const { peakMiB } = tab.hostMemory();
      console.log(
        `startup writes ${FILES} files: host peak after the start-up rescan ${peakMiB.toFixed(0)} MiB${against(peakMiB, 300, '≤ 300 MiB')}`,
      );
    } finally {
      await tab.close();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

void main();
