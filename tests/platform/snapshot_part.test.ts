import { describe, expect, it } from 'vitest';
import { FormatError } from '../../src/domain/errors';
import { MediaTrack } from '../../src/domain/models';
import { encodePart, readPart, type SnapshotPart } from '../../src/platform/snapshot_part';

const items = [
  new MediaTrack({ id: 'a', uri: 'content://m/%2Fmusic%2Fa.mp3', title: 'نشيد', artist: 'Reciter', folder: 'music' }),
  new MediaTrack({ id: 'b', uri: 'content://m/%2Fmusic%2Fab.mp3', title: '', artist: 'Reciter', folder: 'music' }),
  // Shares part of a surrogate pair with the item before.
  new MediaTrack({ id: 'c', uri: 'content://m/%2Fmusic%2Fab\u{1F3B5}.mp3', title: 'x', kind: 'video', owned: true }),
  new MediaTrack({
    id: 'd',
    uri: 'content://m/%2Fmusic%2Fab\u{1F3B6}.mp3',
    title: 'y',
    origin: 'trimmed',
    hidden: true,
  }),
  new MediaTrack({ id: 'e', uri: 'file:///other.mp3', title: 'z', category: 'quran', lyrics: 'l', addedAt: 7 }),
  new MediaTrack({ id: 'f', uri: '', title: 'w', resumeMs: -3, favorite: true, coverPath: 'artwork/auto-f.jpg' }),
];

/** A part as the tab receives it: through JSON. */
function sent(part: SnapshotPart): Record<string, unknown> {
  return JSON.parse(JSON.stringify(part)) as Record<string, unknown>;
}

function readAll(message: unknown): MediaTrack[] {
  const part = readPart(message);
  return Array.from({ length: part.count }, (_, index) => part.track(index));
}

describe('an item in a part', () => {
  const base = { id: 'a', uri: 'content://m/a', title: '' };
  it.each([
    ['all defaults', {}],
    ['every field set', { artist: 'x', album: 'y', folder: 'z', durationMs: 1, size: 2, kind: 'video' as const }],
    ['flags and counts', { favorite: true, hidden: true, edited: true, playCount: 3, resumeMs: -1, addedAt: 9 }],
    ['a category and texts', { category: 'quran' as const, lyrics: 'l', notes: 'n', lyricsSource: 's' }],
    ['owned, imported', { owned: true }],
    ['owned, yet from the device', { owned: true, origin: 'device' as const }],
    ['not owned, yet imported', { origin: 'imported' as const }],
    ['downloaded', { origin: 'downloaded' as const, derivedFrom: 'b', lyricsOffsetMs: 5, lyricsAreDraft: true }],
    [
      'subtitle files',
      {
        subtitles: 'cues',
        subtitleFiles: [
          { name: 'a.srt', language: '', text: '' },
          { name: 'a.ar.srt', language: 'ar', text: 'more cues' },
        ],
      },
    ],
  ])('reads back as the same item: %s', (_label, fields) => {
    const item = new MediaTrack({ ...base, ...fields });
    expect(readAll(sent(encodePart(1, 0, [item])))).toEqual([item]);
  });

  it('leaves out the fields that reading back gives anyway', () => {
    const part = encodePart(1, 0, [new MediaTrack({ ...base, owned: true, origin: 'imported', artist: 'x' })]);
    expect(Object.keys(part.columns).sort()).toEqual(['artist', 'id', 'owned', 'title', 'uri']);
  });
});

