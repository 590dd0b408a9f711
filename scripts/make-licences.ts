// Lists the licences of every installed package the app ships (development tools left out), with the
// text of each package's own licence file, for the app's open-source licences page.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const LICENCES_PATH = 'assets/licences/licences.json';

export interface PackageLicence {
  name: string;
  version: string;
  license: string;
  text: string;
}

interface LockEntry {
  dev?: boolean;
  devOptional?: boolean;
}

/** Development packages whose content is copied into the app (src/ui/icons.ts), so their licence ships too. */
export const COPIED_FROM = ['ionicons'];

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

/** The shipped packages of the lock file found under `rootDir`, sorted by name. */
export function collectLicences(rootDir: string): PackageLicence[] {
  const lock = JSON.parse(readFileSync(path.join(rootDir, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockEntry>;
  };
  const seen = new Map<string, PackageLicence>();
  for (const [location, entry] of Object.entries(lock.packages)) {
    const copied = COPIED_FROM.some((name) => location === `node_modules/${name}`);
    if (location === '' || ((entry.dev || entry.devOptional) && !copied)) continue;
    const dir = path.join(rootDir, location);
    if (!existsSync(path.join(dir, 'package.json'))) continue;
    const licence = readPackage(dir);
    seen.set(`${licence.name}@${licence.version}`, licence);
  }
  return [...seen.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function readPackage(dir: string): PackageLicence {
  const json = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    license?: string | { type?: string };
    licenses?: Array<{ type?: string }>;
  };
  const license =
    typeof json.license === 'string'
      ? json.license
      : (json.license?.type ?? json.licenses?.map((entry) => entry.type).join(' OR ') ?? 'UNKNOWN');
  const files = readdirSync(dir)
    .filter((name) => LICENCE_FILE.test(name))
    .sort();
  const texts = files.map((name) => readFileSync(path.join(dir, name), 'utf8').trim());
  // A few packages ship no licence file; their declared licence is all there is to show.
  const text = texts.length > 0 ? texts.join('\n\n') : `${json.name} is distributed under the ${license} license.`;
  return { name: json.name, version: json.version, license, text };
}

export function makeLicences(rootDir = process.cwd()): number {
  const licences = collectLicences(rootDir);
  const target = path.join(rootDir, LICENCES_PATH);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, JSON.stringify(licences));
  return licences.length;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`${makeLicences()} package licences written to ${LICENCES_PATH}`);
}
