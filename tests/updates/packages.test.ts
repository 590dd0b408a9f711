/*
 * Tests how a downloaded update package is validated, installed and cleaned up, using packages
 * made by the real release builder in a temporary folder. Most cases build a package, place it in
 * the update folder and call the service the way a client would, by method name. Installing
 * unpacks a release into its own folder and then moves the `current` link to it, so that link
 * decides which release counts. The longest test kills a separate installer process at chosen
 * moments, restarts the host and checks that `current` still names a complete release.
 */
import { spawn } from 'node:child_process';
import { createPublicKey, randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, readFile, readlink, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Packages, type PackageOptions } from '../../host/services/packages';
import { newerRelease } from '../../scripts/installed_release';
import { startTestHost } from '../host/host_fixture';
import { processes } from '../support/processes';
import { fakeRelease, record, signingKey } from './release_fixture';

const key = signingKey();
let root: string;
let temporaryDir: string;
let releasesDir: string;

// Just the update folder is made in advance. The releases folder and its parent `home` are missing
// on purpose, because a later test reads their absence as proof that nothing was touched.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-packages-'));
  temporaryDir = path.join(root, 'temporary');
  releasesDir = path.join(root, 'home', 'releases');
  await mkdir(path.join(temporaryDir, 'updates'), { recursive: true });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Given options are spread last and replace the defaults, for example a running build of 3 for the
 * clean-up test.
 */
function packages(changes: Partial<PackageOptions> = {}): Packages {
  return new Packages({
    temporaryDir,
    releasesDir,
    publicKey: createPublicKey(key.publicPem),
    runningBuild: 1,
    allowUpdates: true,
    ...changes,
  });
}

/** A package built by the release builder, placed where downloads land. */
async function downloaded(options: Parameters<typeof fakeRelease>[1] = { key }, name = 'tavrelo-2.apk') {
  // The build folder carries the package's name, so one test can build several packages without
  // mixing them. The file name says nothing about the build number inside, which comes from the
  // record.
  const built = await fakeRelease(path.join(root, `build-${name}`), options);
  const file = path.join(temporaryDir, 'updates', name);
  await copyFile(built.packageFile, file);
  return file;
}

/**
 * Calls the method through the service's table, with an emitter that drops events. The default
 * target is made anew for each call, so no state passes from one validation to the next.
 */
const validate = async (file: string, target = packages()) =>
  (await target.methods().validateApk!({ path: file }, { emit: () => undefined })) as Record<string, unknown>;

describe('validateApk', () => {
  it('reads the identity, build and signature of a package of ours', async () => {
    expect(await validate(await downloaded())).toEqual({
      packageName: 'com.quenfar.tavrelo',
      buildNumber: 2,
      sameSignature: true,
      compatibleSdk: true,
    });
  });

  it.each([
    // Nothing of an archive the key did not sign is read, its record neither.
    [
      'signed by another key',
      { key: signingKey() },
      { sameSignature: false, packageName: '', buildNumber: 0, compatibleSdk: false },
    ],
    ['of another app', { key, record: record({ packageName: 'com.other.app' }) }, { packageName: 'com.other.app' }],
    ['of another build', { key, record: record({ buildNumber: 7 }) }, { buildNumber: 7 }],
    ['for a Node this is not', { key, record: record({ node: '>=99' }) }, { compatibleSdk: false }],
    ['for another system', { key, record: record({ platform: 'plan9' }) }, { compatibleSdk: false }],
    ['for another processor', { key, record: record({ arch: `${process.arch}x` }) }, { compatibleSdk: false }],
    ['with a range that is no range', { key, record: record({ node: 'soon' }) }, { compatibleSdk: false }],
  ])('tells a package %s', async (_name, options, difference) => {
    const answer = await validate(await downloaded(options));
    // The expected answer is that of a good package with just the row's difference laid over it,
    // so each defect may change its own fields and no others. The good package needs another file
    // name here, but it is still build 2.
    expect(answer).toEqual({ ...(await validate(await downloaded({ key }, 'tavrelo-3.apk'))), ...difference });
  });

  // Each entry damages a good package in place. Validation must give an answer and not throw,
  // whatever the bytes are.
  it.each([
    ['an empty file', async (file: string) => writeFile(file, '')],
    ['text', async (file: string) => writeFile(file, 'not a package at all\n'.repeat(100))],
    ['a cut package', async (file: string) => truncate(file, (await readFile(file)).length / 2)],
    [
      'a changed byte',
      async (file: string) => {
        const bytes = await readFile(file);
        // Flipping one bit inside the file keeps its length, so the size cannot give the change
        // away.
        bytes[bytes.length - 2000]! ^= 1;
        await writeFile(file, bytes);
      },
    ],
  ])('answers %s as no signed package, without failing', async (_name, spoil) => {
    const file = await downloaded();
    await spoil(file);
    expect(await validate(file)).toMatchObject({ sameSignature: false });
  });

  it('reads only files of the update folder', async () => {
    // The file does not exist either, and the expected code shows that its place is what gets it
    // refused.
    await expect(validate(path.join(root, 'elsewhere.apk'))).rejects.toMatchObject({ code: 'path_refused' });
  });
});

