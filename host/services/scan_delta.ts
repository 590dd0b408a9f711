import { createHash } from 'node:crypto';
import type { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { rescanKeeps } from '../../src/domain/rescan';
import { PlatformError } from '../../src/core/errors';
import type { ScannedFile } from './scanner';

/** Entries per message: a first scan of a large library travels in parts of this size. */
export const SCAN_BATCH_ENTRIES = 2000;
/** Scans whose parts are still held for the tabs reading them; an older one is let go. */
const HELD_SCANS = 4;

/** A scan's answer: how many files the folders hold, and the first part of those the store lacks. */
export interface ScanAnswer<Entry = ChangedFile> {
  scan: number;
  total: number;
  entries: Entry[];
  more: boolean;
}

export interface ScanPart<Entry = ChangedFile> {
  entries: Entry[];
  more: boolean;
}

function addressDigest(uri: string): string {
  return createHash('sha256').update(uri, 'utf8').digest('hex');
}

/** A scanned file with its item's id (the digest of its address), so the tab need not work it out. */
export type ChangedFile = ScannedFile & { id: string };

/**
 * The scanned files that are new to the store or that a rescan would change; a file whose stored item
 * a rescan would leave as it is does not travel. Items the scan no longer reports stay in the library,
 * so nothing is said about them. The stored items are found by address and each is checked once to be
 * its address's item (the store keeps the record of an unchanged row), so a quiet rescan hashes nothing.
 */
export class ScanDelta {
  private index: { of: LibrarySnapshot; byUri: Map<string, MediaTrack>; byId?: Map<string, MediaTrack> } | null =
    null;
  private readonly checked = new WeakSet<MediaTrack>();

  async changed(entries: readonly ScannedFile[], stored: LibrarySnapshot): Promise<ChangedFile[]> {
    const changed: ChangedFile[] = [];
    const index = this.indexOf(stored);
    // In slices, so that a write from a tab is not held behind a whole large library.
    for (let start = 0; start < entries.length; start += SCAN_BATCH_ENTRIES) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      for (let n = start; n < Math.min(entries.length, start + SCAN_BATCH_ENTRIES); n++) {
        const entry = entries[n]!;
        const existing = this.itemAt(entry.uri, index);
        if (existing !== undefined && rescanKeeps(entry, existing)) continue;
        changed.push({ ...entry, id: addressDigest(entry.uri) });
      }
    }
    return changed;
  }

  private indexOf(stored: LibrarySnapshot) {
    if (this.index?.of !== stored) {
      this.index = { of: stored, byUri: new Map(stored.tracks.map((track) => [track.uri, track])) };
    }
    return this.index;
  }

  /** The stored item whose id is the digest of `uri`. */
  private itemAt(uri: string, index: NonNullable<ScanDelta['index']>): MediaTrack | undefined {
    const found = index.byUri.get(uri);
    if (found !== undefined && this.checked.has(found)) return found;
    const id = addressDigest(uri);
    if (found?.id === id) {
      this.checked.add(found);
      return found;
    }
    // An item at this address under another id (a restored backup, say): the id decides.
    index.byId ??= new Map(index.of.tracks.map((track) => [track.id, track]));
    return index.byId.get(id);
  }
}

/** Hands a scan's changed entries out in parts; each part is read once, in order. */
export class ScanBatches<Entry = ChangedFile> {
  constructor(private readonly batchEntries = SCAN_BATCH_ENTRIES) {}

  private next = 1;
  private readonly held = new Map<number, { entries: Entry[]; from: number }>();

  start(total: number, entries: Entry[]): ScanAnswer<Entry> {
    const scan = this.next++;
    const first = entries.slice(0, this.batchEntries);
    const more = entries.length > first.length;
    if (more) {
      this.held.set(scan, { entries, from: first.length });
      for (const old of this.held.keys()) if (this.held.size > HELD_SCANS) this.held.delete(old);
    }
    return { scan, total, entries: first, more };
  }

  part(scan: number): ScanPart<Entry> {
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
