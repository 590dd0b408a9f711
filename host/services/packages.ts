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
import { readReleasePackage, type PackageReading } from './release_package';

/** Folder of downloaded update packages in the temporary directory. */
export const UPDATES_FOLDER = 'updates';
/** The folder of installed releases in the install home. */
export const RELEASES_FOLDER = 'releases';
/** The link in the releases folder that names the release `npm start` runs. */
export const CURRENT_RELEASE = 'current';
const RELEASE_FOLDER = /^\d+$/;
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

  async install(file: string): Promise<string> {
    if (!this.options.allowUpdates) return 'permission_required';
    const { releasesDir } = this.options;
    await mkdir(releasesDir, { recursive: true, mode: PRIVATE_DIR_MODE });
    const incoming = await mkdtemp(path.join(releasesDir, '.incoming-'));
    let build: number;
    try {
      const answer = answerOf(await readReleasePackage(file, this.options.publicKey, incoming));
      const ok = answer.packageName === APP_ID && answer.sameSignature && answer.compatibleSdk;
      if (!ok || answer.buildNumber <= this.options.runningBuild) {
        throw new PlatformError('package_refused', 'The package is not a newer signed release of Tavrelo');
      }
      build = answer.buildNumber;
      const target = path.join(releasesDir, String(build));
      // A release of the same build installed earlier is replaced, never merged.
      await rm(target, { recursive: true, force: true });
      await rename(incoming, target);
    } catch (error) {
      await rm(incoming, { recursive: true, force: true });
      throw error;
    }
    const link = path.join(releasesDir, `.current-${randomBytes(6).toString('hex')}`);
    await symlink(String(build), link);
    await rename(link, path.join(releasesDir, CURRENT_RELEASE));
    return 'installed';
  }

  /**
   * Removes packages of builds up to the running one, half-installed releases, and release
   * folders older than the one before the current; answers how many entries went.
   */
  async cleanup(): Promise<number> {
    const { temporaryDir, releasesDir, runningBuild } = this.options;
    const updates = path.join(temporaryDir, UPDATES_FOLDER);
    const stale = (await entries(updates))
      .filter((name) => Number(PACKAGE_FILE.exec(name)?.[1] ?? Infinity) <= runningBuild)
      .map((name) => path.join(updates, name));
    const names = await entries(releasesDir);
    const current = Number(await readlink(path.join(releasesDir, CURRENT_RELEASE)).catch(() => String(runningBuild)));
    const builds = names.filter((name) => RELEASE_FOLDER.test(name)).map(Number);
    const previous = Math.max(-1, ...builds.filter((build) => build < current));
    for (const name of names) {
      const old = RELEASE_FOLDER.test(name) && Number(name) < previous;
      if (old || name.startsWith('.incoming-') || name.startsWith('.current-'))
        stale.push(path.join(releasesDir, name));
    }
    for (const entry of stale) await rm(entry, { recursive: true, force: true });
    return stale.length;
  }
}
