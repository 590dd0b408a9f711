// The speech engine's process ends with the host, however the host ends.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-speech-lifetime-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Pids of the speech engine processes `parent` started. */
async function engines(parent: number): Promise<number[]> {
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const command = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (command.includes('whisper_worker') && ppid === parent) found.push(Number(entry));
  }
  return found;
}

/** Whether `pid` still runs (a zombie waiting to be reaped has ended). */
async function running(pid: number): Promise<boolean> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  return stat !== '' && stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
}

it('ends when the host is killed while the engine is busy loading the model', async () => {
  // A named pipe nobody writes: loading the "model" never finishes.
  const model = path.join(dir, 'model.bin');
  execFileSync('mkfifo', [model]);
  const script = [
    "import { WhisperEngine } from './host/services/whisper.ts';",
    `const request = { modelPath: ${JSON.stringify(model)}, pcmPath: ${JSON.stringify(path.join(dir, 'a.pcm'))}, language: 'ar' };`,
    'new WhisperEngine(1).transcribe(request, (event) => console.log(event.phase), new AbortController().signal).catch(() => {});',
  ].join('\n');
  const host = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => host.stdout.once('data', () => resolve()));
  await expect.poll(() => engines(host.pid!), { timeout: 10_000 }).toHaveLength(1);
  const [engine] = await engines(host.pid!);
  host.kill('SIGKILL');
  await expect.poll(() => running(engine!), { timeout: 5000 }).toBe(false);
});
