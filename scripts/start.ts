// The host's start, run from its bundle (dist-host/start.mjs, through scripts/start.mjs): runs the newest
// installed release when an update put one in place; otherwise builds the app when it is missing or older
// than its sources, then runs the host (a fresh bundle in a child, as this one is older). Build output goes
// to stderr, so stdout holds only the host's address line.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from '../host/main';
import { buildIsStale, buildWhenStale } from './build_state';
import { newerRelease, RELEASE_RECORD_FILE } from './installed_release';

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const installHome = process.env.TAVRELO_INSTALL_HOME ?? rootDir;
const release = newerRelease(installHome, rootDir);

/** Starts the install at `home` in a child with this process's arguments, passing signals on and ending with it. */
function runInChild(home: string): void {
  const child = spawn(process.execPath, [path.join(home, 'scripts', 'start.mjs'), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TAVRELO_INSTALL_HOME: installHome },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (release !== null) {
  // The release carries its own dependencies; it keeps installing updates into the same home.
  runInChild(release);
} else if (!existsSync(path.join(rootDir, RELEASE_RECORD_FILE)) && buildIsStale(rootDir)) {
  if (!buildWhenStale(rootDir)) {
    console.error('tavrelo: the build failed; see the messages above.');
    process.exit(1);
  }
  runInChild(rootDir);
} else {
  await main(process.argv.slice(2));
}
