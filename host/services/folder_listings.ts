import type { Dirent } from 'node:fs';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { isMediaFile } from './media_files';
import { isSidecarFile } from './sidecar_files';

/** One entry of a media folder that the walk follows: a media file, a folder, or a link to look at. */
export type Listed = { file: string } | { directory: string } | { link: string };

export interface Listing {
  /** In name order. */
  items: Listed[];
  /** Lyric and subtitle files, in name order. */
  sidecars: string[];
}

/**
 * A folder whose modification time is this close to the moment it was listed may change again
 * within the same tick of the file system's clock (two seconds on some), unseen; it is listed anew.
 */
const SETTLED_MS = 3000;

function byName(a: Dirent, b: Dirent): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function listed(directory: string): Listing {
  const items: Listed[] = [];
  const sidecars: string[] = [];
  for (const entry of readdirSync(directory, { withFileTypes: true }).sort(byName)) {
    const file = path.join(directory, entry.name);
    if (entry.isDirectory()) items.push({ directory: file });
    else if (entry.isSymbolicLink()) items.push({ link: file });
    else if (entry.isFile() && isMediaFile(file)) items.push({ file });
    else if (entry.isFile() && isSidecarFile(entry.name)) sidecars.push(file);
  }
  return { items, sidecars };
}

/**
 * The media folders' listings, kept from one scan to the next: a folder is listed again only when
 * its modification time moved (a file added, removed or renamed in it), so a rescan stats each
 * folder instead of reading it. Changes inside a file leave the folder as it is; the files are
 * stat'ed on every scan.
 */
export class FolderListings {
  private known = new Map<string, { modifiedMs: number; listedAt: number; listing: Listing }>();
  private visited = new Set<string>();

  /** Throws when the folder cannot be read. */
  read(directory: string): Listing {
    const modifiedMs = statSync(directory).mtimeMs;
    this.visited.add(directory);
    const known = this.known.get(directory);
    if (known && known.modifiedMs === modifiedMs && known.listedAt - modifiedMs > SETTLED_MS) return known.listing;
    const listedAt = Date.now();
    const listing = listed(directory);
    this.known.set(directory, { modifiedMs, listedAt, listing });
    return listing;
  }

  /** Forgets the folders that the walk since the last call did not reach. */
  sweep(): void {
    for (const directory of this.known.keys()) if (!this.visited.has(directory)) this.known.delete(directory);
    this.visited = new Set();
  }
}
