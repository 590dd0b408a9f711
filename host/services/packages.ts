import { randomBytes, type KeyObject } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rename, rm, symlink, readlink } from 'node:fs/promises';
import path from 'node:path';
import semver from 'semver';
import { PlatformError } from '../../src/core/errors';
import { APP_ID } from '../../src/platform/channel_hub';
import { CallArgs } from '../args';
import { PRIVATE_DIR_MODE } from '../file_modes';
import { PathGuard } from '../paths';
import type { ServiceMethods } from '../registry';
import { ARCHIVE_COPY, readReleasePackage, type PackageReading } from './release_package';

/** Folder of downloaded update packages in the temporary directory. */
export const UPDATES_FOLDER = 'updates';
/** The folder of installed releases in the install home. */
export const RELEASES_FOLDER = 'releases';
/** The link in the releases folder that names the release `npm start` runs. */
export const CURRENT_RELEASE = 'current';
// A release folder: its build, and a fresh suffix when that build's folder was taken.
const RELEASE_FOLDER = /^(\d+)(-[0-9a-f]+)?$/;
// Staging entries name the process that makes them (older ones do not), so a clean-up in any process can tell a
// running install's from a crashed one's.
const STAGING = /^\.(?:incoming|current)-(?:(\d+)-)?/;
const PACKAGE_FILE = /^tavrelo-(\d+)\.apk(\.part)?$/;

export interface PackageOptions {
  temporaryDir: string;
  /** Where installed releases live, one folder per build, beside the running install. */
  releasesDir: string;
  /** The key every update of this install must be signed with; null when the install has none. */
  publicKey: KeyObject | null;
  runningBuild: number;
  /** The user allowed self-updates (--allow-updates). */
  allowUpdates: boolean;
}

interface PackageAnswer {
  packageName: string;
  buildNumber: number;
  sameSignature: boolean;
  compatibleSdk: boolean;
}

/** Whether this Node, system and processor can run the release. */
function compatible(reading: PackageReading): boolean {
  const record = reading.record;
  if (record === null || semver.validRange(record.node) === null) return false;
  return (
    semver.satisfies(process.versions.node, record.node) &&
    record.platform === process.platform &&
    record.arch === process.arch
  );
}

function answerOf(reading: PackageReading): PackageAnswer {
  return {
    packageName: reading.record?.packageName ?? '',
    buildNumber: reading.record?.buildNumber ?? 0,
    sameSignature: reading.signed,
    compatibleSdk: compatible(reading),
  };
}

/** Whether the process is running; a pid taken over since a crash only puts the clean-up off to a later start. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function entries(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * The package methods of the media channel: checking a downloaded release package, installing
 * it beside the running install (switched to in one rename, so a failure at any step leaves the
 * running version as it was), and removing what installed updates left behind.
 */
export class Packages {
  private installing = false;

  constructor(private readonly options: PackageOptions) {}

  methods(): ServiceMethods {
    return {
      validateApk: async (args) =>
        answerOf(await readReleasePackage(await this.packagePath(args), this.options.publicKey)),
      installApk: async (args) => this.install(await this.packagePath(args)),
      cleanupInstalledUpdates: () => this.cleanup(),
    };
  }

  /** The package's real path; only files of the update folder are packages. */
  private async packagePath(args: unknown): Promise<string> {
    const guard = await PathGuard.create([path.join(this.options.temporaryDir, UPDATES_FOLDER)]);
    return guard.resolve(CallArgs.of(args).text('path'), { allowRoot: false });
  }

  /** One install at a time: a second press while one runs answers "busy". */
  async install(file: string): Promise<string> {
    if (!this.options.allowUpdates) return 'permission_required';
    if (this.installing) return 'busy';
    this.installing = true;
    try {
      return await this.installOnce(file);
    } finally {
      this.installing = false;
    }
  }

  /**
   * Stages the release under a fresh name and switches `current` to it with one rename, so a crash at
   * any step leaves `current` naming a complete release; the release it names is never touched.
   */
  private async installOnce(file: string): Promise<string> {
    const { releasesDir } = this.options;
    await mkdir(releasesDir, { recursive: true, mode: PRIVATE_DIR_MODE });
    const incoming = await mkdtemp(path.join(releasesDir, `.incoming-${process.pid}-`));
    let folder: string;
    try {
      const answer = answerOf(await readReleasePackage(file, this.options.publicKey, incoming));
      const ok = answer.packageName === APP_ID && answer.sameSignature && answer.compatibleSdk;
      if (!ok || answer.buildNumber <= this.options.runningBuild) {
        throw new PlatformError('package_refused', 'The package is not a newer signed release of Tavrelo');
      }
      const build = answer.buildNumber;
      const names = await entries(releasesDir);
      folder = names.includes(String(build)) ? `${build}-${randomBytes(6).toString('hex')}` : String(build);
      await rename(incoming, path.join(releasesDir, folder));
    } catch (error) {
      await rm(incoming, { recursive: true, force: true });
      throw error;
    }
    const link = path.join(releasesDir, `.current-${process.pid}-${randomBytes(6).toString('hex')}`);
    await symlink(folder, link);
    await rename(link, path.join(releasesDir, CURRENT_RELEASE));
    return 'installed';
  }

  /**
   * Removes packages of builds up to the running one, half-installed releases, and release
   * folders older than the one before the current (and replaced ones of the current build);
   * answers how many entries went.
   */
  async cleanup(): Promise<number> {
    const { temporaryDir, releasesDir, runningBuild } = this.options;
    const updates = path.join(temporaryDir, UPDATES_FOLDER);
    const stale = (await entries(updates))
      .filter((name) => Number(PACKAGE_FILE.exec(name)?.[1] ?? Infinity) <= runningBuild)
      .map((name) => path.join(updates, name));
    const names = await entries(releasesDir);
    const currentFolder = await readlink(path.join(releasesDir, CURRENT_RELEASE)).catch(() => String(runningBuild));
    const buildOf = (name: string) => Number(RELEASE_FOLDER.exec(name)?.[1] ?? NaN);
    const current = buildOf(currentFolder);
    const builds = names.filter((name) => RELEASE_FOLDER.test(name)).map(buildOf);
    const previous = Math.max(-1, ...builds.filter((build) => build < current));
    for (const name of names) {
      const build = buildOf(name);
      const old = name !== currentFolder && (build < previous || build === current);
      if (old || this.leftOver(STAGING.exec(name))) stale.push(path.join(releasesDir, name));
    }
    for (const entry of stale) await rm(entry, { recursive: true, force: true });
    return stale.length;
  }

  /**
   * Whether an entry of an install (its name matched, with the process that made it) is one no install uses:
   * its process is gone, or it is this one and it is not installing.
   */
  private leftOver(match: RegExpExecArray | null): boolean {
    if (match === null) return false;
    const owner = Number(match[1]);
    if (owner === process.pid) return !this.installing;
    return !(Number.isSafeInteger(owner) && running(owner));
  }

  /**
   * What a crashed install left: archive copies beside the packages, and staging entries; another process's
   * install from the same place may be running meanwhile.
   */
  async removeStaging(): Promise<void> {
    const updates = path.join(this.options.temporaryDir, UPDATES_FOLDER);
    for (const name of await entries(updates)) {
      if (this.leftOver(ARCHIVE_COPY.exec(name))) await rm(path.join(updates, name), { force: true });
    }
    const { releasesDir } = this.options;
    for (const name of await entries(releasesDir)) {
      if (this.leftOver(STAGING.exec(name))) await rm(path.join(releasesDir, name), { recursive: true, force: true });
    }
  }
}
