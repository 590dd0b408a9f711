// MPD as the scan peer: a daemon of its own on a free port over a music folder, driven with mpc.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export function mpdInstalled(): boolean {
  return ['mpd', 'mpc'].every((command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0);
}

/** One MPD state folder (its database survives restarts of the daemon). */
export class MpdPeer {
  private daemon: ChildProcess | null = null;
  private port = 0;

  constructor(
    private readonly music: string,
    private readonly state: string,
  ) {
    mkdirSync(state, { recursive: true });
  }

  /** Starts the daemon and waits until it answers. */
  async start(): Promise<void> {
    this.port = await freePort();
    const config = path.join(this.state, 'mpd.conf');
    writeFileSync(
      config,
      [
        `music_directory "${this.music}"`,
        `db_file "${path.join(this.state, 'database')}"`,
        `log_file "${path.join(this.state, 'log')}"`,
        `pid_file "${path.join(this.state, 'pid')}"`,
        'bind_to_address "127.0.0.1"',
        `port "${this.port}"`,
        'auto_update "no"',
        'audio_output {\n type "null"\n name "null"\n}',
      ].join('\n'),
    );
    this.daemon = spawn('mpd', ['--no-daemon', config], { stdio: 'ignore' });
    while (this.mpc('status').status !== 0) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  /** One database update, waited for. */
  update(): void {
    this.mpc('update', '--wait');
  }

  songs(): number {
    const stats = spawnSync('mpc', ['-p', String(this.port), 'stats'], { encoding: 'utf8' }).stdout;
    return Number(/Songs:\s+(\d+)/.exec(stats)?.[1] ?? 0);
  }

  async stop(): Promise<void> {
    const daemon = this.daemon;
    if (daemon === null) return;
    this.daemon = null;
    const ended = new Promise((resolve) => daemon.once('exit', resolve));
    daemon.kill();
    await ended;
  }

  private mpc(...args: string[]) {
    return spawnSync('mpc', ['-q', '-p', String(this.port), ...args], { encoding: 'utf8' });
  }
}
