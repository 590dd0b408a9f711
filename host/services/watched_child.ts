import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/*
 * The child runs in a process group of its own beside a watchdog reading a pipe from the host: when the
 * host ends, however it ends (kill -9 too), the pipe closes and the watchdog kills the group. The
 * watchdog uses descriptor 9, so a Node child's IPC channel (descriptor 3) passes through untouched.
 */
const WATCHDOG = [
  'exec 9<&0',
  '"$@" </dev/null 9<&- &',
  'child=$!',
  '{ cat <&9; kill -KILL 0; } >/dev/null 2>&1 3>&- &',
  'wait "$child"',
].join('\n');

/**
 * Starts `command` (its arguments never parsed by a shell) so that it ends with the host. Its stdin is
 * the watchdog's; `stdio` gives descriptors 1 and up (a number: a descriptor of the host's, shared).
 */
export function spawnWatched(
  command: string,
  args: readonly string[],
  stdio: ReadonlyArray<'pipe' | 'ignore' | 'ipc' | number>,
  options: Pick<SpawnOptions, 'serialization'> = {},
): ChildProcess {
  const child = spawn('/bin/sh', ['-c', WATCHDOG, 'sh', command, ...args], {
    ...options,
    stdio: ['pipe', ...stdio],
    detached: true,
  });
  // The pipe is never written; it only has to stay open while the host lives.
  child.stdin?.on('error', () => undefined);
  return child;
}

/** Ends the child and everything it started. */
export function killWatched(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group has already ended.
  }
}
