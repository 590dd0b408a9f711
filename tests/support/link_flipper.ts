// A process that swaps a path in a media folder between a real file and a link to an outside file as fast
// as it can: what a folder's owner can do to whatever the host checks before it opens.
import { spawn } from 'node:child_process';
import { linkSync, rmSync } from 'node:fs';

const SCRIPT = `
const { linkSync, renameSync, rmSync, symlinkSync } = require('node:fs');
const [target, real, outside, rounds] = process.argv.slice(1);
const asFile = target + '.flip-file';
const asLink = target + '.flip-link';
for (let round = 0; round < Number(rounds); round++) {
  linkSync(real, asFile);
  renameSync(asFile, target);
  // Renaming a link of the file onto another link of it does nothing: the name stays.
  rmSync(asFile, { force: true });
  symlinkSync(outside, asLink);
  renameSync(asLink, target);
  if (round === 0) process.stdout.write('flipping');
}
`;

export interface Flipper {
  /** Settles once the first round is done: `target` is there. */
  readonly started: Promise<void>;
  /** Settles when the rounds are done (or the flipper was stopped). */
  readonly done: Promise<void>;
  /** Stops flipping and leaves `target` the real file. */
  stop(): Promise<void>;
}

/**
 * Flips `target` between `real` (a file in the same folder, put in place as a hard link) and a link to
 * `outside`, `rounds` times (until stopped when Infinity).
 */
export function flipLink(target: string, real: string, outside: string, rounds = Infinity): Flipper {
  const child = spawn(process.execPath, ['-e', SCRIPT, target, real, outside, String(rounds)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const started = new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    void done.then(() => reject(new Error('The flipper ended before it started')));
  });
  started.catch(() => undefined);
  return {
    started,
    done,
    stop: async () => {
      child.kill('SIGKILL');
      await done;
      for (const left of [target, `${target}.flip-file`, `${target}.flip-link`]) rmSync(left, { force: true });
      linkSync(real, target);
    },
  };
}
