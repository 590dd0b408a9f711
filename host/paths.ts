import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { PlatformError } from '../src/core/errors';

/** The code every refused path answers with, for file operations and media reads alike. */
export const PATH_REFUSED = 'path_refused';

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
  if (!path.isAbsolute(candidate)) refuse(`Not an absolute path: ${candidate}`);
  if (candidate.split(/[\\/]/).includes('..')) refuse(`Parent steps are not allowed: ${candidate}`);
  return path.normalize(candidate);
}

/** Keeps paths from the app inside a fixed set of root folders. */
export class PathGuard {
  private constructor(private readonly roots: readonly string[]) {}

  /** Roots that do not exist are left out: nothing can be read there. */
  static async create(roots: readonly string[]): Promise<PathGuard> {
    const real = await Promise.all(
      roots.map(async (root) => {
        try {
          return await realpath(path.resolve(root));
        } catch {
          return null;
        }
      }),
    );
    return new PathGuard(real.filter((root): root is string => root !== null));
  }

  /** The real path of `relative` inside `folder` (the app's dist/ or assets/). */
  static async within(folder: string, relative: string): Promise<string> {
    const guard = await PathGuard.create([folder]);
    if (guard.roots.length === 0) throw new PlatformError('not_found', `Missing folder: ${folder}`);
    return guard.resolve(path.join(folder, relative));
  }

  /**
   * The real absolute path of `candidate` when it lies inside a root; `allowRoot` false
   * also refuses the root folders themselves (for deleting or moving).
   */
  async resolve(candidate: unknown, { allowRoot = true } = {}): Promise<string> {
    const absolute = checkedAbsolute(candidate);
    const real = await realLocation(absolute);
    const root = this.roots.find((item) => isInside(real, item));
    if (root === undefined) refuse(`Outside the allowed folders: ${absolute}`);
    if (!allowRoot && real === root) refuse(`A root folder cannot be changed: ${absolute}`);
    return real;
  }
}