describe('installApk', () => {
  // Runs the install by method name like `validate` above, but returns the bare answer: a status
  // word, or a rejection for a refused package.
  const install = (file: string, target = packages()) =>
    target.methods().installApk!({ path: file }, { emit: () => undefined });

  it('asks for permission until self-updates are allowed, and touches nothing', async () => {
    // The package is valid, so the missing permission is the sole reason for the answer.
    expect(await install(await downloaded(), packages({ allowUpdates: false }))).toBe('permission_required');
    expect(await readdir(root)).not.toContain('home');
  });

  it('unpacks the release beside the running install and switches to it', async () => {
    expect(await install(await downloaded())).toBe('installed');
    // The link holds the bare folder name, not a full path, so it is resolved inside the releases
    // folder.
    expect(await readlink(path.join(releasesDir, 'current'))).toBe('2');
    const release = path.join(releasesDir, 'current');
    expect(await readFile(path.join(release, 'dist', 'index.html'), 'utf8')).toContain('Tavrelo');
    // The fixture's own package.json says build 1. The 2 here shows that the packaged release
    // carries the build number of its record.
    expect(JSON.parse(await readFile(path.join(release, 'package.json'), 'utf8'))).toMatchObject({ buildNumber: 2 });
    // The fixture lists no `release` folder among its files, so the public key was added on the
    // way from builder to installed release.
    expect(await readFile(path.join(release, 'release', 'public-key.pem'), 'utf8')).toBe(key.publicPem);
    // Looked up from the build 1 install, the newer release is returned as its real folder and not
    // as the `current` link.
    expect(newerRelease(path.dirname(releasesDir), path.join(root, 'build-tavrelo-2.apk', 'install'))).toBe(
      path.join(releasesDir, '2'),
    );
  });

  it.each([
    ['signed by another key', { key: signingKey() }],
    ['of another app', { key, record: record({ packageName: 'com.other.app' }) }],
    ['not newer than the running build', { key, record: record({ buildNumber: 1 }) }],
  ])('refuses a package %s and keeps the running release', async (_name, options) => {
    // A good build 2 goes in first, so there is a release that a refused package could damage. The
    // refusal must leave the link and the folder list as they were.
    expect(await install(await downloaded())).toBe('installed');
    await expect(install(await downloaded(options, 'tavrelo-9.apk'))).rejects.toMatchObject({
      code: 'package_refused',
    });
    expect(await readlink(path.join(releasesDir, 'current'))).toBe('2');
    expect((await readdir(releasesDir)).sort()).toEqual(['2', 'current']);
  });
});

/** Where the installer is when it is killed: what to wait for, or the system call it dies entering. */
type Step = { until: () => Promise<boolean> } | { entering: string };

/**
 * The suffix '.archive' finds the temporary copies an install makes beside its package.
 */
const inUpdates = async (suffix: string) =>
  (await readdir(path.join(temporaryDir, 'updates'))).filter((name) => name.endsWith(suffix));

/** How many entries the staging folder of the install holds; null while there is none. */
async function unpacked(): Promise<number | null> {
  // Null and 0 mean different things to the steps below: no staging folder yet, or one that is
  // still empty. The lookup needs the releases folder to exist, which the first install in the
  // test ensures.
  const incoming = (await readdir(releasesDir)).find((name) => name.startsWith('.incoming-'));
  return incoming === undefined ? null : (await readdir(path.join(releasesDir, incoming))).length;
}

/**
 * Each row gives a name, how to stop the installer, and the release `current` must name
 * afterwards. The first row needs an archive copy and an empty staging folder at once, so it
 * catches the time before unpacking. Only the last row expects '3', because moving the link is the
 * moment the update takes effect.
 */
const steps: Array<[string, Step, string]> = [
  [
    'while the archive copy is written',
    { until: async () => (await inUpdates('.archive')).length > 0 && (await unpacked()) === 0 },
    '2',
  ],
  ['while the release unpacks', { until: async () => ((await unpacked()) ?? 0) > 0 }, '2'],
  // The switch's link is the last thing made before the switch; each call may run on another thread.
  ['just before the switch', { entering: 'symlink,symlinkat' }, '2'],
  ['just after the switch', { until: async () => (await readlink(path.join(releasesDir, 'current'))) === '3' }, '3'],
];

