import { createHash, randomBytes, verify, type KeyObject } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { type ReadEntry, t as listArchive, x as extract } from 'tar';
import { PRIVATE_FILE_MODE } from '../file_modes';

/**
 * A release package of Tavrelo: a tar holding `signature` (Ed25519 over the SHA-256 digest of
 * the archive) and `archive.tgz`, the gzip tar of one install under `app/`, with its release
 * record `app/release.json`.
 */
export const SIGNATURE_ENTRY = 'signature';
export const ARCHIVE_ENTRY = 'archive.tgz';
export const RECORD_ENTRY = 'app/release.json';
const MAX_SIGNATURE_BYTES = 1024;
const MAX_RECORD_BYTES = 64 * 1024;
/** The most a release unpacks to, and in how many entries: several times a real install. */
export interface UnpackLimits {
  bytes: number;
  entries: number;
}
const UNPACK_LIMITS: UnpackLimits = { bytes: 2 * 1024 * 1024 * 1024, entries: 200_000 };
/** The archive's copy beside the package while it is read, named for the process reading it (older copies are not). */
export const ARCHIVE_COPY = /\.(?:(\d+)-)?[0-9a-f]+\.archive$/;
const APP_FOLDER = 'app/';

export interface ReleaseRecord {
  packageName: string;
  versionName: string;
  buildNumber: number;
  /** The Node versions the release runs on, as a semver range. */
  node: string;
  platform: string;
  arch: string;
}

export interface PackageReading {
  /** The record as the package states it, whoever signed it; null when there is none. */
  record: ReleaseRecord | null;
  /** The archive's digest is signed by the given key. */
  signed: boolean;
}

const NOT_OURS: PackageReading = { record: null, signed: false };

function collect(entry: ReadEntry, limit: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let total = 0;
    entry.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total <= limit) chunks.push(chunk);
    });
    entry.on('end', () => resolve(total <= limit ? Buffer.concat(chunks) : null));
  });
}

function recordOf(bytes: Buffer | null): ReleaseRecord | null {
  if (bytes === null) return null;
  try {
    const value = JSON.parse(bytes.toString('utf8')) as Partial<ReleaseRecord> | null;
    const texts = [value?.packageName, value?.versionName, value?.node, value?.platform, value?.arch];
    if (!texts.every((text) => typeof text === 'string') || !Number.isSafeInteger(value?.buildNumber)) return null;
    return value as ReleaseRecord;
  } catch {
    return null;
  }
}

/**
 * Only plain files and folders under `app/` are unpacked (no links that could point anywhere),
 * up to the caps; `exceeded` tells whether anything was left out for the caps.
 */
function unpackFilter(limits: UnpackLimits): {
  filter: (path: string, entry: unknown) => boolean;
  exceeded: () => boolean;
} {
  let bytes = 0;
  let count = 0;
  let over = false;
  return {
    filter: (entryPath, entry) => {
      const { type, size } = entry as ReadEntry;
      if (!entryPath.startsWith(APP_FOLDER)) return false;
      if (type !== 'File' && type !== 'OldFile' && type !== 'Directory') return false;
      count += 1;
      bytes += size ?? 0;
      over ||= count > limits.entries || bytes > limits.bytes;
      return !over;
    },
    exceeded: () => over,
  };
}

/** A plain (uncompressed) tar: a compressed outer layer would be inflated before any check. */
async function isPlainTar(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const header = Buffer.alloc(512);
    const { bytesRead } = await handle.read(header, 0, 512, 0);
    return bytesRead === 512 && header.toString('latin1', 257, 262) === 'ustar';
  } finally {
    await handle.close();
  }
}

/** Copies the archive entry out of the package, hashing it on the way. */
async function extractArchive(entry: ReadEntry, copy: string): Promise<Buffer> {
  const hash = createHash('sha256');
  entry.on('data', (chunk: Buffer) => hash.update(chunk));
  await pipeline(entry as unknown as NodeJS.ReadableStream, createWriteStream(copy, { mode: PRIVATE_FILE_MODE }));
  return hash.digest();
}

async function readRecord(archive: string): Promise<ReleaseRecord | null> {
  let bytes: Promise<Buffer | null> = Promise.resolve(null);
  try {
    await listArchive({
      file: archive,
      strict: true,
      onReadEntry: (entry) => {
        if (entry.path === RECORD_ENTRY) bytes = collect(entry, MAX_RECORD_BYTES);
        else entry.resume();
      },
    });
    return recordOf(await bytes);
  } catch {
    return null;
  }
}

/**
 * Reads a package: its signature, and its archive, copied aside and hashed in the same pass, so
 * what is checked is exactly what is read later. With `unpackTo`, a signed archive's `app/`
 * files are unpacked there. Anything that is not a package of ours reads as unsigned and
 * without a record; it never fails.
 */
export async function readReleasePackage(
  file: string,
  publicKey: KeyObject | null,
  unpackTo?: string,
  limits: UnpackLimits = UNPACK_LIMITS,
): Promise<PackageReading> {
  const copy = `${file}.${process.pid}-${randomBytes(6).toString('hex')}.archive`;
  try {
    if (!(await isPlainTar(file))) return NOT_OURS;
    let signature: Promise<Buffer | null> = Promise.resolve(null);
    let digest: Promise<Buffer> | null = null;
    await listArchive({
      file,
      strict: true,
      onReadEntry: (entry) => {
        if (entry.path === SIGNATURE_ENTRY) signature = collect(entry, MAX_SIGNATURE_BYTES);
        else if (entry.path === ARCHIVE_ENTRY && digest === null) digest = extractArchive(entry, copy);
        else entry.resume();
      },
    });
    if (digest === null) return NOT_OURS;
    const [signatureBytes, archiveDigest] = await Promise.all([signature, digest as Promise<Buffer>]);
    const signed =
      publicKey !== null &&
      signatureBytes !== null &&
      signatureBytes.length > 0 &&
      verify(null, archiveDigest, publicKey, signatureBytes);
    // Nothing of an archive the key did not sign is inflated.
    if (!signed) return NOT_OURS;
    const record = await readRecord(copy);
    if (record !== null && unpackTo !== undefined) {
      const { filter, exceeded } = unpackFilter(limits);
      await extract({ file: copy, cwd: unpackTo, strip: 1, strict: true, filter });
      if (exceeded()) return { record: null, signed };
    }
    return { record, signed };
  } catch {
    return NOT_OURS;
  } finally {
    await rm(copy, { force: true });
  }
}
