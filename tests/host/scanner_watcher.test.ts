import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaWatcher } from '../../host/services/media_watcher';
import { LIBRARY_CHANGES_CHANNEL } from '../../src/platform/channel_hub';
import { marked, Told } from '../support/watched_events';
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
  it('tells media files and folders, and ignores other files', async () => {
    const told = new Told();
    watcher = new MediaWatcher([folder], told.onChange);
    await watcher.ready;
    await writeFile(path.join(folder, 'notes.txt'), 'x');
    await writeFile(path.join(folder, 'cover.jpg'), 'x');
    const song = path.join(folder, 'song.MP3');
    await writeFile(song, 'x');
    await told.of(song);
    expect(told.paths).toEqual([song]);
    await mkdir(path.join(folder, 'Album'));
    await told.of(path.join(folder, 'Album'));
  });

  it.each([
    [
      'a file in a folder made after the start',
      async (told: Told) => {
        await mkdir(path.join(folder, 'New', 'Deeper'), { recursive: true });
        // Told once it is watched, and its folders with it.
        await told.of(path.join(folder, 'New'));
        return path.join(folder, 'New', 'Deeper', 'late.ogg');
      },
    ],
    ['a file deep in a folder there from the start', async () => path.join(folder, 'Old', 'Inner', 'song.flac')],
  ])('tells %s', async (_case, target) => {
    await mkdir(path.join(folder, 'Old', 'Inner'), { recursive: true });
    const told = new Told();
    watcher = new MediaWatcher([folder], told.onChange);
    await watcher.ready;
    const file = await target(told);
    await writeFile(file, 'x');
    await told.of(file);
  });

  it('tells a folder removed, and one made again under its name', async () => {
    const album = path.join(folder, 'Album');
    await mkdir(path.join(album, 'Disc 1'), { recursive: true });
    const told = new Told();
    watcher = new MediaWatcher([folder], told.onChange);
    await watcher.ready;
    await rm(album, { recursive: true });
    await told.of(album);
    told.batches.length = 0;
    await mkdir(path.join(album, 'Disc 2'), { recursive: true });
    await told.of(album);
    const track = path.join(album, 'Disc 2', 'track.mp3');
    await writeFile(track, 'x');
    await told.of(track);
  });

  it('keeps watching a folder whose name begins with that of a folder removed', async () => {
    await mkdir(path.join(folder, 'Music', 'Inner'), { recursive: true });
    await mkdir(path.join(folder, 'Music2', 'Inner'), { recursive: true });
    const told = new Told();
    watcher = new MediaWatcher([folder], told.onChange);
    await watcher.ready;
    await rm(path.join(folder, 'Music'), { recursive: true });
    await told.of(path.join(folder, 'Music'));
    for (const kept of [path.join(folder, 'Music2', 'song.mp3'), path.join(folder, 'Music2', 'Inner', 'song.mp3')]) {
      await writeFile(kept, 'x');
      await told.of(kept);
    }
  });

  it('does not follow a link to a folder outside the media folders', async () => {
    const outside = await mkdtemp(path.join(tmpdir(), 'tavrelo-watch-outside-'));
    try {
      await symlink(outside, path.join(folder, 'Linked'));
      const told = new Told();
      watcher = new MediaWatcher([folder], told.onChange);
      await watcher.ready;
      await writeFile(path.join(outside, 'elsewhere.mp3'), 'x');
      // Events reach the process in order: the outside file's would have come first.
      const inside = await marked(folder, 'inside.mp3');
      await told.of(inside);
      expect(told.paths).toEqual([inside]);
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });

  it("does not watch the app's own data folder lying inside a media folder", async () => {
    const data = path.join(folder, 'tavrelo-data', 'artwork');
    await mkdir(data, { recursive: true });
    const told = new Told();
    watcher = new MediaWatcher([folder], told.onChange, { skipFolders: [path.join(folder, 'tavrelo-data')] });
    await watcher.ready;
    await writeFile(path.join(data, 'written.mp4'), 'x');
    await writeFile(path.join(folder, 'tavrelo-data', 'export.m4a'), 'x');
    // Events reach the process in order: the data folder's would have come first.
    const inside = await marked(folder, 'inside.mp3');
    await told.of(inside);
    expect(told.paths).toEqual([inside]);
  });

  it('is ready, and tells nothing, for a folder that does not exist', async () => {
    const told = new Told();
    watcher = new MediaWatcher([path.join(folder, 'missing')], told.onChange);
    await watcher.ready;
    await marked(folder, 'beside.mp3');
    expect(told.batches).toEqual([]);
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
