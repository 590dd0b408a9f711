/*
 * Runs buildIsStale against a throwaway project whose file ages are set by hand, so no real build
 * is needed. Before each case a fresh root gets two sources dated 300 seconds back; the case then
 * writes the outputs it names, may touch a source again, and checks the verdict.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildIsStale } from '../../scripts/build_state';

let root: string;
const OUTPUTS = ['dist/index.html', 'assets/demo/player-test.wav'];
const INPUTS = ['src', 'index.html'];

async function touch(relative: string, secondsAgo: number): Promise<void> {
  const file = path.join(root, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, '');
  // utimes takes seconds, not milliseconds. Setting the age outright keeps the order of files
  // certain even when they are written within the same instant.
  const time = Date.now() / 1000 - secondsAgo;
  await utimes(file, time, time);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-build-'));
  await touch('src/ui/screens/library.tsx', 300);
  await touch('index.html', 300);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

it.each([
  ['nothing was built', [], false, true],
  ['one output is missing', ['dist/index.html'], false, true],
  ['every output is newer than the sources', OUTPUTS, false, false],
  ['a deeply nested source changed after the build', OUTPUTS, true, true],
])('is stale when %s', async (_name, built, sourceChanged, stale) => {
  // Outputs aged 100 s are newer than sources aged 300 s, so a full set is fresh; a nested source
  // touched to 10 s overtakes them and makes it stale.
  for (const output of built) await touch(output, 100);
  if (sourceChanged) await touch('src/ui/screens/library.tsx', 10);
  expect(buildIsStale(root, OUTPUTS, INPUTS)).toBe(stale);
});
