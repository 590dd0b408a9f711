import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What `npm run build` makes: the app and host bundles and the generated assets. */
export const BUILD_OUTPUTS = [
  'dist/index.html',
  'dist-host/start.mjs',
  'assets/fonts/OFL.txt',
  'assets/fonts/cairo.css',
  'assets/reference/quran-simple-clean.txt',
  'assets/demo/player-test.wav',
  'assets/licences/licences.json',
];

/** What the outputs are made from; a folder stands for every file below it. */
export const BUILD_INPUTS = ['src', 'host', 'index.html', 'vite.config.ts', 'scripts', 'package.json'];

function modifiedMs(target: string): number | null {
  try {
    return statSync(target).mtimeMs;
  } catch {
    return null;
  }
}

function newestBelow(target: string): number {
  let info;
  try {
    info = statSync(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(target).reduce((newest, name) => Math.max(newest, newestBelow(path.join(target, name))), 0);
}

/** True when an output is missing or older than any input. */
export function buildIsStale(rootDir: string, outputs = BUILD_OUTPUTS, inputs = BUILD_INPUTS): boolean {
  const built = outputs.map((output) => modifiedMs(path.join(rootDir, output)));
  if (built.some((time) => time === null)) return true;
  const oldestOutput = Math.min(...(built as number[]));
  return inputs.some((input) => newestBelow(path.join(rootDir, input)) > oldestOutput);
}

/**
 * Runs `npm run build` when the build is stale; true when the build is there afterwards. Build output goes to
 * stderr, so a caller's stdout stays its own.
 */
export function buildWhenStale(rootDir: string): boolean {
  if (!buildIsStale(rootDir)) return true;
  console.error('tavrelo: building the app…');
  const build = spawnSync('npm', ['run', 'build'], {
    cwd: rootDir,
    stdio: ['inherit', 2, 'inherit'],
    shell: process.platform === 'win32',
  });
  return build.status === 0;
}
