import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

// V8 answers a flag it does not know with a line on stderr and goes on with its defaults.
it('sets a flag V8 knows, and the next heap limit grows by 30 % of what the collection kept', async () => {
  const child = path.join(import.meta.dirname, 'heap_policy_child.ts');
  const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--expose-gc', '--import', 'tsx', child]);
  expect(stderr).toBe('');
  const factors = [
    ...stdout.matchAll(/\[HeapController\] Limit: old size: \d+ KB, new limit: \d+ KB \(([\d.]+)\)/g),
  ].map((limit) => limit[1]);
  expect(factors).not.toHaveLength(0);
  expect(new Set(factors)).toEqual(new Set(['1.3']));
});
