import { describe, expect, it } from 'vitest';
import { MediaTrack } from '../../src/domain/models';
import { rescanKeeps, rescanned, type RescannedFields } from '../../src/domain/rescan';

const scanned: RescannedFields = { durationMs: 60_000, size: 4096, title: 'A', artist: 'B', album: 'C', genre: 'G' };
const stored = new MediaTrack({ id: 'x', uri: 'content://x', ...scanned });

describe('rescanKeeps', () => {
  it.each<[string, Partial<RescannedFields>, Partial<ConstructorParameters<typeof MediaTrack>[0]>, boolean]>([
    ['the same file', {}, {}, true],
    ['one byte more', { size: 4097 }, {}, false],
    ['one millisecond longer', { durationMs: 60_001 }, {}, false],
    ['another title', { title: 'A ' }, {}, false],
    ['another title, on an edited item', { title: 'A ' }, { edited: true }, true],
    ['another size, on an edited item', { size: 1 }, { edited: true }, false],
    ['no genre tag any more', { genre: undefined }, {}, false],
    ['no genre tag, on an item without genre', { genre: undefined }, { genre: '' }, true],
    ['a lyric file, on an item without lyrics', { lyrics: '[00:01.00]x' }, {}, false],
    ['a lyric file, on an item with lyrics', { lyrics: '[00:01.00]x' }, { lyrics: 'mine' }, true],
    ['no subtitle file, on an item with subtitles', {}, { subtitles: 'cues' }, true],
    ['the same subtitle file', { subtitles: 'cues' }, { subtitles: 'cues' }, true],
    ['another subtitle file, on an edited item', { subtitles: 'new' }, { subtitles: 'cues', edited: true }, false],
  ])('%s: kept %s', (_label, file, item, kept) => {
    const existing = new MediaTrack({ ...stored, ...item });
    const entry = { ...scanned, ...file };
    expect(rescanKeeps(entry, existing)).toBe(kept);
    const taken = Object.entries(rescanned(entry, existing));
    expect(taken.every(([key, value]) => existing[key as keyof MediaTrack] === value)).toBe(kept);
  });
});
