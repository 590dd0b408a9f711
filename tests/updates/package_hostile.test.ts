// Hostile and interrupted update packages: nothing unsigned is inflated, only app/ plain files unpack,
// an install never touches the release `current` names, and a second press while one runs is "busy".
import { createHash, createPublicKey, sign } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { c as createArchive } from 'tar';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Packages } from '../../host/services/packages';
import { readReleasePackage } from '../../host/services/release_package';
import { startTestHost } from '../host/host_fixture';
import { fakeRelease, record, signingKey } from './release_fixture';

/**
 * One key pair serves the whole run. Its public half is the one `packages()` and the direct reads
 * check signatures against.
 */
const key = signingKey();
let root: string;
let updates: string;
let releasesDir: string;

// Each test gets its own root folder. Only the update folder is created; the releases folder is
// left for the installer to make.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-hostile-packages-'));
  updates = path.join(root, 'temporary', 'updates');
  releasesDir = path.join(root, 'home', 'releases');
  await mkdir(updates, { recursive: true });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The running build is 1, so the build 2 packages made here count as newer. Each call returns a
 * separate object, which is why the tests about repeated and parallel installs keep one in a
 * variable.
 */
function packages(): Packages {
  return new Packages({
    temporaryDir: path.join(root, 'temporary'),
    releasesDir,
    publicKey: createPublicKey(key.publicPem),
    runningBuild: 1,
    allowUpdates: true,
  });
}

/** A package whose archive is `archive` as given, signed (or not) over its digest. */
async function packageOf(archive: string, signed: boolean, name = 'tavrelo-2.apk'): Promise<string> {
  // A fresh folder holds just the two entries of the outer package, so nothing else can slip into
  // it.
  const outer = await mkdtemp(path.join(root, 'outer-'));
  await copyFile(archive, path.join(outer, 'archive.tgz'));
  // The signature covers the raw SHA-256 digest of the archive, not the archive itself. `sign`
  // gets null as its algorithm because the key type brings its own hashing.
  const digest = createHash('sha256')
    .update(await readFile(archive))
    .digest();
  // The unsigned case still carries a signature entry of 64 bytes. The package thus has its usual
  // two parts, and just the signature check can turn it down.
  await writeFile(path.join(outer, 'signature'), signed ? sign(null, digest, key.privateKey) : Buffer.alloc(64));
  const file = path.join(updates, name);
  // The outer layer is a plain tar without gzip, since a compressed one is refused, and the
  // signature is placed ahead of the archive it covers.
  await createArchive({ file, cwd: outer, portable: true }, ['signature', 'archive.tgz']);
  return file;
}

/** A signed archive of a real little release, with `hostile` added by `arrange` in its staging folder. */
async function signedArchiveWith(arrange: (stage: string) => Promise<void>): Promise<string> {
  const stage = await mkdtemp(path.join(root, 'stage-'));
  const app = path.join(stage, 'app');
  await mkdir(path.join(app, 'dist'), { recursive: true });
  await writeFile(path.join(app, 'package.json'), JSON.stringify({ name: 'tavrelo', buildNumber: 2 }));
  await writeFile(path.join(app, 'dist', 'index.html'), '<title>Tavrelo</title>');
  await writeFile(path.join(app, 'release.json'), JSON.stringify(record()));
  // `arrange` runs once the regular release files exist, so it can add to `app` as well as beside
  // it. The folder is listed afterwards, so whatever it put at the top level is packed too.
  await arrange(stage);
  // The random staging name is reused in the archive's name, so several archives in one test do
  // not overwrite each other.
  const archive = path.join(root, `archive-${path.basename(stage)}.tgz`);
  await createArchive({ gzip: true, file: archive, cwd: stage, portable: true }, await readdir(stage));
  return archive;
}

