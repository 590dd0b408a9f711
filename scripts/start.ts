// `npm start`: runs the newest installed release when an update put one in place; otherwise builds the
// app when it is missing or older than its sources, then runs the host. Build output goes to stderr, so
// stdout holds only the host's address line.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from '../host/main';
import { buildWhenStale } from './build_state';
import { newerRelease, RELEASE_RECORD_FILE } from './installed_release';

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const installHome = process.env.TAVRELO_INSTALL_HOME ?? rootDir;
const release = newerRelease(installHome, rootDir);

if (release !== null) {
  // The release carries its own dependencies; it keeps installing updates into the same home.
  const child = spawn(
    process.execPath,
    [
      path.join(release, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(release, 'scripts', 'start.ts'),
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit', env: { ...process.env, TAVRELO_INSTALL_HOME: installHome } },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  const packaged = existsSync(path.join(rootDir, RELEASE_RECORD_FILE));
  if (!packaged && !buildWhenStale(rootDir)) {
    console.error('tavrelo: the build failed; see the messages above.');
    process.exit(1);
  }
  await main(process.argv.slice(2));
}
