import { describe, expect, it } from 'vitest';
import { MediaTrack } from '../../src/domain/models';
import { rescanKeeps, rescanned, type RescannedFields } from '../../src/domain/library/rescan';

const scanned: RescannedFields = { durationMs: 60_000, size: 4096, title: 'A', artist: 'B', album: 'C', genre: 'G' };
const stored = new MediaTrack({ id: 'x', uri: 'content://x', ...scanned, titleTag: 'A', artistTag: 'B' });
/** As organisation left it: renamed, under the canonical artist, the tags it was made from kept. */
const organised = { title: 'Al-Fatiha 1', artist: 'Mishary Alafasy' };
/** Stored before items kept the tags they were made from. */
const untagged = { titleTag: '', artistTag: '' };
const files = [{ name: 'a.ar.srt', language: 'ar', text: '' }];
const english = { name: 'a.en.srt', language: 'en', text: 'cues' };

describe('rescanKeeps', () => {
  it.each<[string, Partial<RescannedFields>, Partial<ConstructorParameters<typeof MediaTrack>[0]>, boolean]>([
    ['the same file', {}, {}, true],
    ['one byte more', { size: 4097 }, {}, false],
    ['one millisecond longer', { durationMs: 60_001 }, {}, false],
    ['another title', { title: 'A ' }, {}, false],
    ['the same tags, on an organised item', {}, organised, true],
    ['another title tag, on an organised item', { title: 'A2' }, organised, false],
    ['another artist tag, on an organised item', { artist: 'B2' }, organised, false],
    ['another album, on an organised item', { album: 'C2' }, organised, false],
    ['another title, on an edited item', { title: 'A ' }, { edited: true }, true],
    ['another size, on an edited item', { size: 1 }, { edited: true }, false],
    ['no genre tag any more', { genre: undefined }, {}, false],
    ['no genre tag, on an item without genre', { genre: undefined }, { genre: '' }, true],
    ['a lyric file, on an item without lyrics', { lyrics: '[00:01.00]x' }, {}, false],
    ['a lyric file, on an item with lyrics', { lyrics: '[00:01.00]x' }, { lyrics: 'mine' }, true],
    ['no subtitle file, on an item with subtitles', {}, { subtitles: 'cues' }, true],
    ['the same subtitle file', { subtitles: 'cues' }, { subtitles: 'cues' }, true],
    ['another subtitle file, on an edited item', { subtitles: 'new' }, { subtitles: 'cues', edited: true }, false],
    [
      'the same subtitle files',
      { subtitles: 'cues', subtitleFiles: files },
      { subtitles: 'cues', subtitleFiles: files },
      true,
    ],
    [
      'one more subtitle file',
      { subtitles: 'cues', subtitleFiles: [...files, english] },
      { subtitles: 'cues', subtitleFiles: files },
      false,
    ],
    [
      'another language on the same file',
      { subtitles: 'cues', subtitleFiles: [{ ...files[0]!, language: 'en' }] },
      { subtitles: 'cues', subtitleFiles: files },
      false,
    ],
  ])('%s: kept %s', (_label, file, item, kept) => {
    const existing = new MediaTrack({ ...stored, ...item });
    const entry = { ...scanned, ...file };
    expect(rescanKeeps(entry, existing)).toBe(kept);
    const taken = Object.entries(rescanned(entry, existing));
    expect(taken.every(([key, value]) => existing[key as keyof MediaTrack] === value)).toBe(kept);
  });

  // Such an item compares the file with its own fields; a renamed one travels once and keeps its tags then.
  it.each([
    ['the same tags', {}, true],
    ['the same tags, on an organised item', organised, false],
  ])('%s, on an item stored without them: kept %s', (_label, item, kept) => {
    expect(rescanKeeps(scanned, new MediaTrack({ ...stored, ...untagged, ...item }))).toBe(kept);
  });

  it.each([
    ['the same tags', {}, organised],
    ['another title tag', { title: 'A2' }, { title: 'A2', artist: organised.artist }],
    ['another artist tag', { artist: 'B2' }, { title: organised.title, artist: 'B2' }],
  ])('with %s, leaves an organised item what organisation made of the rest', (_label, file, expected) => {
    const entry = { ...scanned, ...file };
    const merged = {
      ...stored.toJson(),
      ...organised,
      ...rescanned(entry, new MediaTrack({ ...stored, ...organised })),
    };
    expect({ title: merged.title, artist: merged.artist }).toEqual(expected);
    expect([merged.titleTag, merged.artistTag]).toEqual([entry.title, entry.artist]);
  });
});
