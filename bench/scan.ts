// Scan speed of the device media store over 10,000 tagged files in six formats (BENCH_SCAN_FILES for
// another count), as the user waits for it: from the press of the scan button to the painted result,
// through the built host, the WebSocket, the tab and the store; side by side, MPD's database update when
// mpd and mpc are installed. First scan, rescan of an unchanged folder, rescan after a host restart, and
// rescan with 100 files touched; then the same for the host's scanner alone, labelled as such.
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MediaScanner } from '../host/services/scanner';
import { makeScanFolder } from '../scripts/make-scan-folder';
import { ScanningApp } from './_scan_app';
import { MpdPeer, mpdInstalled } from './_mpd';
import { against } from './_verdict';

const FILES = Number(process.env.BENCH_SCAN_FILES ?? 10_000);
const ROUNDS = 3;
const TOUCHED = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The median of the figures that `work` answers, one a round. */
async function measured(work: (round: number) => Promise<number>, count = ROUNDS): Promise<number> {
  const figures: number[] = [];
  for (let round = 0; round < count; round++) figures.push(await work(round));
  return median(figures);
}

async function rounds(work: (round: number) => Promise<unknown> | unknown, count = ROUNDS): Promise<number> {
  return measured((round) => timed(() => work(round)), count);
}

/** Moves the modification time of a different hundred files each round. */
async function touch(files: readonly string[], round: number): Promise<void> {
  const when = new Date(Date.now() + (round + 1) * 1000);
  await Promise.all(files.slice(round * TOUCHED, (round + 1) * TOUCHED).map((file) => utimes(file, when, when)));
}

interface Figures {
  first: number;
  unchanged: number;
  restarted: number;
  touched: number;
}

async function ours(music: string, files: readonly string[], root: string): Promise<Figures> {
  const check = (count: number) => {
    if (count !== FILES) throw new Error(`Scanned ${count} files, expected ${FILES}`);
  };
  const cacheFile = (round: number) => path.join(root, `cache-${round}`, 'tag-cache.db');
  const first = await rounds(async (round) => {
    const scanner = new MediaScanner([music], { cacheFile: cacheFile(round) });
    check((await scanner.scan()).length);
    scanner.close();
  });
  const scanner = new MediaScanner([music], { cacheFile: cacheFile(0) });
  await scanner.scan();
  const unchanged = await rounds(async () => check((await scanner.scan()).length), 5);
  const touched = await rounds(async (round) => {
    await touch(files, round);
    check((await scanner.scan()).length);
  });
  scanner.close();
  const restarted = await rounds(async () => {
    const fresh = new MediaScanner([music], { cacheFile: cacheFile(0) });
    check((await fresh.scan()).length);
    fresh.close();
  });
  return { first, unchanged, restarted, touched };
}

/** Press to painted through the app; the first scan once (it needs a library never scanned). */
async function app(music: string, files: readonly string[], root: string): Promise<Figures & { peakMiB: number }> {
  const tab = await ScanningApp.open(path.join(root, 'app-data'), music);
  try {
    const first = await tab.scan(FILES);
    const unchanged = await measured(async () => (await tab.scan(FILES)).ms, 5);
    const touched = await measured(async (round) => {
      await touch(files, 2 * ROUNDS + round);
      return (await tab.scan(FILES)).ms;
    });
    const restarted = await measured(async () => {
      await tab.restart();
      return (await tab.scan(FILES)).ms;
    });
    return { first: first.ms, unchanged, restarted, touched, peakMiB: first.hostPeakMiB };
  } finally {
    await tab.close();
  }
}

async function peer(music: string, files: readonly string[], root: string): Promise<Figures> {
  const first = await rounds(async (round) => {
    const mpd = new MpdPeer(music, path.join(root, `mpd-${round}`));
    await mpd.start();
    mpd.update();
    const songs = mpd.songs();
    await mpd.stop();
    if (songs !== FILES) throw new Error(`MPD found ${songs} files, expected ${FILES}`);
  });
  const mpd = new MpdPeer(music, path.join(root, 'mpd-0'));
  await mpd.start();
  const unchanged = await rounds(() => mpd.update(), 5);
  const touched = await rounds(async (round) => {
    await touch(files, ROUNDS + round);
    mpd.update();
  });
  await mpd.stop();
  const restarted = await rounds(async () => {
    await mpd.start();
    mpd.update();
    await mpd.stop();
  });
  return { first, unchanged, restarted, touched };
}

const rate = (ms: number) => FILES / (ms / 1000);

/** One rescan figure: at most MPD's time. */
function line(label: string, ourMs: number, peerMs: number | undefined): void {
  const peerText = peerMs === undefined ? 'MPD not installed' : `MPD ${peerMs.toFixed(0)} ms`;
  const ratio = peerMs === undefined ? '' : `, ours/MPD time ${(ourMs / peerMs).toFixed(2)}×`;
  const verdict = peerMs === undefined ? ' (target ≤ 1.0× MPD)' : against(ourMs / peerMs, 1, '≤ 1.0× MPD');
  console.log(`scan ${label}: ours ${ourMs.toFixed(0)} ms, ${peerText}${ratio}${verdict}`);
}

/** A first scan: at least `times` as fast as MPD's. */
function firstLine(label: string, ourMs: number, peerMs: number | undefined, times: number): void {
  const peerText = peerMs === undefined ? ', MPD not installed' : `, MPD ${rate(peerMs).toFixed(0)} files/s`;
  const speedup = peerMs === undefined ? '' : `, ours/MPD speed ${(peerMs / ourMs).toFixed(2)}×`;
  const target = `≥ ${times}× MPD`;
  const verdict =
    peerMs === undefined ? ` (target ${target})` : against(peerMs / ourMs, times, target, { atLeast: true });
  console.log(
    `scan ${label}: ours ${ourMs.toFixed(0)} ms = ${rate(ourMs).toFixed(0)} files/s${peerText}${speedup}${verdict}`,
  );
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-scan-'));
  try {
    const music = path.join(root, 'Music');
    let files: string[] = [];
    const making = await timed(async () => (files = await makeScanFolder(music, FILES)));
    console.log(`scan: generated ${FILES} files (6 formats) in ${(making / 1000).toFixed(1)} s (target < 60 s)`);
    const other = mpdInstalled() ? await peer(music, files, root) : undefined;
    const tab = await app(music, files, root);
    const end = `of ${FILES} files, press → painted in the app`;
    firstLine(`first ${end}`, tab.first, other?.first, 3);
    line(`again, nothing changed, ${end}`, tab.unchanged, other?.unchanged);
    line(`after a host restart, nothing changed, ${end}`, tab.restarted, other?.restarted);
    line(`again, ${TOUCHED} files touched, ${end}`, tab.touched, other?.touched);
    console.log(
      `scan first ${end}: host peak ${tab.peakMiB.toFixed(0)} MiB resident${against(tab.peakMiB, 300, '≤ 300 MiB')}`,
    );
    const alone = await ours(music, files, root);
    const only = `of ${FILES} files, the host's scanner alone`;
    firstLine(`first ${only}`, alone.first, other?.first, 2);
    line(`again, nothing changed, ${only}`, alone.unchanged, other?.unchanged);
    line(`after a restart, nothing changed, ${only}`, alone.restarted, other?.restarted);
    line(`again, ${TOUCHED} files touched, ${only}`, alone.touched, other?.touched);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

void main();
