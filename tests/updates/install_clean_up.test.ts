// Clean-ups run at a host's start and at each tab's start, in this host or in another one started from the same
// install: what a running install stages must outlive them, what a gone one left must not. The install is held at
// one of its renames, a real rename once let go.
import { execFile, spawn } from 'node:child_process';
import { createPublicKey } from 'node:crypto';
import { once } from 'node:events';
import { copyFile, mkdir, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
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
let temporaryDir: string;
let releasesDir: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-install-clean-up-'));
  temporaryDir = path.join(root, 'temporary');
  releasesDir = path.join(root, 'home', 'releases');
  await mkdir(path.join(temporaryDir, 'updates'), { recursive: true });
});
afterEach(async () => {
  hold.prefix = null;
  await rm(root, { recursive: true, force: true });
});

type Method = 'cleanup' | 'removeStaging';
/** Runs a clean-up as another host started from the same install would: in a process of its own. */
const inAnotherHost = (method: Method) => () =>
  promisify(execFile)(process.execPath, [
    ...['--import', 'tsx', path.join(import.meta.dirname, 'clean_up_child.ts')],
    ...[temporaryDir, releasesDir, method],
  ]);

const cleanUps: Array<[string, (packages: Packages) => Promise<unknown>]> = [
  ['this host at a tab start', (packages) => packages.cleanup()],
  ['another host at its start', inAnotherHost('removeStaging')],
  ['another host at a tab start', inAnotherHost('cleanup')],
];
const steps: Array<[string, string]> = [
  ['the unpacked release before it is moved into place', '.incoming-'],
  ['the new link before it replaces current', '.current-'],
];

it.each(cleanUps.flatMap(([who, cleanUp]) => steps.map(([what, prefix]) => [who, what, prefix, cleanUp] as const)))(
  'a clean-up by %s while an install runs leaves %s',
  async (_who, _what, prefix, cleanUp) => {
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

    await cleanUp(packages);
    expect((await readdir(releasesDir)).filter((name) => name.startsWith(prefix))).toEqual(staged);
    letGo();
    expect(await installing).toBe('installed');
    expect(await readlink(path.join(releasesDir, 'current'))).toBe('2');
    expect(JSON.parse(await readFile(path.join(releasesDir, 'current', 'package.json'), 'utf8'))).toMatchObject({
      name: 'tavrelo',
    });
  },
);

/** The pid of a process that has ended. */
async function endedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  await once(child, 'exit');
  return child.pid!;
}

// The archive copy is read by path while a package is checked, so its name tells whose it is, as staging names do.
const copies: Array<[string, boolean, () => Promise<string>]> = [
  ['a running process', true, async () => `tavrelo-2.apk.${process.pid}-0a1b2c3d4e5f.archive`],
  ['a process that has ended', false, async () => `tavrelo-2.apk.${await endedPid()}-0a1b2c3d4e5f.archive`],
  ['no process (named the older way)', false, async () => 'tavrelo-2.apk.0a1b2c3d4e5f.archive'],
];

it.each(copies)("at another host's start, an archive copy of %s is kept: %s", async (_owner, kept, copyName) => {
  const updates = path.join(temporaryDir, 'updates');
  const name = await copyName();
  await writeFile(path.join(updates, 'tavrelo-2.apk'), 'the package stays');
  await writeFile(path.join(updates, name), 'a copy');
  await inAnotherHost('removeStaging')();
  expect((await readdir(updates)).sort()).toEqual(kept ? ['tavrelo-2.apk', name].sort() : ['tavrelo-2.apk']);
});
