// Release packages built by the release tool's own builder from a small fake install.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildRelease, newKeyPair, type BuiltRelease } from '../../host/services/release_builder';
import type { ReleaseRecord } from '../../host/services/release_package';

/**
 * The private half is a key object ready for signing. The public half stays PEM text, so it can be
 * passed on a command line or compared with a file.
 */
export interface SigningKey {
  privateKey: KeyObject;
  publicPem: string;
}

/**
 * Each call makes a new pair. A test gets a package signed by a stranger simply by calling this
 * again.
 */
export function signingKey(): SigningKey {
  const pair = newKeyPair();
  return { privateKey: createPrivateKey(pair.privatePem), publicPem: pair.publicPem };
}

/**
 * By default the record fits the machine running the tests, as platform and processor come from
 * the process itself. A test makes it incompatible by changing one field.
 */
export function record(changes: Partial<ReleaseRecord> = {}): ReleaseRecord {
  return {
    packageName: 'com.quenfar.tavrelo',
    versionName: '0.2.0',
    buildNumber: 2,
    node: '>=20',
    platform: process.platform,
    arch: process.arch,
    ...changes,
  };
}

/** Lays out a tiny install under `folder` and packages it; `extra` adds files (name → bytes). */
export async function fakeRelease(
  folder: string,
  options: { key: SigningKey; record?: ReleaseRecord; extra?: Record<string, Uint8Array | string>; baseUrl?: string },
): Promise<BuiltRelease> {
  // The laid-out install stays on disk after packaging, so a test can use it as the running
  // install.
  const install = path.join(folder, 'install');
  // `extra` comes last and can replace a default file. New files belong under `dist` or `host`, as
  // those are the folders handed to the builder below.
  const files: Record<string, Uint8Array | string> = {
    'package.json': JSON.stringify({ name: 'tavrelo', version: '0.1.0', buildNumber: 1 }),
    'dist/index.html': '<!doctype html><title>Tavrelo</title>',
    'host/main.ts': 'export {};\n',
    ...options.extra,
  };
  for (const [name, bytes] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(install, name)), { recursive: true });
    await writeFile(path.join(install, name), bytes);
  }
  // The record says build 2 while the install says 1, so the package counts as an update.
  return buildRelease({
    rootDir: install,
    files: ['package.json', 'dist', 'host'],
    record: options.record ?? record(),
    privateKey: options.key.privateKey,
    outDir: path.join(folder, 'out'),
    baseUrl: options.baseUrl ?? 'https://updates.example/tavrelo',
    notesAr: 'إصلاحات',
    notesEn: 'Fixes',
  });
}