describe('an unsigned package', () => {
  it('is refused without inflating its archive (a decompression bomb costs the host nothing)', async () => {
    // A tar entry of 1 GiB of zeros, gzip-compressed to about a megabyte.
    const bomb = path.join(root, 'bomb.tgz');
    // The tar header is written by hand, each field at its fixed offset, so the entry can announce
    // its size without a file of that size on disk.
    const header = Buffer.alloc(512);
    header.write('app/release.json', 0, 'latin1');
    header.write('0000644\0', 100, 'latin1');
    // Sizes are octal text: 1024³ is 8¹⁰, a 1 followed by ten zeros, which fills the eleven digits
    // exactly.
    header.write(`${(1024 ** 3).toString(8).padStart(11, '0')}\0`, 124, 'latin1');
    header.write('0', 156, 'latin1');
    header.write('ustar\u000000', 257, 'latin1');
    // The checksum is defined with its own field counted as spaces. These eight bytes must be
    // filled before the loop adds up the header, and the sum replaces them afterwards.
    header.fill(' ', 148, 156);
    let sum = 0;
    for (const byte of header) sum += byte;
    header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'latin1');
    const zeros = Buffer.alloc(1024 * 1024);
    const body = Readable.from(
      (function* () {
        yield header;
        // The same 1 MiB buffer is yielded 1024 times, so building the archive does not itself
        // hold 1 GiB in memory.
        for (let i = 0; i < 1024; i += 1) yield zeros;
      })(),
    );
    await pipeline(body, createGzip({ level: 1 }), createWriteStream(bomb));
    const file = await packageOf(bomb, false);
    // Memory is measured after the archive is built, so the difference belongs to the reading.
    // Inflating the entry into memory would add about 1 GiB, far above the 64 MiB allowed.
    const before = process.memoryUsage().rss;
    const reading = await readReleasePackage(file, createPublicKey(key.publicPem), path.join(root, 'unpacked'));
    expect(reading).toEqual({ record: null, signed: false });
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
    // The target folder was never created by the test, so its absence shows that the reader wrote
    // nothing there.
    await expect(readdir(path.join(root, 'unpacked'))).rejects.toMatchObject({ code: 'ENOENT' });
  }, 60_000);

  it('is refused when its outer layer is compressed (it would be inflated before any check)', async () => {
    // The inner package is complete and signed with the right key. The added gzip layer is the one
    // difference, so it alone explains the refusal.
    const built = await fakeRelease(path.join(root, 'build'), { key });
    const file = path.join(updates, 'tavrelo-2.apk');
    await pipeline(Readable.from([await readFile(built.packageFile)]), createGzip(), createWriteStream(file));
    expect(await readReleasePackage(file, createPublicKey(key.publicPem))).toEqual({ record: null, signed: false });
  });
});

describe('a signed archive', () => {
  it.each([
    ['a symbolic link in app/', (stage: string) => symlink('/etc/passwd', path.join(stage, 'app', 'dist', 'link'))],
    [
      'a folder beside app/',
      async (stage: string) => {
        await mkdir(path.join(stage, 'other'));
        await writeFile(path.join(stage, 'other', 'planted.txt'), 'outside app/');
      },
    ],
  ])('unpacks without %s', async (_name, arrange) => {
    const file = await packageOf(await signedArchiveWith(arrange), true);
    // Unwanted entries are skipped and do not fail the install: the signed release still goes in,
    // just without them.
    expect(await packages().install(file)).toBe('installed');
    const release = path.join(releasesDir, 'current');
    // The archive's `app/` prefix is gone: its contents become the top of the release folder.
    expect((await readdir(release)).sort()).toEqual(['dist', 'package.json', 'release.json']);
    expect(await readdir(path.join(release, 'dist'))).toEqual(['index.html']);
  });
});

