import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ScanBatches, ScanDelta } from '../../host/services/scan_delta';
import { SLICE_ITEMS } from '../../host/services/in_slices';
import type { ScannedFile } from '../../host/services/scanner';
import { LibrarySnapshot, MediaTrack } from '../../src/domain/models';
import { tagsRead } from '../../src/domain/library/rescan';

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

const idOf = (entry: ScannedFile) => createHash('sha256').update(entry.uri).digest('hex');
const sent = (entry: ScannedFile) => ({ ...entry, id: idOf(entry) });
const changedEntries = (entries: ScannedFile[], stored: LibrarySnapshot) => new ScanDelta().changed(entries, stored);

/** The item a scan of `entry` stored, as the controller merged it (with what the user changed since). */
const storedFrom = (entry: ScannedFile, changes: Partial<MediaTrack> = {}) =>
  MediaTrack.fromJson({
    ...entry,
    ...tagsRead(entry),
    id: idOf(entry),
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
    ['unchanged, on an item organisation renamed', entry, { title: 'Al-Fatiha 1', artist: 'المنشد' }, false],
    [
      'with a new title tag, on an item organisation renamed',
      file('a.mp3', { title: 'b' }),
      { title: 'Al-Fatiha 1' },
      true,
    ],
    [
      'with a new artist tag, on an item organisation renamed',
      file('a.mp3', { artist: 'M' }),
      { artist: 'المنشد' },
      true,
    ],
    [
      'unchanged, on a renamed item stored before it kept its tags',
      entry,
      { title: 'Al-Fatiha 1', titleTag: '' },
      true,
    ],
  ])('sends a file %s only when the rescan would change its item', async (_label, scanned, changes, travels) => {
    const stored = new LibrarySnapshot({ tracks: [storedFrom(entry, changes)] });
    expect(await changedEntries([scanned], stored)).toEqual(travels ? [sent(scanned)] : []);
  });

  it('follows the store from one scan to the next', async () => {
    const delta = new ScanDelta();
    const kept = storedFrom(entry);
    expect(await delta.changed([entry], new LibrarySnapshot({ tracks: [kept] }))).toEqual([]);
    const resized = new LibrarySnapshot({ tracks: [storedFrom(entry, { size: 1 })] });
    expect(await delta.changed([entry], resized)).toEqual([sent(entry)]);
    expect(await delta.changed([entry], new LibrarySnapshot({ tracks: [] }))).toEqual([sent(entry)]);
    expect(await delta.changed([entry], new LibrarySnapshot({ tracks: [kept] }))).toEqual([]);
  });

  it.each([
    ['at the address under another id: the file is new', storedFrom(entry, { id: idOf(file('b.mp3')) }), true],
    ['under the address digest with another address: that item', storedFrom(entry, { uri: 'content://x' }), false],
  ])('finds the stored item by its id, an item %s', async (_label, stored, travels) => {
    const sentEntries = await changedEntries([entry], new LibrarySnapshot({ tracks: [stored] }));
    expect(sentEntries).toEqual(travels ? [sent(entry)] : []);
  });

  it('sends every file the store lacks, in scan order, a near name included', async () => {
    const stored = new LibrarySnapshot({ tracks: [storedFrom(file('b.mp3'))] });
    const scanned = [file('c.mp3'), file('b.mp3'), file('b.mp33'), file('a.mp3')];
    expect(await changedEntries(scanned, stored)).toEqual([0, 2, 3].map((n) => sent(scanned[n]!)));
  });

  it('keeps scan order across the slices of a large scan', async () => {
    const scanned = Array.from({ length: 2 * SLICE_ITEMS + 1 }, (_, n) => file(`${n}.mp3`));
    const stored = new LibrarySnapshot({ tracks: [storedFrom(scanned[SLICE_ITEMS]!)] });
    const changed = await changedEntries(scanned, stored);
    expect(changed).toEqual(scanned.filter((_, n) => n !== SLICE_ITEMS).map(sent));
  });

  // A host just started knows none of the store's items: checking them all must not hold a tab's write.
  it.each([
    ['the store alone is large', 0],
    ['the scan is large too', 3 * SLICE_ITEMS],
  ])('lets other work run while it compares a large library (%s)', async (_, scannedFiles) => {
    const library = Array.from({ length: 3 * SLICE_ITEMS }, (_, n) => file(`${n}.mp3`));
    const stored = new LibrarySnapshot({ tracks: library.map((entry) => storedFrom(entry)) });
    let turns = 0;
    let done = false;
    const turn = () => {
      turns += 1;
      if (!done) setImmediate(turn);
    };
    setImmediate(turn);
    const changed = await changedEntries(library.slice(0, scannedFiles), stored);
    done = true;
    expect(changed).toEqual([]);
    expect(turns).toBeGreaterThanOrEqual(2);
  });
});

describe('ScanBatches', () => {
  const entries = ['a', 'b', 'c', 'd', 'e'].map((name) => file(name));

  it('answers the first part with the total and hands out the rest once, in order', () => {
    const batches = new ScanBatches<ScannedFile>(2);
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
    const batches = new ScanBatches<ScannedFile>(size);
    const first = batches.start(3, entries.slice(0, 3));
    expect(first.more).toBe(more);
    if (!more) expect(() => batches.part(first.scan)).toThrow(expect.objectContaining({ code: 'scan_gone' }));
  });

  it('keeps the parts of the four latest scans and lets an older one go', () => {
    const batches = new ScanBatches<ScannedFile>(1);
    const scans = [1, 2, 3, 4, 5].map(() => batches.start(5, entries).scan);
    expect(() => batches.part(scans[0]!)).toThrow(expect.objectContaining({ code: 'scan_gone' }));
    for (const scan of scans.slice(1)) expect(batches.part(scan).entries).toEqual([entries[1]]);
  });

  it('refuses a scan it never made', () => {
    expect(() => new ScanBatches<ScannedFile>().part(99)).toThrow(expect.objectContaining({ code: 'scan_gone' }));
  });
});
