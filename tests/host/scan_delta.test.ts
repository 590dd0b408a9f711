import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { changedEntries, SCAN_BATCH_ENTRIES, ScanBatches } from '../../host/services/scan_delta';
import type { ScannedFile } from '../../host/services/scanner';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';

const file = (name: string, changes: Partial<ScannedFile> = {}): ScannedFile => ({
  uri: `content://com.quenfar.tavrelo.media/%2Fmusic%2F${name}`,
  title: name,
  artist: 'Munshid',
  album: 'Classics',
  durationMs: 61_000,
  size: 4096,
  kind: 'audio',
  folder: 'music',
  ...changes,
});

/** The item a scan of `entry` stored, as the controller merged it (with what the user changed since). */
const storedFrom = (entry: ScannedFile, changes: Partial<MediaTrack> = {}) =>
  MediaTrack.fromJson({
    ...entry,
    id: createHash('sha256').update(entry.uri).digest('hex'),
    addedAt: 5,
    category: 'nasheed',
    playCount: 4,
    ...changes,
  });

describe('changedEntries', () => {
  const entry = file('a.mp3');

  it.each([
    ['unchanged', entry, {}, false],
    ['with another size', file('a.mp3', { size: 4097 }), {}, true],
    ['one millisecond longer', file('a.mp3', { durationMs: 61_001 }), {}, true],
    ['with a better title', file('a.mp3', { title: 'a.' }), {}, true],
    ['with another artist', file('a.mp3', { artist: 'Munshid ' }), {}, true],
    ['with another album, on an edited item', file('a.mp3', { album: 'B' }), { edited: true, album: 'Mine' }, false],
    ['with another size, on an edited item', file('a.mp3', { size: 1 }), { edited: true, title: 'Mine' }, true],
    ['unchanged, on an item the user hid and played', entry, { hidden: true, playCount: 9 }, false],
  ])('sends a file %s only when the rescan would change its item', async (_label, scanned, changes, sent) => {
    const stored = new LibrarySnapshot({ tracks: [storedFrom(entry, changes)] });
    expect(await changedEntries([scanned], stored)).toEqual(sent ? [scanned] : []);
  });

  it('sends every file the store lacks, in scan order, a near name included', async () => {
    const stored = new LibrarySnapshot({ tracks: [storedFrom(file('b.mp3'))] });
    const scanned = [file('c.mp3'), file('b.mp3'), file('b.mp33'), file('a.mp3')];
    expect((await changedEntries(scanned, stored)).map((item) => item.title)).toEqual(['c.mp3', 'b.mp33', 'a.mp3']);
  });

  it('keeps scan order across the slices of a large scan', async () => {
    const scanned = Array.from({ length: 2 * SCAN_BATCH_ENTRIES + 1 }, (_, n) => file(`${n}.mp3`));
    const stored = new LibrarySnapshot({ tracks: [storedFrom(scanned[SCAN_BATCH_ENTRIES]!)] });
    const sent = await changedEntries(scanned, stored);
    expect(sent).toEqual(scanned.filter((_, n) => n !== SCAN_BATCH_ENTRIES));
  });
});

describe('ScanBatches', () => {
  const entries = ['a', 'b', 'c', 'd', 'e'].map((name) => file(name));

  it('answers the first part with the total and hands out the rest once, in order', () => {
    const batches = new ScanBatches(2);
    const first = batches.start(40, entries);
    expect(first).toMatchObject({ total: 40, more: true });
    expect(first.entries).toEqual(entries.slice(0, 2));
    expect(batches.part(first.scan)).toEqual({ entries: entries.slice(2, 4), more: true });
    expect(batches.part(first.scan)).toEqual({ entries: entries.slice(4), more: false });
    expect(() => batches.part(first.scan)).toThrow(expect.objectContaining({ code: 'scan_gone' }));
  });

  it.each([
    [2, true],
    [3, false],
  ])('with parts of %i, says whether three entries need more than one part', (size, more) => {
    const batches = new ScanBatches(size);
    const first = batches.start(3, entries.slice(0, 3));
    expect(first.more).toBe(more);
    if (!more) expect(() => batches.part(first.scan)).toThrow(expect.objectContaining({ code: 'scan_gone' }));
  });

  it('keeps the parts of the four latest scans and lets an older one go', () => {
    const batches = new ScanBatches(1);
    const scans = [1, 2, 3, 4, 5].map(() => batches.start(5, entries).scan);
    expect(() => batches.part(scans[0]!)).toThrow(expect.objectContaining({ code: 'scan_gone' }));
    for (const scan of scans.slice(1)) expect(batches.part(scan).entries).toEqual([entries[1]]);
  });

  it('refuses a scan it never made', () => {
    expect(() => new ScanBatches().part(99)).toThrow(expect.objectContaining({ code: 'scan_gone' }));
  });
});
