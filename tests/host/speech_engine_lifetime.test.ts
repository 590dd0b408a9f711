// The speech engine's process ends with the host, however the host ends.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { processes, running } from '../support/processes';

const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-speech-lifetime-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Pids of the speech engine processes `parent` started. */
async function engines(parent: number): Promise<number[]> {
  return (await processes())
    .filter((entry) => entry.command.includes('whisper_worker') && entry.ppid === parent)
    .map((entry) => entry.pid);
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