describe('an install killed at each step', () => {
  it.each(steps)(
    '%s: after a restart the current release is whole, and nothing of the install is left',
    async (_step, step, current) => {
      const dataDir = path.dirname(temporaryDir);
      // Build 2 is installed undisturbed first. It is the release that has to survive when the
      // install of build 3 dies before the switch.
      expect(await packages().install(await downloaded())).toBe('installed');
      // Random bytes hardly compress, so both the archive copy and the unpacking stay large enough
      // to be caught in the middle.
      const big = randomBytes(32 * 1024 * 1024);
      const file = await downloaded(
        { key, record: record({ buildNumber: 3 }), extra: { 'dist/big.bin': big } },
        'tavrelo-3.apk',
      );
      // strace runs the installer: every write slowed, so each step lasts long enough to be seen, and
      // a step of a single system call killed on it. Node itself installs (no tsx launcher in between).
      const injections = ['write,pwrite64,writev,pwritev:delay_exit=2000'];
      // The injected error keeps the system call from being carried out, and the signal kills the
      // process on it. The link is therefore never made, which is a point that polling from
      // outside could not hit reliably.
      if ('entering' in step) injections.push(`${step.entering}:error=ENOENT:signal=SIGKILL`);
      // The last four arguments must keep the order in which install_child.ts reads them. The `-f`
      // flag is needed because file work runs on other threads than the main one.
      const tracer = spawn(
        'strace',
        [
          ...['-f', '-qq', '-o', '/dev/null', ...injections.flatMap((injection) => ['-e', `inject=${injection}`])],
          ...[process.execPath, '--import', 'tsx', path.join(import.meta.dirname, 'install_child.ts')],
          ...[temporaryDir, releasesDir, key.publicPem, file],
        ],
        { stdio: 'ignore' },
      );
      // The listener is set before anything is killed, so an early exit is not missed. After a
      // death by signal the exit code is null, and the signal's name is the result.
      const exited = new Promise((resolve) => tracer.once('exit', (code, signal) => resolve(code ?? signal)));
      if ('until' in step) {
        await expect.poll(step.until, { timeout: 60_000, interval: 5 }).toBe(true);
        // The signal has to reach the installer and not strace, so the process is looked up as
        // strace's child.
        const [installer] = (await processes()).filter((entry) => entry.ppid === tracer.pid);
        process.kill(installer!.pid, 'SIGKILL');
      }
      // strace ends as its tracee does, with the tracee's signal.
      expect(await exited).toBe('SIGKILL');
      // Read before the restart, so this is the state the killed install itself left and not one
      // tidied by the host.
      expect(await readlink(path.join(releasesDir, 'current'))).toBe(current);

      // The host starts on the same data folder and install home, so its start-up clean-up works
      // on these remains. It is closed at once because that clean-up is all the test needs.
      const restarted = await startTestHost({ dataDir, installHome: path.dirname(releasesDir) });
      await restarted.close();
      const release = path.join(releasesDir, 'current');
      expect(JSON.parse(await readFile(path.join(release, 'package.json'), 'utf8'))).toMatchObject({
        buildNumber: Number(current),
      });
      // A missing file becomes null instead of an error. Release 3 must hold the 32 MiB byte for
      // byte, while release 2 must not have the file at all.
      const bin = await readFile(path.join(release, 'dist', 'big.bin')).catch(() => null);
      expect(current === '3' ? bin?.equals(big) : bin).toBe(current === '3' ? true : null);
      expect(await inUpdates('.archive')).toEqual([]);
      expect((await readdir(releasesDir)).filter((name) => name.startsWith('.'))).toEqual([]);
      // The folder's path is among the installer's arguments, so any process still running for
      // this test would show up by its command line.
      expect((await processes()).filter((entry) => entry.command.includes(root))).toEqual([]);
    },
    120_000,
  );
});

describe('cleanupInstalledUpdates', () => {
  it('removes packages up to the running build and releases older than the previous one', async () => {
    for (const name of ['tavrelo-1.apk', 'tavrelo-3.apk.part', 'tavrelo-4.apk', 'notes.txt']) {
      await writeFile(path.join(temporaryDir, 'updates', name), 'x');
    }
    // With build 3 running, '2' is the previous release and is kept as a way back, while '1' is
    // older and goes. The dotted names are remains of unfinished installs.
    for (const name of ['1', '2', '3', '.incoming-abc']) await mkdir(path.join(releasesDir, name), { recursive: true });
    await writeFile(path.join(releasesDir, '.current-abc'), '');
    await import('node:fs/promises').then(({ symlink }) => symlink('3', path.join(releasesDir, 'current')));
    const removed = await packages({ runningBuild: 3 }).cleanup();
    // The five are tavrelo-1.apk, the partial download of build 3, release '1', the staging folder
    // and the stray '.current-abc'. The package of build 4 is newer than the running one and
    // stays, as does a file that is no package.
    expect(removed).toBe(5);
    expect((await readdir(path.join(temporaryDir, 'updates'))).sort()).toEqual(['notes.txt', 'tavrelo-4.apk']);
    expect((await readdir(releasesDir)).sort()).toEqual(['2', '3', 'current']);
    // A second run finds nothing more, so repeating the clean-up does no harm.
    expect(await packages({ runningBuild: 3 }).cleanup()).toBe(0);
  });
});
