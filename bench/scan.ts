// Scan speed of the device media store: 2,000 tagged audio files of mixed formats, read by
// our scanner and, side by side, by MPD's database update when mpd and mpc are installed.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MediaScanner } from '../host/services/scanner';
import { makeMedia } from '../tests/support/media_files';

const FILES = 2000;
const FORMATS = ['mp3', 'm4a', 'ogg', 'opus', 'flac', 'wav'];
const VARIANTS = 10;
const ROUNDS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function makeLibrary(root: string): string {
  const templates = path.join(root, 'templates');
  const music = path.join(root, 'Music');
  mkdirSync(templates, { recursive: true });
  const made: string[] = [];
  for (const format of FORMATS) {
    for (let variant = 0; variant < VARIANTS; variant++) {
      made.push(
        makeMedia(path.join(templates, `${format}-${variant}.${format}`), {
          seconds: 2 + variant,
          frequency: 300 + variant * 40,
          title: `Track ${variant} ${format}`,
          artist: `Artist ${variant}`,
          album: 'Bench',
        }),
      );
    }
  }
  for (let index = 0; index < FILES; index++) {
    const template = made[index % made.length]!;
    const folder = path.join(music, `Folder ${index % 40}`);
    mkdirSync(folder, { recursive: true });
    copyFileSync(template, path.join(folder, `file-${index}${path.extname(template)}`));
  }
  return music;
}

async function ourScan(music: string): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const entries = await new MediaScanner([music]).scan();
    times.push(performance.now() - started);
    if (entries.length !== FILES) throw new Error(`Scanned ${entries.length} files, expected ${FILES}`);
  }
  return median(times);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function installed(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

/** One full database update of a fresh MPD over the folder, from start to finish. */
async function mpdScan(music: string, root: string): Promise<number | null> {
  if (!installed('mpd') || !installed('mpc')) return null;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const state = path.join(root, `mpd-${round}`);
    mkdirSync(state, { recursive: true });
    const port = await freePort();
    const config = path.join(state, 'mpd.conf');
    writeFileSync(
      config,
      [
        `music_directory "${music}"`,
        `db_file "${path.join(state, 'database')}"`,
        `log_file "${path.join(state, 'log')}"`,
        `pid_file "${path.join(state, 'pid')}"`,
        'bind_to_address "127.0.0.1"',
        `port "${port}"`,
        'auto_update "no"',
        'audio_output {\n type "null"\n name "null"\n}',
      ].join('\n'),
    );
    const started = performance.now();
    const daemon = spawn('mpd', ['--no-daemon', config], { stdio: 'ignore' });
    try {
      for (;;) {
        if (spawnSync('mpc', ['-q', '-p', String(port), 'status']).status === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      spawnSync('mpc', ['-q', '-p', String(port), 'update', '--wait']);
      times.push(performance.now() - started);
      const stats = spawnSync('mpc', ['-p', String(port), 'stats'], { encoding: 'utf8' }).stdout;
      const songs = Number(/Songs:\s+(\d+)/.exec(stats)?.[1] ?? 0);
      if (songs !== FILES) throw new Error(`MPD found ${songs} files, expected ${FILES}`);
    } finally {
      daemon.kill();
    }
  }
  return median(times);
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-bench-scan-'));
  try {
    const music = makeLibrary(root);
    const ours = await ourScan(music);
    const oursRate = FILES / (ours / 1000);
    console.log(
      `scan: ${FILES} files in ${ours.toFixed(0)} ms (median of ${ROUNDS}) = ${oursRate.toFixed(0)} files/s (target >= 300)`,
    );
    const peer = await mpdScan(music, root);
    if (peer === null) console.log('scan peer: mpd/mpc not installed, no comparison');
    else {
      const peerRate = FILES / (peer / 1000);
      console.log(`scan peer (MPD database update): ${peer.toFixed(0)} ms = ${peerRate.toFixed(0)} files/s`);
      console.log(`scan ratio ours/MPD: ${(oursRate / peerRate).toFixed(2)}`);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
