// `npm start -- --trust-local-authority`: the user's consent to trust the host's own authority
// in their browsers, and the address the host prints once they have.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { localAuthority } from '../../host/tls/local_authority';
import { runHost, startedHostOutput } from '../support/host_command';

let folder: string;
let home: string;
let env: NodeJS.ProcessEnv;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-trust-'));
  home = path.join(folder, 'home');
  await mkdir(home);
  env = { ...process.env, HOME: home };
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const listed = (database: string) => execFileSync('certutil', ['-d', `sql:${database}`, '-L'], { encoding: 'utf8' });

it("trusts the authority in Chromium's and every Firefox profile's database, for web servers only", async () => {
  const firefox = path.join(home, '.mozilla', 'firefox', 'abcd.default-release');
  await mkdir(firefox, { recursive: true });
  execFileSync('certutil', ['-d', `sql:${firefox}`, '-N', '--empty-password']);
  const dataDir = path.join(folder, 'data');
  const run = await runHost(['--trust-local-authority', '--data-dir', dataDir], env);
  expect(run.code).toBe(0);
  const { name } = await localAuthority(dataDir);
  for (const database of [path.join(home, '.pki', 'nssdb'), firefox]) {
    expect(run.stdout).toContain(`Trusted "${name}" in ${database}`);
    expect(listed(database)).toMatch(new RegExp(`${name}\\s+C,,\\s*$`, 'm'));
  }
});

it('prints the secure address once the authority is trusted, and the plain one with how to trust it before', async () => {
  const args = ['--port', '0', '--data-dir', path.join(folder, 'data'), '--media', folder];
  const before = await startedHostOutput(args, env);
  expect(before).toMatch(/--trust-local-authority\n/);
  expect(before).toMatch(/running at http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{43}\n$/);
  expect((await runHost(['--trust-local-authority', '--data-dir', path.join(folder, 'data')], env)).code).toBe(0);
  const after = await startedHostOutput(args, env);
  expect(after).not.toContain('--trust-local-authority');
  expect(after).toMatch(/running at https:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{43}\n$/);
});
