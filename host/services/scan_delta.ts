import { hash } from 'node:crypto';
import type { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { rescanKeeps } from '../../src/domain/library/rescan';
import { PlatformError } from '../../src/core/errors';
import { eachInSlices } from './in_slices';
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

// One call, no hash object: 100,000 of those, each holding native memory until collected, cost ~40 MiB.
function addressDigest(uri: string): string {
  return hash('sha256', uri, 'hex');
}

/** A scanned file with its item's id (the digest of its address), so the tab need not work it out. */
export type ChangedFile = ScannedFile & { id: string };

/**
 * The scanned files that are new to the store or that a rescan would change; a file whose stored item
 * a rescan would leave as it is does not travel. Items the scan no longer reports stay in the library,
 * so nothing is said about them. Stored items are found by address, each checked once to be its address's
 * item (the store keeps the record of an unchanged row), so a quiet rescan hashes nothing.
 */
export class ScanDelta {
  /** The items of the store last compared with, by address: only those whose id is their address's digest. */
  private index: { of: LibrarySnapshot; byUri: Map<string, MediaTrack>; byId?: Map<string, MediaTrack> } | null = null;

  async changed(entries: readonly ScannedFile[], stored: LibrarySnapshot): Promise<ChangedFile[]> {
    const changed: ChangedFile[] = [];
    const index = await this.indexOf(stored);
    // In slices, so that a write from a tab is not held behind a whole large library.
    await eachInSlices(entries, (entry) => {
      const found = index.byUri.get(entry.uri);
      const id = found?.id ?? addressDigest(entry.uri);
      const existing = found ?? this.itemWithId(id, index);
      if (existing === undefined || !rescanKeeps(entry, existing)) changed.push({ ...entry, id });
    });
    return changed;
  }

  /** Only an item that the last index did not hold as it is now is hashed (after a restart, all of them, in slices). */
  private async indexOf(stored: LibrarySnapshot) {
    const last = this.index;
    if (last?.of === stored) return last;
    const byUri = new Map<string, MediaTrack>();
    await eachInSlices(stored.tracks, (track) => {
      if (last?.byUri.get(track.uri) === track || track.id === addressDigest(track.uri)) byUri.set(track.uri, track);
    });
    this.index = { of: stored, byUri };
    return this.index;
  }

  /** The item of an address that the store holds under another address (a restored backup, say), if any. */
  private itemWithId(id: string, index: NonNullable<ScanDelta['index']>): MediaTrack | undefined {
    if (index.of.tracks.length === index.byUri.size) return undefined;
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
