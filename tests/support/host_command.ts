// `npm start -- args` as the host's own process, for tests of its command line.
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';

const REPO = path.resolve(import.meta.dirname, '../..');
const TSX = path.join(REPO, 'node_modules', '.bin', 'tsx');
const RUN_HOST = path.join(REPO, 'tests', 'support', 'run_host.ts');

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a command that exits (a refusal, --forget-browsers…); answers its exit code and output. */
export function runHost(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<CommandResult> {
  return new Promise((resolve) => {
    execFile(TSX, [RUN_HOST, ...args], { timeout: 60_000, env }, (error, stdout, stderr) => {
      resolve({ code: error === null ? 0 : ((error as { code?: number }).code ?? null), stdout, stderr });
    });
  });
}

/** Starts the host and answers what it printed up to its address; the host is then stopped. */
export function startedHostOutput(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const child = spawn(TSX, [RUN_HOST, ...args], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    const ended = (code: number | null) => reject(new Error(`the host ended with ${code} after: ${seen}`));
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (!/running at \S+\n/.test(seen)) return;
      child.off('exit', ended);
      child.once('exit', () => resolve(seen));
      child.kill('SIGTERM');
    });
    child.once('exit', ended);
  });
}
