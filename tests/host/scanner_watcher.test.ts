import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaWatcher } from '../../host/services/media_watcher';
import { LIBRARY_CHANGES_CHANNEL } from '../../src/platform/channel_hub';
import { startTestHost } from './host_fixture';

let folder: string;
let watcher: MediaWatcher | null = null;
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-watch-'));
});
afterEach(async () => {
  await watcher?.close();
  watcher = null;
  await rm(folder, { recursive: true, force: true });
});

describe('MediaWatcher', () => {
  it('reports media files and folders, and ignores other files', async () => {
    const seen: string[] = [];
    watcher = new MediaWatcher([folder], () => seen.push('change'));
    await watcher.ready;
    await writeFile(path.join(folder, 'notes.txt'), 'x');
    await writeFile(path.join(folder, 'cover.jpg'), 'x');
    // The ignored writes had their chance to be reported before the media write.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual([]);
    await writeFile(path.join(folder, 'song.MP3'), 'x');
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    const before = seen.length;
    await mkdir(path.join(folder, 'Album'));
    await expect.poll(() => seen.length).toBeGreaterThan(before);
  });
});

describe('library changes on the channel', () => {
  it('reach a connected tab when a media file appears', async () => {
    const host = await startTestHost();
    try {
      const connection = await host.connect();
      const events: unknown[] = [];
      const subscription = connection.events(LIBRARY_CHANGES_CHANNEL).listen((event) => events.push(event));
      let count = 0;
      // The host does not wait for the watcher's first walk, so keep adding files until one is seen.
      await expect
        .poll(async () => {
          await writeFile(path.join(host.mediaDir, `new-${count++}.wav`), 'x');
          return events.length;
        })
        .toBeGreaterThan(0);
      subscription.dispose();
    } finally {
      await host.close();
    }
  });
});
