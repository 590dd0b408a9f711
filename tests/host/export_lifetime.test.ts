// An export's ffmpeg ends with the host that started it, even when the host is killed with -9, and the next
// host on the same data folder removes what it left.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fileUri } from '../../src/domain/records/file_uri';
import { EXPORT_CHANNEL, EXPORT_PROGRESS_CHANNEL } from '../../src/platform/channel_hub';
import { makeVideo } from '../support/media_files';
import { processes, running } from '../support/processes';
import { openTab, type HostAddress } from './host_fixture';

let root: string;
const hosts: ChildProcess[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-export-lifetime-'));
  await mkdir(path.join(root, 'media'));
  makeVideo(path.join(root, 'media', 'long.mp4'), { seconds: 60, width: 640, height: 360, picture: 'pattern' });
}, 60_000);

afterAll(async () => {
  for (const host of hosts) host.kill('SIGKILL');
  await rm(root, { recursive: true, force: true });
});

/** A host in a process of its own (Node itself, no launcher in between), and how to reach it. */
async function startHostProcess(): Promise<{ child: ChildProcess; address: HostAddress }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'host_child.ts'), root], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  hosts.push(child);
  const [line] = await once(createInterface({ input: child.stdout! }), 'line');
  return { child, address: JSON.parse(line as string) as HostAddress };
}

const exportsDir = () => path.join(root, 'data', 'documents', 'exports');
const ours = async () => (await processes()).filter((entry) => entry.command.includes(root));

it('ends the export with a host killed -9, and the next host leaves neither its file nor a process', async () => {
  const first = await startHostProcess();
  const tab = await openTab(first.address);
  const connection = await tab.connect();
  const started = new Promise<void>((resolve) => connection.events(EXPORT_PROGRESS_CHANNEL).listen(() => resolve()));
  const uri = fileUri(path.join(root, 'media', 'long.mp4'));
  void connection
    .request(EXPORT_CHANNEL, 'export', { uri, startMs: 0, endMs: 60_000, audioOnly: false })
    .catch(() => undefined);
  await started;
  const encoders = (await ours()).filter((entry) => entry.pid !== first.child.pid);
  expect(encoders.some((entry) => path.basename(entry.command.split(' ')[0]!) === 'ffmpeg')).toBe(true);
  expect((await readdir(exportsDir())).some((name) => name.endsWith('.part'))).toBe(true);

  first.child.kill('SIGKILL');
  tab.disconnect();
  for (const { pid } of encoders) await expect.poll(() => running(pid), { timeout: 2000, interval: 20 }).toBe(false);

  const second = await startHostProcess();
  expect(await readdir(exportsDir())).toEqual([]);
  expect((await ours()).map((entry) => entry.pid)).toEqual([second.child.pid]);
}, 120_000);
