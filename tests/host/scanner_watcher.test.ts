import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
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

  it.each([
    [
      'a file in a folder made after the start',
      async () => {
        await mkdir(path.join(folder, 'New', 'Deeper'), { recursive: true });
        await new Promise((resolve) => setTimeout(resolve, 100));
        return path.join(folder, 'New', 'Deeper', 'late.ogg');
      },
    ],
    ['a file deep in a folder there from the start', async () => path.join(folder, 'Old', 'Inner', 'song.flac')],
  ])('reports %s', async (_case, target) => {
    await mkdir(path.join(folder, 'Old', 'Inner'), { recursive: true });
    const seen: string[] = [];
    watcher = new MediaWatcher([folder], () => seen.push('change'));
    await watcher.ready;
    const file = await target();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = seen.length;
    await writeFile(file, 'x');
    await expect.poll(() => seen.length).toBeGreaterThan(before);
  });

  it('reports a folder removed, and one made again under its name', async () => {
    const album = path.join(folder, 'Album');
    await mkdir(path.join(album, 'Disc 1'), { recursive: true });
    const seen: string[] = [];
    watcher = new MediaWatcher([folder], () => seen.push('change'));
    await watcher.ready;
    await rm(album, { recursive: true });
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    await mkdir(path.join(album, 'Disc 2'), { recursive: true });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = seen.length;
    await writeFile(path.join(album, 'Disc 2', 'track.mp3'), 'x');
    await expect.poll(() => seen.length).toBeGreaterThan(before);
  });

  it('does not follow a link to a folder outside the media folders', async () => {
    const outside = await mkdtemp(path.join(tmpdir(), 'tavrelo-watch-outside-'));
    try {
      await symlink(outside, path.join(folder, 'Linked'));
      const seen: string[] = [];
      watcher = new MediaWatcher([folder], () => seen.push('change'));
      await watcher.ready;
      await writeFile(path.join(outside, 'elsewhere.mp3'), 'x');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(seen).toEqual([]);
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });

  it('is ready, and reports nothing, for a folder that does not exist', async () => {
    const seen: string[] = [];
    watcher = new MediaWatcher([path.join(folder, 'missing')], () => seen.push('change'));
    await watcher.ready;
    expect(seen).toEqual([]);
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
