// `npm start`: builds the app when it is missing or older than its sources, then runs the host.
// Build output goes to stderr, so stdout holds only the host's address line.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from '../host/main';
import { buildIsStale } from './build_state';

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

if (buildIsStale(rootDir)) {
  console.error('tavrelo: building the app…');
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: rootDir,
    stdio: ['inherit', 2, 'inherit'],
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) {
    console.error('tavrelo: the build failed; see the messages above.');
    process.exit(build.status ?? 1);
  }
}
await main(process.argv.slice(2));
