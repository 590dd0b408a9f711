import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_graph';

const SRC = path.resolve(import.meta.dirname, '../../src');

function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'tavrelo-imports-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  made.push(root);
  return root;
}
const made: string[] = [];
afterAll(() => made.forEach((root) => rmSync(root, { recursive: true, force: true })));

const names = (root: string, cycles: string[][]) =>
  cycles.map((group) => group.map((file) => path.relative(root, file)));

describe('import cycles', () => {
  it('no file of the app reaches itself through its imports', () => {
    const cycles = importCycles(importGraph(SRC)).map((group) => group.map((file) => path.relative(SRC, file)));
    expect(cycles).toEqual([]);
  });

  it.each([
    [
      'a circle through three files, type imports and re-exports',
      {
        'a.ts': "import { b } from './b';",
        'b.tsx': "import type { C } from './dir/c';",
        'dir/c.ts': "export { a } from '../a';",
        'd.ts': "import { a } from './a';",
      },
      [['a.ts', 'b.tsx', 'dir/c.ts']],
    ],
    [
      'a pair through a folder index',
      { 'a.ts': "import './dir';", 'dir/index.ts': "import '../a';" },
      [['a.ts', 'dir/index.ts']],
    ],
    ['a chain with no way back', { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': "import 'react';" }, []],
  ])('finds %s', (_name, files, expected) => {
    const root = project(files);
    expect(names(root, importCycles(importGraph(root)))).toEqual(expected);
  });
});
