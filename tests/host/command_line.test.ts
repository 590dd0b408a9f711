import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RememberedBrowsers } from '../../host/remembered_browsers';
import { runHost } from '../support/host_command';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-cli-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('exits with a clear message, instead of taking another port, when its port is taken', async () => {
  const taken: Server = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as { port: number }).port;
  try {
    const run = await runHost(['--port', String(port), '--data-dir', path.join(folder, 'data'), '--media', folder]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`Port ${port} is already in use`);
    expect(run.stderr).toContain('--port N');
    expect(run.stdout).not.toContain('Tavrelo is running');
  } finally {
    taken.close();
  }
});

it('forgets every remembered browser with --forget-browsers, then exits', async () => {
  const dataDir = path.join(folder, 'data');
  await mkdir(dataDir);
  const store = new RememberedBrowsers(dataDir);
  const kept = [store.remember('Chrome 140'), store.remember('Firefox 130')];
  const run = await runHost(['--forget-browsers', '--data-dir', dataDir]);
  expect(run).toMatchObject({ code: 0, stdout: 'Forgot 2 remembered browsers.\n' });
  expect(store.list()).toEqual([]);
  for (const { credential } of kept) expect(store.use(credential)).toBeNull();
});