describe('library parts', () => {
  it('read back as the same items, in order, with their place', () => {
    const part = readPart(sent(encodePart(3, 2000, items)));
    expect(part).toMatchObject({ from: 2000, count: items.length });
    expect(readAll(sent(encodePart(3, 2000, items)))).toEqual(items);
  });

  it('read back an empty part', () => {
    expect(readAll(sent(encodePart(1, 0, [])))).toEqual([]);
  });

  it('carry a text that many items share once', () => {
    const many = Array.from(
      { length: 50 },
      (_, n) => new MediaTrack({ id: `${n}`, uri: `content://m/${n}`, title: `${n}`, artist: 'Shared Reciter' }),
    );
    const text = JSON.stringify(encodePart(1, 0, many));
    expect(text.split('Shared Reciter')).toHaveLength(2);
    expect(readAll(JSON.parse(text))).toEqual(many);
  });

  const at = (uri: string, n: number) => new MediaTrack({ id: `${n}`, uri, title: 't' });
  const surah = 'content://m/%2Fقرآن%2Fسورة';
  it.each<[string, string, string, number]>([
    ['nothing in common', 'content://m/a', 'file:///a', 0],
    ['the scheme', 'content://m/a', 'content://n/a', 10],
    ['the folder', 'content://m/%2Fmusic%2Fa.mp3', 'content://m/%2Fmusic%2Fb.mp3', 23],
    ['Arabic letters, each one character', `${surah}١.mp3`, `${surah}٢.mp3`, surah.length],
    ['the first half of a character outside the basic plane', 'content://m/\u{1F3B5}', 'content://m/\u{1F3B6}', 13],
    ['all of the one before, which the next goes on from', `${surah}١`, `${surah}١.mp3`, surah.length + 1],
    ['all of the next, which the one before goes on from', `${surah}١.mp3`, `${surah}١`, surah.length + 1],
    ['all of it: the same address twice', `${surah}١.mp3`, `${surah}١.mp3`, surah.length + 5],
  ])('send of an address only what differs from the one before: %s', (_label, before, uri, shared) => {
    const part = sent(encodePart(1, 0, [at(before, 0), at(uri, 1)]));
    expect(part.uriShared).toEqual([0, shared]);
    expect(columns(part).uri).toEqual([before, uri.slice(shared)]);
    expect(readAll(part).map((track) => track.uri)).toEqual([before, uri]);
  });

  const good = () => sent(encodePart(1, 0, items));
  const columns = (part: Record<string, unknown>) => part.columns as Record<string, unknown[]>;
  it.each<[string, (part: Record<string, unknown>) => void]>([
    ['a text index past the end', (part) => (columns(part).artist![0] = (part.texts as string[]).length)],
    ['a fractional text index', (part) => (columns(part).artist![0] = 0.5)],
    ['a text given in place of its index', (part) => (columns(part).artist![0] = 'Reciter')],
    ['more of an address shared than the one before has', (part) => ((part.uriShared as number[])[1] = 99)],
    ['a negative shared length', (part) => ((part.uriShared as number[])[1] = -1)],
    ['an address part that is not text', (part) => (columns(part).uri![2] = 5)],
    ['a field one item short', (part) => columns(part).title!.pop()],
    ['one address too many', (part) => columns(part).uri!.push('x')],
    ['a field that is not a list', (part) => (columns(part).title = {} as unknown[])],
    ['no fields', (part) => delete part.columns],
    ['a title that is not text', (part) => (columns(part).title![1] = 3)],
    [
      'a kind that is none',
      (part) => (part.texts as string[]).splice(0, Infinity, ...(part.texts as string[]).map(() => 'radio')),
    ],
  ])('are refused with %s', (_label, spoil) => {
    const part = good();
    spoil(part);
    expect(() => readAll(part)).toThrow(FormatError);
  });

  it('ignore fields that are not an item’s own', () => {
    const text = JSON.stringify(encodePart(1, 0, items)).replace(
      '"columns":{',
      '"columns":{"__proto__":[1,2,3,4,5,6],"extra":[0,0,0,0,0,0],',
    );
    const read = readAll(JSON.parse(text));
    expect(read).toEqual(items);
    expect(Object.getPrototypeOf(read[0])).toBe(MediaTrack.prototype);
  });

  // The part's own reading must agree with the record's: the same value gives the same item or the same refusal.
  const recurring = new Set(['artist', 'album', 'folder', 'kind', 'category', 'origin', 'genre', 'coverPath']);
  it.each<[string, unknown]>([
    ['title', 3],
    ['title', null],
    ['durationMs', '5'],
    ['durationMs', 1.7],
    ['addedAt', -0.5],
    ['size', null],
    ['favorite', 1],
    ['favorite', 'true'],
    ['hidden', true],
    ['kind', 'radio'],
    ['kind', 'video'],
    ['category', 'QURAN'],
    ['origin', 'stolen'],
    ['origin', 'downloaded'],
    ['lyrics', 7],
    ['artist', 'Reciter'],
    ['owned', true],
  ])('read %s = %j as the record itself does', (field, value) => {
    const record = { id: 'a', uri: 'content://m/a', title: 't', [field]: value };
    const byRecord = (): unknown => MediaTrack.fromJson(record);
    const column = recurring.has(field) ? [0] : [value];
    const part = {
      version: 1,
      from: 0,
      columns: { id: ['a'], uri: ['content://m/a'], title: ['t'], [field]: column },
      texts: recurring.has(field) ? [value] : [],
      uriShared: [0],
    };
    const byPart = () => readAll(part)[0];
    let expected: unknown;
    try {
      expected = byRecord();
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      expect(byPart).toThrow(FormatError);
      return;
    }
    expect(byPart()).toEqual(expected);
  });
});
