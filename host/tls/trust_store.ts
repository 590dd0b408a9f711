import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { LocalAuthority } from './local_authority';

/** What `--trust-local-authority` needs and Debian ships apart from the browsers. */
export const CERTUTIL_MISSING =
  'certutil is not installed (Debian and Ubuntu: apt-get install libnss3-tools); trust the authority by hand as the README says.';

function certutil(args: readonly string[]): Promise<{ ok: boolean; missing: boolean }> {
  return new Promise((resolve) => {
    execFile('certutil', args, { timeout: 30_000 }, (error) => {
      resolve({ ok: error === null, missing: (error as NodeJS.ErrnoException | null)?.code === 'ENOENT' });
    });
  });
}

const CHROMIUM_DB = (home: string) => path.join(home, '.pki', 'nssdb');

/** Firefox's certificate databases: one per profile, in the usual and the snap install's folders. */
function firefoxDatabases(home: string): string[] {
  const roots = [
    path.join(home, '.mozilla', 'firefox'),
    path.join(home, 'snap', 'firefox', 'common', '.mozilla', 'firefox'),
  ];
  const found: string[] = [];
  for (const root of roots) {
    let names: string[];
    try {
      names = readdirSync(root);
    } catch {
      continue;
    }
    for (const name of names) if (existsSync(path.join(root, name, 'cert9.db'))) found.push(path.join(root, name));
  }
  return found;
}

/** The user's NSS databases: Chromium's (made when missing, as Chromium would) and every Firefox profile's. */
export function userDatabases(home: string): string[] {
  return [CHROMIUM_DB(home), ...firefoxDatabases(home)];
}

export interface TrustOutcome {
  /** The databases that now trust the authority. */
  trusted: string[];
  /** certutil is not installed. */
  missing: boolean;
}

/** Adds the authority, trusted for web servers only, to the user's NSS databases. */
export async function trustAuthority(authority: LocalAuthority, home: string): Promise<TrustOutcome> {
  const chromium = CHROMIUM_DB(home);
  if (!existsSync(path.join(chromium, 'cert9.db'))) {
    await mkdir(chromium, { recursive: true, mode: 0o700 });
    const made = await certutil(['-d', `sql:${chromium}`, '-N', '--empty-password']);
    if (made.missing) return { trusted: [], missing: true };
  }
  const trusted: string[] = [];
  for (const database of userDatabases(home)) {
    const added = await certutil([
      '-d',
      `sql:${database}`,
      '-A',
      '-t',
      'C,,',
      '-n',
      authority.name,
      '-i',
      authority.certificateFile,
    ]);
    if (added.missing) return { trusted, missing: true };
    if (added.ok) trusted.push(database);
  }
  return { trusted, missing: false };
}

/** Whether one of the user's NSS databases holds this authority (false without certutil). */
export async function authorityTrusted(authority: LocalAuthority, home: string): Promise<boolean> {
  for (const database of userDatabases(home)) {
    if (!existsSync(path.join(database, 'cert9.db'))) continue;
    if ((await certutil(['-d', `sql:${database}`, '-L', '-n', authority.name])).ok) return true;
  }
  return false;
}
