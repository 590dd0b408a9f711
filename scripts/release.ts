// `npm run release -- --key FILE --url BASE [--out DIR] [--build N] [--notes-ar TEXT] [--notes-en TEXT]`: builds
// this install into a signed release package and writes the "update.json" that offers it. The build number is
// package.json's "buildNumber" unless --build gives another.
// `npm run release -- --new-key FILE`: makes a signing key pair (FILE private, FILE.pub public).
import { execFileSync } from 'node:child_process';
import { createPrivateKey } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildRelease, newKeyPair, PUBLIC_KEY_FILE } from '../host/services/release_builder';
import { APP_ID } from '../src/platform/channel_hub';
import { buildWhenStale } from './build_state';

const rootDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const APP_FILES = [
  'dist',
  'dist-host',
  'assets',
  'host',
  'src',
  'scripts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

/** The folders of the production dependencies, as npm resolved them. */
function productionModules(): string[] {
  // npm prints one absolute path per line, nested dependencies included, and leaves out
  // development packages.
  const listed = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], { cwd: rootDir, encoding: 'utf8' });
  // Paths become relative to the root. The project's own line turns into an empty string and is
  // dropped by the filter; the Set removes folders listed more than once.
  return [
    ...new Set(
      listed
        .split('\n')
        .map((line) => path.relative(rootDir, line.trim()))
        .filter((relative) => relative.startsWith('node_modules')),
    ),
  ];
}

/**
 * The `never` return type lets the compiler treat values.key and values.url as strings after the
 * checks in `run`.
 */
function fail(message: string): never {
  console.error(`release: ${message}`);
  process.exit(1);
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      key: { type: 'string' },
      url: { type: 'string' },
      out: { type: 'string', default: path.join(rootDir, 'release-out') },
      'notes-ar': { type: 'string', default: '' },
      'notes-en': { type: 'string', default: '' },
      'new-key': { type: 'string' },
      build: { type: 'string' },
    },
    strict: true,
  });
  // Handled before --key and --url are asked for, so making a key pair needs neither, and it
  // builds nothing.
  if (values['new-key'] !== undefined) {
    const { privatePem, publicPem } = newKeyPair();
    // The `wx` flag makes the write fail when the file exists, so a signing key in use is not
    // overwritten. Mode 0o600 lets only the owner read it.
    writeFileSync(values['new-key'], privatePem, { mode: 0o600, flag: 'wx' });
    writeFileSync(`${values['new-key']}.pub`, publicPem, { flag: 'wx' });
    console.log(`Private key: ${values['new-key']} (keep it secret). Public key: ${values['new-key']}.pub`);
    console.log(`Installs accept the releases it signs once it is their ${PUBLIC_KEY_FILE}.`);
    return;
  }
  if (values.key === undefined || values.url === undefined) fail('give --key FILE and --url BASE (or --new-key FILE)');
  if (!values.url.startsWith('https://')) fail('--url must be an HTTPS address');
  // One to 15 digits without a leading zero: "0", "007" and "1.5" are refused. Fifteen digits stay
  // below Number.MAX_SAFE_INTEGER, so the Number() call further down is exact.
  if (values.build !== undefined && !/^[1-9]\d{0,14}$/.test(values.build)) fail('--build must be a whole number');
  // Has to come before packing, as the built folders dist and dist-host are among APP_FILES.
  if (!buildWhenStale(rootDir)) fail('the build failed');
  const packageJson = JSON.parse(readFileSync(path.join(rootDir, 'package.json'), 'utf8')) as {
    version: string;
    buildNumber?: number;
    engines?: { node?: string };
  };
  // Platform and architecture are those of the machine running this, whose node_modules go into
  // the package. Without a "buildNumber" in package.json or --build the number is 1, and without
  // engines.node the record says "*". A relative --out counts from the working directory, while
  // the default lies in the root.
  const built = await buildRelease({
    rootDir,
    files: [...APP_FILES, ...productionModules()],
    record: {
      packageName: APP_ID,
      versionName: packageJson.version,
      buildNumber: values.build === undefined ? (packageJson.buildNumber ?? 1) : Number(values.build),
      node: packageJson.engines?.node ?? '*',
      platform: process.platform,
      arch: process.arch,
    },
    privateKey: createPrivateKey(readFileSync(values.key, 'utf8')),
    outDir: path.resolve(values.out),
    baseUrl: values.url,
    notesAr: values['notes-ar'],
    notesEn: values['notes-en'],
  });
  console.log(`Package: ${built.packageFile} (${String(built.manifest.sizeBytes)} bytes)`);
  console.log(`Manifest: ${built.manifestFile}; publish both under ${values.url}`);
}

// An error thrown inside, such as an unknown option under `strict` or an unreadable key file,
// rejects here and ends the process with a failing status.
await run();
