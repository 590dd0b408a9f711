// What a media watcher told, for tests that wait on its events instead of on time.
import { watch } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect } from 'vitest';

/** Every batch `onChange` was told, and a wait for a path among them. */
export class Told {
  readonly batches: string[][] = [];
  readonly onChange = (changed: readonly string[]) => void this.batches.push([...changed]);

  get paths(): string[] {
    return this.batches.flat();
  }

  /** Waits until `entry` was told. */
  async of(entry: string, whileWaiting: () => void = () => {}): Promise<void> {
    await expect
      .poll(
        () => {
          whileWaiting();
          return this.paths.includes(entry);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  }
}

/**
 * Writes `name` into `folder` and settles once this process's own watch on the folder saw it: the system
 * hands a process its events in order, so by then every earlier event in the folder reached every watcher.
 */
export async function marked(folder: string, name: string): Promise<string> {
  const file = path.join(folder, name);
  await new Promise<void>((resolve, reject) => {
    const watcher = watch(folder, (_event, seen) => {
      if (seen?.toString() !== name) return;
      watcher.close();
      resolve();
    });
    writeFile(file, 'x').catch(reject);
  });
  return file;
}