describe('the unpack caps', () => {
  // The archive holds app/, app/dist/, app/dist/index.html, app/package.json and app/release.json.
  it.each([
    ['as many entries as allowed', { bytes: 10_000, entries: 5 }, true],
    ['one entry more than allowed', { bytes: 10_000, entries: 4 }, false],
    ['more bytes than allowed', { bytes: 50, entries: 100 }, false],
  ])('an archive with %s is unpacked only within them', async (_name, limits, fits) => {
    // Nothing is added here, so the archive holds exactly the five entries listed above and the
    // limit of 5 is met, not passed. For the byte limit of 50, the 22-byte page and the 34-byte
    // package.json are already too much together.
    const file = await packageOf(await signedArchiveWith(async () => undefined), true);
    const target = path.join(root, 'unpacked');
    await mkdir(target);
    const reading = await readReleasePackage(file, createPublicKey(key.publicPem), target, limits);
    // The signature is judged apart from the limits: an archive that is too large still reports
    // `signed: true`, but its record is null.
    expect(reading.signed).toBe(true);
    expect(reading.record !== null).toBe(fits);
  });
});

describe('installing', () => {
  it('stages a reinstall of the current build under a fresh name and never touches the current one', async () => {
    const target = packages();
    const first = await fakeRelease(path.join(root, 'one'), { key });
    const file = path.join(updates, 'tavrelo-2.apk');
    await copyFile(first.packageFile, file);
    expect(await target.install(file)).toBe('installed');
    const before = await readFile(path.join(releasesDir, '2', 'package.json'));
    // The same package goes in twice. The first install takes the folder '2'; the second cannot
    // reuse it while `current` points there, so it gets '2-' and twelve hex digits.
    expect(await target.install(file)).toBe('installed');
    const current = await readlink(path.join(releasesDir, 'current'));
    expect(current).toMatch(/^2-[0-9a-f]{12}$/);
    expect(await readFile(path.join(releasesDir, '2', 'package.json'))).toEqual(before);
    // The replaced folder of the same build goes at the next clean-up, the current one stays.
    await target.cleanup();
    expect((await readdir(releasesDir)).sort()).toEqual([current, 'current']);
  });

  it('answers "busy" to a second install while one runs, and leaves one staging folder at most', async () => {
    const target = packages();
    const built = await fakeRelease(path.join(root, 'one'), { key });
    const file = path.join(updates, 'tavrelo-2.apk');
    await copyFile(built.packageFile, file);
    // Both calls start in the same turn on the same object, before the first can finish. The
    // results keep the order of the calls, so the first must win.
    const [first, second] = await Promise.all([target.install(file), target.install(file)]);
    expect([first, second]).toEqual(['installed', 'busy']);
    // No staging folder remains, so the refused call left nothing behind and the finished one
    // tidied up.
    expect((await readdir(releasesDir)).sort()).toEqual(['2', 'current']);
  });
});

describe('start-up', () => {
  it('removes what a crashed install left: archive copies and staging folders', async () => {
    // The callback lays out the remains inside the host's own folders, so the start-up clean-up
    // finds them. The releases folder lies beside the data folder, not in it.
    const host = await startTestHost({}, async ({ dataDir }) => {
      const leftovers = path.join(dataDir, 'temporary', 'updates');
      await mkdir(leftovers, { recursive: true });
      await writeFile(path.join(leftovers, 'tavrelo-2.apk'), 'the package stays');
      await writeFile(path.join(leftovers, 'tavrelo-2.apk.0a1b2c3d4e5f.archive'), 'a copy');
      const releases = path.join(path.dirname(dataDir), 'releases');
      // The staging folder has a subfolder, so removing it takes a recursive delete.
      await mkdir(path.join(releases, '.incoming-a1b2c3', 'dist'), { recursive: true });
      await mkdir(path.join(releases, '2'));
      await symlink('2', path.join(releases, 'current'));
    });
    try {
      // The copy shares the package's name up to its suffix, yet just the copy may go.
      expect(await readdir(path.join(host.dataDir, 'temporary', 'updates'))).toEqual(['tavrelo-2.apk']);
      expect((await readdir(path.join(host.root, 'releases'))).sort()).toEqual(['2', 'current']);
    } finally {
      // Closing in `finally` keeps a failed check from leaving the host running.
      await host.close();
    }
  });
});
