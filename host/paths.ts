import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../src/core/errors';

/** The code every refused path answers with, for file operations and media reads alike. */
export const PATH_REFUSED = 'path_refused';

// A refusal names no path: whoever asked knows it, and a path tells anyone else where the host lives.
function refuse(reason: string): never {
  throw new PlatformError(PATH_REFUSED, reason);
}

/** Whether `candidate` is `root` itself or lies below it (both absolute and normalized). */
export function isInside(candidate: string, root: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * The real location of `target`: symbolic links resolved through its longest resolvable
 * ancestor, so a file that does not exist yet is judged by the folder it would land in. Any
 * failure to resolve (missing, not a folder, unreadable) walks up the same way, so whether a
 * path outside the roots exists never shows in the answer.
 */
async function realLocation(target: string): Promise<string> {
  const missing: string[] = [];
  let current = target;
  for (;;) {
    try {
      return path.join(await realpath(current), ...missing.reverse());
    } catch (error) {
      if (typeof (error as NodeJS.ErrnoException).code !== 'string') throw error;
      const parent = path.dirname(current);
      if (parent === current) throw error;
      missing.push(path.basename(current));
      current = parent;
    }
  }
}

function checkedAbsolute(candidate: unknown): string {
  if (typeof candidate !== 'string' || candidate.length === 0) refuse('A path is required');
  if (candidate.includes('\0')) refuse('Invalid path');
  if (!path.isAbsolute(candidate)) refuse('Not an absolute path');
  if (candidate.split(/[\\/]/).includes('..')) refuse('Parent steps are not allowed');
  return path.normalize(candidate);
}

async function realRoots(roots: readonly string[]): Promise<string[]> {
  const real = await Promise.all(
    roots.map(async (root) => {
      try {
        return await realpath(path.resolve(root));
      } catch {
        return null;
      }
    }),
  );
  return real.filter((root): root is string => root !== null);
}

/** The deepest of `roots` that holds `real`. */
function nearest(real: string, roots: readonly string[]): string | undefined {
  return roots.filter((root) => isInside(real, root)).sort((a, b) => b.length - a.length)[0];
}

/**
 * Keeps paths from the app inside a fixed set of root folders. An excluded folder is out of
 * reach even inside a root, except within a root that lies deeper still: the nearest folder decides.
 */
export class PathGuard {
  private constructor(
    private readonly roots: readonly string[],
    private readonly excluded: readonly string[],
  ) {}

  /** Roots that do not exist are left out: nothing can be read there. */
  static async create(roots: readonly string[], excluded: readonly string[] = []): Promise<PathGuard> {
    const [real, realExcluded] = await Promise.all([realRoots(roots), realRoots(excluded)]);
    return new PathGuard(real, realExcluded);
  }

  /** The real path of `relative` inside `folder` (the app's dist/ or assets/). */
  static async within(folder: string, relative: string): Promise<string> {
    const guard = await PathGuard.create([folder]);
    if (guard.roots.length === 0) throw new PlatformError('not_found', 'Not found');
    return guard.resolve(path.join(folder, relative));
  }

  /**
   * The real absolute path of `candidate` when it lies inside a root; `allowRoot` false
   * also refuses the root folders themselves (for deleting or moving).
   */
  async resolve(candidate: unknown, { allowRoot = true } = {}): Promise<string> {
    const absolute = checkedAbsolute(candidate);
    const real = await realLocation(absolute);
    const root = nearest(real, this.roots);
    const excluded = nearest(real, this.excluded);
    if (root === undefined || (excluded !== undefined && excluded.length >= root.length)) {
      refuse('Outside the allowed folders');
    }
    if (!allowRoot && real === root) refuse('A root folder cannot be changed');
    return real;
  }
}
