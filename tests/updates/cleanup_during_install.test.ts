// A tab that starts while another one installs cleans up at its start: what the running install is
// staging must outlive that clean-up. The install is held at one of its renames, a real rename once let go.
import { createPublicKey } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, readFile, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Packages } from '../../host/services/packages';
import { fakeRelease, signingKey } from './release_fixture';

/** The staging name whose rename is held, what the test learns when the install reaches it, and its release. */
const hold: { prefix: string | null; reached: () => void; release: Promise<void> } = {
  prefix: null,
  reached: () => undefined,
  release: Promise.resolve(),
};

vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  return {
    ...real,
    rename: async (from: string, to: string) => {
      if (hold.prefix !== null && path.basename(from).startsWith(hold.prefix)) {
        hold.reached();
        await hold.release;
      }
      return real.rename(from, to);
    },
  };
});

const key = signingKey();
let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-cleanup-install-'));
});
afterEach(async () => {
  hold.prefix = null;
  await rm(root, { recursive: true, force: true });
});

it.each([
  ['the unpacked release before it is moved into place', '.incoming-'],
  ['the new link before it replaces current', '.current-'],
])('a clean-up while an install runs leaves %s', async (_step, prefix) => {
  const temporaryDir = path.join(root, 'temporary');
  const releasesDir = path.join(root, 'home', 'releases');
  await mkdir(path.join(temporaryDir, 'updates'), { recursive: true });
  const file = path.join(temporaryDir, 'updates', 'tavrelo-2.apk');
  await copyFile((await fakeRelease(path.join(root, 'build'), { key })).packageFile, file);
  const packages = new Packages({
    temporaryDir,
    releasesDir,
    publicKey: createPublicKey(key.publicPem),
    runningBuild: 1,
    allowUpdates: true,
  });

  let letGo = () => undefined as void;
  hold.release = new Promise((resolve) => (letGo = resolve));
  const reached = new Promise<void>((resolve) => (hold.reached = resolve));
  hold.prefix = prefix;
  const installing = packages.install(file);
  await reached;
  const staged = (await readdir(releasesDir)).filter((name) => name.startsWith(prefix));
  expect(staged).toHaveLength(1);

  await packages.cleanup();
  expect((await readdir(releasesDir)).filter((name) => name.startsWith(prefix))).toEqual(staged);
  letGo();
  expect(await installing).toBe('installed');
  expect(await readlink(path.join(releasesDir, 'current'))).toBe('2');
  expect(JSON.parse(await readFile(path.join(releasesDir, 'current', 'package.json'), 'utf8'))).toMatchObject({
    name: 'tavrelo',
  });
});
