import { createHash, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createReadStream, Stats } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { c as createArchive, type ReadEntry } from 'tar';
import { ARCHIVE_ENTRY, SIGNATURE_ENTRY, type ReleaseRecord } from './release_package';

/** Where an install keeps the public key its updates must be signed with. */
export const PUBLIC_KEY_FILE = path.join('release', 'public-key.pem');

export interface ReleaseInput {
  /** The folder of the install to package (built already). */
  rootDir: string;
  /** What goes into the package, relative to `rootDir`. */
  files: readonly string[];
  record: ReleaseRecord;
  privateKey: KeyObject;
  outDir: string;
  /** Where the package will be published, without the file name. */
  baseUrl: string;
  notesAr?: string;
  notesEn?: string;
}

export interface BuiltRelease {
  packageFile: string;
  manifestFile: string;
  manifest: Record<string, unknown>;
}

export function newKeyPair(): { privatePem: string; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

async function sha256File(file: string): Promise<Buffer> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest();
}

/** Links are left out: the install needs none, and an unpacked link could point anywhere. */
const noLinks = (_path: string, info: Stats | ReadEntry) => !(info instanceof Stats && info.isSymbolicLink());

/**
 * Builds a signed package of the install and the "update.json" that offers it. The package
 * carries the signing key's public half, so the release checks its own later updates with it.
 */
export async function buildRelease(input: ReleaseInput): Promise<BuiltRelease> {
  const stage = await mkdtemp(path.join(tmpdir(), 'tavrelo-release-'));
  try {
    const app = path.join(stage, 'app');
    for (const file of input.files) {
      await cp(path.join(input.rootDir, file), path.join(app, file), { recursive: true, verbatimSymlinks: true });
    }
    const packageJson = JSON.parse(await readFile(path.join(app, 'package.json'), 'utf8')) as Record<string, unknown>;
    packageJson.version = input.record.versionName;
    packageJson.buildNumber = input.record.buildNumber;
    await writeFile(path.join(app, 'package.json'), `${JSON.stringify(packageJson, null, 2)}\n`);
    await writeFile(path.join(app, 'release.json'), `${JSON.stringify(input.record, null, 2)}\n`);
    await mkdir(path.join(app, path.dirname(PUBLIC_KEY_FILE)), { recursive: true });
    const publicPem = createPublicKey(input.privateKey).export({ type: 'spki', format: 'pem' }).toString();
    await writeFile(path.join(app, PUBLIC_KEY_FILE), publicPem);

    const outer = path.join(stage, 'outer');
    await mkdir(outer);
    const archive = path.join(outer, ARCHIVE_ENTRY);
    await createArchive({ gzip: true, file: archive, cwd: stage, portable: true, filter: noLinks }, ['app']);
    await writeFile(path.join(outer, SIGNATURE_ENTRY), sign(null, await sha256File(archive), input.privateKey));

    await mkdir(input.outDir, { recursive: true });
    const name = `tavrelo-${input.record.buildNumber}.apk`;
    const packageFile = path.join(input.outDir, name);
    await createArchive({ file: packageFile, cwd: outer, portable: true }, [SIGNATURE_ENTRY, ARCHIVE_ENTRY]);
    const manifest = {
      version: input.record.versionName,
      buildNumber: input.record.buildNumber,
      sizeBytes: (await stat(packageFile)).size,
      sha256: (await sha256File(packageFile)).toString('hex'),
      packageName: input.record.packageName,
      notesAr: input.notesAr ?? '',
      notesEn: input.notesEn ?? '',
      apkUrl: new URL(name, input.baseUrl.endsWith('/') ? input.baseUrl : `${input.baseUrl}/`).href,
    };
    const manifestFile = path.join(input.outDir, 'update.json');
    await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
    return { packageFile, manifestFile, manifest };
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}
