import { hash } from 'node:crypto';
import type { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { rescanKeeps } from '../../src/domain/rescan';
import { PlatformError } from '../../src/core/errors';
import type { ScannedFile } from './scanner';

/** Entries per message: a first scan of a large library travels in parts of this size. */
export const SCAN_BATCH_ENTRIES = 2000;
/** Scans whose parts are still held for the tabs reading them; an older one is let go. */
const HELD_SCANS = 4;

/** A scan's answer: how many files the folders hold, and the first part of those the store lacks. */
export interface ScanAnswer {
  scan: number;
  total: number;
  entries: ScannedFile[];
  more: boolean;
}

export interface ScanPart {
  entries: ScannedFile[];
  more: boolean;
}

// One call, no hash object: 100,000 of those, each holding native memory until collected, cost ~40 MiB.
function addressDigest(uri: string): string {
  return hash('sha256', uri, 'hex');
}

/**
 * The scanned files that are new to the store or that a rescan would change; a file whose stored item
 * a rescan would leave as it is does not travel. Items the scan no longer reports stay in the library,
 * so nothing is said about them.
 */
export async function changedEntries(entries: readonly ScannedFile[], stored: LibrarySnapshot): Promise<ScannedFile[]> {
  const byId = new Map<string, MediaTrack>(stored.tracks.map((track) => [track.id, track]));
  const changed: ScannedFile[] = [];
  // In slices, so that a write from a tab is not held behind the digests of a whole large library.
  for (let start = 0; start < entries.length; start += SCAN_BATCH_ENTRIES) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    for (const entry of entries.slice(start, start + SCAN_BATCH_ENTRIES)) {
      const existing = byId.get(addressDigest(entry.uri));
      if (existing === undefined || !rescanKeeps(entry, existing)) changed.push(entry);
    }
  }
  return changed;
}

/** Hands a scan's changed entries out in parts; each part is read once, in order. */
export class ScanBatches {
  constructor(private readonly batchEntries = SCAN_BATCH_ENTRIES) {}

  private next = 1;
  private readonly held = new Map<number, { entries: ScannedFile[]; from: number }>();

  start(total: number, entries: ScannedFile[]): ScanAnswer {
    const scan = this.next++;
    const first = entries.slice(0, this.batchEntries);
    const more = entries.length > first.length;
    if (more) {
      this.held.set(scan, { entries, from: first.length });
      for (const old of this.held.keys()) if (this.held.size > HELD_SCANS) this.held.delete(old);
    }
    return { scan, total, entries: first, more };
  }

  part(scan: number): ScanPart {
    const pending = this.held.get(scan);
    if (pending === undefined)
      throw new PlatformError('scan_gone', 'لم تعد أجزاء هذا الفحص متاحة. / The rest of this scan is no longer held.');
    const entries = pending.entries.slice(pending.from, pending.from + this.batchEntries);
    pending.from += entries.length;
    const more = pending.from < pending.entries.length;
    if (!more) this.held.delete(scan);
    return { entries, more };
  }
}
