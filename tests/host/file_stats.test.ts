import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileStats } from '../../host/services/file_stats';

const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-stats-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('FileStats', () => {
  it.each([false, true])(
    'threaded %s: answers each regular file, and null for a folder or a missing file',
    async (threaded) => {
      const dir = path.join(root, `t-${threaded}`);
      mkdirSync(dir);
      const files = Array.from({ length: 2500 }, (_, n) => path.join(dir, `${n}.wav`));
      files.forEach((file, n) => writeFileSync(file, 'x'.repeat(n % 7)));
      // Odd ones out in every thread's share.
      const asked = [...files];
      for (const at of [3, 900, 1700, 2400]) asked.splice(at, 0, dir, path.join(dir, 'missing.wav'));
      const stats = new FileStats();
      const answers = await stats.of(asked, { threaded });
      stats.close();
      expect(answers).toEqual(
        asked.map((file) =>
          file.endsWith('missing.wav') || file === dir
            ? null
            : { size: statSync(file).size, modifiedMs: statSync(file).mtimeMs },
        ),
      );
    },
  );

  it('still answers every file after one of its threads ended', async () => {
    const file = path.join(root, 'one.wav');
    writeFileSync(file, 'abc');
    const stats = new FileStats();
    await stats.of(Array(2000).fill(file), { threaded: true });
    const threads = (stats as unknown as { threads: Array<{ terminate(): Promise<number> }> }).threads;
    await threads[1]!.terminate();
    const answers = await stats.of(Array(2000).fill(file), { threaded: true });
    stats.close();
    expect(new Set(answers.map((answer) => answer?.size))).toEqual(new Set([3]));
  });
});
