/*
 * Checks the import directions between the folders of src/ by reading the real source files. Each
 * file is scanned for relative imports, which become from/to edges held at module level; the tests
 * then filter those edges and compare the offenders with an empty list, so a failure prints the
 * offending pairs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.join(import.meta.dirname, '../../src');

/** Lowest first; data and playback share a floor. Files directly in src/ are start-up, which wires the floors. */
const FLOORS: Record<string, number> = { domain: 0, platform: 1, data: 2, playback: 2, core: 3, ui: 4 };
/**
 * Higher than each numbered floor, so a start-up file may import from all of them, while an import
 * of it from a floor counts as climbing.
 */
const STARTUP = Infinity;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * A new top-level folder under src/ throws here until it is given a floor, rather than passing
 * unchecked.
 */
function floorOf(file: string): number {
  const [top, ...rest] = path.relative(SRC, file).split(path.sep);
  if (rest.length === 0) return STARTUP;
  const floor = FLOORS[top as string];
  if (floor === undefined) throw new Error(`src/${top} is on no floor`);
  return floor;
}

/** The files of src/ that `file` imports or re-exports, type-only imports included. */
function importsOf(file: string): string[] {
  // Package imports are dropped by the leading dot. A relative name is tried as .ts, .tsx and then
  // a folder's index.ts; if none exists the bare path stays as the target.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((entry) => entry.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.resolve(path.dirname(file), name))
    .map((base) => ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find(existsSync) ?? base)
    .filter((target) => target.startsWith(SRC + path.sep));
}

const files = sourceFiles(SRC);
const edges = files.flatMap((from) => importsOf(from).map((to) => ({ from, to })));
const name = (file: string) => path.relative(SRC, file);

describe('floors of the app', () => {
  it('finds the imports it checks', () => {
    // Guards the other tests: with no edges found, their lists of offenders would be empty and
    // they would pass.
    expect(edges.some(({ from, to }) => name(from) === 'main.tsx' && name(to) === 'core/app_controller.ts')).toBe(true);
  });

  it('never imports upward, and nothing imports start-up', () => {
    const climbing = edges
      .filter(({ from, to }) => floorOf(to) > floorOf(from) || (floorOf(to) === STARTUP && floorOf(from) !== STARTUP))
      .map(({ from, to }) => `${name(from)} -> ${name(to)}`);
    expect(climbing).toEqual([]);
  });

  it.each(['domain', 'platform', 'data', 'playback', 'core'])(
    'has no two files in src/%s importing each other',
    (top) => {
      const inside = edges.filter(({ from }) => name(from).startsWith(top + '/'));
      // A pair is mutual when its reverse is also in the set, so each offending couple is listed
      // twice, once from either side.
      const pairs = new Set(inside.map(({ from, to }) => `${from}|${to}`));
      const mutual = inside
        .filter(({ from, to }) => pairs.has(`${to}|${from}`))
        .map(({ from, to }) => `${name(from)} <-> ${name(to)}`);
      expect(mutual).toEqual([]);
    },
  );
});
