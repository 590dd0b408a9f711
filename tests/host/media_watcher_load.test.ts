// A folder's owner flipping files, or a library larger than the system's watches, costs the host bounded work.
import { lstat, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaWatcher, watchBudget } from '../../host/services/media_watcher';
import { MediaScanner } from '../../host/services/scanner';
import { flipLink } from '../support/link_flipper';
import { marked, Told } from '../support/watched_events';

let folder: string;
let outside: string;
let watcher: MediaWatcher | null = null;
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-watch-load-'));
  outside = await mkdtemp(path.join(tmpdir(), 'tavrelo-watch-outside-'));
});
afterEach(async () => {
  await watcher?.close();
  watcher = null;
  await rm(folder, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

/** A watcher whose windows end when the test says, and whose lookups are counted by path. */
function countedWatcher(options: { namesPerFolder?: number } = {}) {
  const told = new Told();
  const windows: Array<() => void> = [];
  const lookups = new Map<string, number>();
  let looks = 0;
  watcher = new MediaWatcher([folder], told.onChange, {
    ...options,
    window: (look) => windows.push(look),
    lookup: (entry) => {
      lookups.set(entry, (lookups.get(entry) ?? 0) + 1);
      return lstat(entry);
    },
  });
  const endWindows = () => {
    for (const look of windows.splice(0)) {
      looks++;
      look();
    }
  };
  return { told, lookups, endWindows, looks: () => looks };
}

describe('a burst of changes', () => {
  it('costs one lookup per file and one message per window, however often a file flips', async () => {
    const { told, lookups, endWindows, looks } = countedWatcher();
    await watcher!.ready;
    await writeFile(path.join(outside, 'private.mp3'), 'outside');
    const rounds = 3000;
    for (const name of ['song.mp3', 'notes']) {
      const real = path.join(folder, `.${name}.real`);
      await writeFile(real, 'inside');
      await flipLink(path.join(folder, name), real, path.join(outside, 'private.mp3'), rounds).done;
    }
    const last = await marked(folder, 'last.mp3');
    await told.of(last, endWindows);
    // Each flip is four events; they were looked at in the few windows the test ended.
    expect(looks()).toBeLessThan(rounds / 10);
    expect(told.batches.length).toBeLessThanOrEqual(looks());
    for (const batch of told.batches) expect(new Set(batch).size).toBe(batch.length);
    for (const count of lookups.values()) expect(count).toBeLessThanOrEqual(looks());
    expect(told.paths).toContain(path.join(folder, 'song.mp3'));
  });

  it('lists a folder once for more new names in one window than it keeps, and watches the folders among them', async () => {
    const { told, lookups, endWindows } = countedWatcher({ namesPerFolder: 50 });
    await watcher!.ready;
    await Promise.all(Array.from({ length: 400 }, (_, n) => writeFile(path.join(folder, `note-${n}.txt`), 'x')));
    await mkdir(path.join(folder, 'Album'));
    await marked(folder, 'after.txt');
    await new Promise((resolve) => setImmediate(resolve));
    endWindows();
    await told.of(folder);
    expect(told.batches).toEqual([[folder]]);
    expect(lookups.size).toBe(0);
    const inAlbum = path.join(folder, 'Album', 'song.mp3');
    await writeFile(inAlbum, 'x');
    await told.of(inAlbum, endWindows);
  });
});

describe('the system watch budget', () => {
  it('watches no more folders than its budget, says so once, and leaves the rest to the scan', async () => {
    await mkdir(path.join(folder, 'Album', 'Deep'), { recursive: true });
    const told = new Told();
    const log: string[] = [];
    watcher = new MediaWatcher([folder], told.onChange, { maxWatches: 2, log: (line) => log.push(line) });
    await watcher.ready;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/watching 2 media folders.*next scan/);
    const unwatched = path.join(folder, 'Album', 'Deep', 'deep.mp3');
    await writeFile(unwatched, 'x');
    const watched = path.join(folder, 'Album', 'song.mp3');
    await writeFile(watched, 'x');
    await told.of(watched);
    expect(told.paths).not.toContain(unwatched);
    await mkdir(path.join(folder, 'Later'));
    await told.of(path.join(folder, 'Later'));
    expect(log).toHaveLength(1);
    const scanned = (await new MediaScanner([folder]).scan()).map((entry) => decodeURIComponent(entry.uri));
    expect(scanned.some((uri) => uri.endsWith(unwatched))).toBe(true);
  });

  it.each([
    ['a limit of 8192', '8192\n', 2048],
    ['a limit of 3', '3\n', 1],
    ['no number', 'many\n', Infinity],
  ])('takes a quarter of %s', async (_case, text, budget) => {
    const file = path.join(folder, 'max_user_watches');
    await writeFile(file, text);
    expect(watchBudget(file)).toBe(budget);
  });

  it('keeps no budget where the system has no such limit', () => {
    expect(watchBudget(path.join(folder, 'missing'))).toBe(Infinity);
  });
});
