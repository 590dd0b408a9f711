// A private PulseAudio server with a null sink, whose monitor records what Chromium plays.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const CAPTURE_RATE = 48_000;

export interface PulseServer {
  /** What Chromium needs to play into the sink. */
  env: Record<string, string>;
  /** Starts recording the sink; `stop` ends it and returns the samples (mono, −1 … 1). */
  record(): { stop(): Promise<Float32Array> };
  close(): void;
}

export function startPulse(): PulseServer {
  const runtime = mkdtempSync(path.join(tmpdir(), 'tavrelo-pulse-'));
  const env = { ...process.env, XDG_RUNTIME_DIR: runtime, HOME: runtime } as Record<string, string>;
  const pulse = (args: string[]) => execFileSync('pulseaudio', args, { env, stdio: 'ignore' });
  pulse([
    '-D',
    '--exit-idle-time=-1',
    '-n',
    '--load=module-native-protocol-unix',
    '--load=module-null-sink sink_name=cap',
  ]);
  execFileSync('pactl', ['set-default-sink', 'cap'], { env });
  const chromiumEnv = { ...env, PULSE_SERVER: `unix:${runtime}/pulse/native`, PULSE_LATENCY_MSEC: '80' };
  const children = new Set<ChildProcess>();
  return {
    env: chromiumEnv,
    record() {
      const child = spawn(
        'parec',
        ['-d', 'cap.monitor', '--format=s16le', `--rate=${CAPTURE_RATE}`, '--channels=1', '--latency-msec=10'],
        { env: chromiumEnv, stdio: ['ignore', 'pipe', 'ignore'] },
      );
      children.add(child);
      const chunks: Buffer[] = [];
      child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
      return {
        stop: () =>
          new Promise<Float32Array>((resolve) => {
            child.once('close', () => {
              children.delete(child);
              const bytes = Buffer.concat(chunks);
              const samples = new Float32Array(Math.floor(bytes.length / 2));
              for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readInt16LE(i * 2) / 32768;
              resolve(samples);
            });
            child.kill('SIGINT');
          }),
      };
    },
    close() {
      for (const child of children) child.kill();
      try {
        pulse(['--kill']);
      } catch {
        // Already gone.
      }
      rmSync(runtime, { recursive: true, force: true });
    },
  };
}

/** The peak of each sample's surrounding `period` samples, so a tone reads as a steady level. */
function envelope(samples: Float32Array, period: number): Float32Array {
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    let peak = 0;
    for (let j = Math.max(0, i - period); j <= Math.min(samples.length - 1, i + period); j += 1) {
      peak = Math.max(peak, Math.abs(samples[j] as number));
    }
    out[i] = peak;
  }
  return out;
}

/** The longest silence in ms within ±`windowMs` of `atMs` after the first sound of the recording. */
export function silenceNear(samples: Float32Array, atMs: number, windowMs: number, toneHz: number): number {
  const first = samples.findIndex((sample) => Math.abs(sample) >= 0.01);
  if (first < 0) return Number.NaN;
  const centre = first + Math.round((atMs / 1000) * CAPTURE_RATE);
  const half = Math.round((windowMs / 1000) * CAPTURE_RATE);
  const window = samples.subarray(Math.max(0, centre - half), Math.min(samples.length, centre + half));
  const level = envelope(window, Math.ceil(CAPTURE_RATE / toneHz));
  let run = 0;
  let longest = 0;
  for (const peak of level) {
    run = peak < 0.01 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return (longest / CAPTURE_RATE) * 1000;
}
