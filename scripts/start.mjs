// `npm start` in plain JavaScript, so that the host starts without the TypeScript loader: it runs the host's
// bundle (dist-host/, made by `npm run build`), building first when there is none.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const rootDir = fileURLToPath(new URL('..', import.meta.url));
const bundle = new URL('../dist-host/start.mjs', import.meta.url);

if (!existsSync(bundle)) {
  console.error('tavrelo: building the app…');
  const build = spawnSync('npm', ['run', 'build'], { cwd: rootDir, stdio: ['inherit', 2, 'inherit'] });
  if (build.status !== 0) {
    console.error('tavrelo: the build failed; see the messages above.');
    process.exit(1);
  }
}
await import(bundle.href);
