// Scan speed of the device media store over 10,000 tagged files in six formats: our scanner and,
// side by side, MPD's database update when mpd and mpc are installed. First scan, rescan of an
// unchanged folder (also through the app), rescan after a restart, and rescan with 100 files touched.
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MediaScanner } from '../host/services/scanner';
import { makeScanFolder } from '../scripts/make-scan-folder';
import { refreshMediaQuietly, scan } from '../src/core/intake/scan';
import { startIntake } from '../tests/intake/intake_fixture';
import { MpdPeer, mpdInstalled } from './_mpd';

const FILES = 10_000;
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

async function rounds(work: (round: number) => Promise<unknown> | unknown, count = ROUNDS): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < count; round++) times.push(await timed(() => work(round)));
  return median(times);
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

/** The quiet rescan as a tab runs it: host call, comparison with the library, no write. */
async function appPath(music: string): Promise<number> {
  const harness = await startIntake({ mediaDirs: [music] });
  try {
    await scan(harness.context);
    return await rounds(() => refreshMediaQuietly(harness.context));
  } finally {
    await harness.close();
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

function line(label: string, ourMs: number, peerMs: number | undefined, target: string): void {
  const peerText = peerMs === undefined ? 'MPD not installed' : `MPD ${peerMs.toFixed(0)} ms`;
  const ratio = peerMs === undefined ? '' : `, ours/MPD time ${(ourMs / peerMs).toFixed(2)}×`;
  console.log(`scan ${label}: ours ${ourMs.toFixed(0)} ms, ${peerText}${ratio} (target ${target})`);
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavrelo-bench-scan-'));
  try {
    const music = path.join(root, 'Music');
    let files: string[] = [];
    const making = await timed(async () => (files = await makeScanFolder(music, FILES)));
    console.log(`scan: generated ${FILES} files (6 formats) in ${(making / 1000).toFixed(1)} s (target < 60 s)`);
    const mine = await ours(music, files, root);
    const app = await appPath(music);
    const other = mpdInstalled() ? await peer(music, files, root) : undefined;
    const peerRate = other === undefined ? '' : `, MPD ${rate(other.first).toFixed(0)} files/s`;
    const speedup = other === undefined ? '' : `, ours/MPD speed ${(other.first / mine.first).toFixed(2)}×`;
    console.log(
      `scan first of ${FILES} files: ours ${mine.first.toFixed(0)} ms = ${rate(mine.first).toFixed(0)} files/s${peerRate}${speedup} (target ≥ 2× MPD)`,
    );
    line('again, nothing changed', mine.unchanged, other?.unchanged, '≤ 1.0× MPD');
    console.log(`scan again, nothing changed, through the app (quiet rescan, no write): ${app.toFixed(0)} ms`);
    line('after a restart, nothing changed', mine.restarted, other?.restarted, '≤ 1.0× MPD');
    line(`again, ${TOUCHED} files touched`, mine.touched, other?.touched, '≤ 1.0× MPD');
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

void main();
