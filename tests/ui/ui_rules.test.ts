import { describe, expect, it } from 'vitest';
import { MediaTrack } from '../../src/domain/models';
import { groupTracks } from '../../src/ui/screens/library_groups';
import { moveTarget } from '../../src/ui/screens/queue_order';
import { destinations, highlightedSection } from '../../src/ui/sections';
import { themeBrightness, themeVariables } from '../../src/ui/theme';
import { tavreloTheme } from '../../src/ui/theme_scheme';
import { THEME_VARIABLES } from '../../src/ui/theme_table';
import { decodeWidth, fallbackColour } from '../../src/ui/widgets/art_rules';
import { editedTrack, lyricsDraft, parseOffset, type MetadataDraft } from '../../src/ui/widgets/track_edit';
import { informationLines, tileSubtitle } from '../../src/ui/widgets/track_text';

const english = (_arabic: string, text: string) => text;

function track(init: Partial<ConstructorParameters<typeof MediaTrack>[0]> = {}): MediaTrack {
  return new MediaTrack({ id: 'a', uri: 'file:///music/a.mp3', title: 'A', ...init });
}

describe('metadata editor rules', () => {
  it.each([
    ['70000', 60000],
    ['-70000', -60000],
    ['60000', 60000],
    [' 250 ', 250],
    ['+40', 40],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
  ])('reads the offset %j as %d', (text, expected) => {
    expect(parseOffset(text)).toBe(expected);
  });

  it.each([
    { reviewed: true, lyrics: 'words', draft: false },
    { reviewed: false, lyrics: '[00:01.00]words', draft: true },
    { reviewed: false, lyrics: '   ', draft: false },
    { reviewed: true, lyrics: '', draft: false },
  ])('marks lyrics reviewed=$reviewed "$lyrics" as draft=$draft', ({ reviewed, lyrics, draft }) => {
    expect(lyricsDraft(reviewed, lyrics)).toBe(draft);
  });

  it('trims the one-line fields, keeps notes and lyrics as typed and marks the item edited', () => {
    const draft: MetadataDraft = {
      title: '  New title ',
      artist: ' Reciter ',
      album: ' Album ',
      lyrics: ' line \n',
      notes: ' note ',
      offset: '70000',
      category: 'quran',
      cover: '/data/documents/covers/x.jpg',
      lyricsReviewed: false,
    };
    const edited = editedTrack(track({ lyricsSource: 'ai', lyricsAreDraft: true }), draft);
    expect(edited).toMatchObject({
      title: 'New title',
      artist: 'Reciter',
      album: 'Album',
      lyrics: ' line \n',
      notes: ' note ',
      category: 'quran',
      coverPath: '/data/documents/covers/x.jpg',
      lyricsOffsetMs: 60000,
      edited: true,
      lyricsAreDraft: true,
    });
  });
});

describe('artwork fallback', () => {
  it('gives ids whose code units add up to 4 and 8 the same colour, and 5 another', () => {
    const four = String.fromCharCode(4);
    const eight = String.fromCharCode(3, 5);
    expect(fallbackColour(four)).toBe(fallbackColour(eight));
    expect(fallbackColour(four)).toBe('#275B4B');
    expect(fallbackColour(String.fromCharCode(5))).toBe('#4F6150');
  });

  it.each([
    [52, 1, 64],
    [52, 2, 104],
    [310, 3, 768],
    [45, 1.5, 68],
  ])('decodes a %d px picture at ratio %d with %d pixels', (size, ratio, width) => {
    expect(decodeWidth(size, ratio)).toBe(width);
  });
});

describe('library lists', () => {
  it('groups in first-appearance order and gathers empty fields under the unspecified name', () => {
    const items = [
      track({ id: '1', album: 'Dawn' }),
      track({ id: '2' }),
      track({ id: '3', album: 'Dusk' }),
      track({ id: '4', album: 'Dawn' }),
      track({ id: '5' }),
    ];
    const groups = groupTracks(items, 'albums', 'Unspecified');
    expect(groups.map((group) => [group.name, group.tracks.map((item) => item.id)])).toEqual([
      ['Dawn', ['1', '4']],
      ['Unspecified', ['2', '5']],
      ['Dusk', ['3']],
    ]);
  });

  it("names the app's own folders in Arabic and keeps every other folder and album as stored", () => {
    const arabic = (text: string) => text;
    const items = [
      track({ id: '1', uri: 'file:///d/Extracted audio/1.m4a', folder: 'Extracted audio', album: 'Video clips' }),
      track({ id: '2', uri: 'file:///d/Video clips/2.mp4', folder: 'Video clips' }),
      track({ id: '3', uri: 'file:///d/Extracted audio /3.m4a', folder: 'Extracted audio ' }),
      track({ id: '4', uri: 'file:///d/Extracted audio/4.m4a', folder: 'Extracted audio' }),
    ];
    expect(groupTracks(items, 'folders', 'غير محدد', { t: arabic }).map((group) => group.name)).toEqual([
      'صوت مستخرج',
      'مقاطع الفيديو',
      'Extracted audio ',
    ]);
    expect(groupTracks(items, 'albums', 'غير محدد', { t: arabic }).map((group) => group.name)).toEqual([
      'Video clips',
      'غير محدد',
    ]);
  });

  it.each([
    ['English', english, 'Video clips'],
    ['Arabic', (arabic: string) => arabic, 'مقاطع الفيديو'],
  ])(
    'in %s, names imports by the folder they were given, apart from the app’s other items and a device folder "media"',
    (_language, t, clips) => {
      const own = (id: string, folder: string) =>
        track({ id, uri: `file:///data/tavrelo/documents/media/${id}.mp3`, folder });
      const items = [
        own('1', 'ملفات مستوردة'),
        own('2', 'Imported files'),
        own('3', 'Video clips'),
        track({
          id: '4',
          uri: `content://com.quenfar.tavrelo.media/${encodeURIComponent('/m/media/4.mp3')}`,
          folder: 'media',
        }),
        own('5', 'ملفات مستوردة'),
        track({ id: '6', uri: 'https://example.org/6.mp3', folder: 'HTTPS' }),
      ];
      expect(
        groupTracks(items, 'folders', 'Unspecified', { t }).map((group) => [
          group.name,
          group.tracks.map((item) => item.id),
        ]),
      ).toEqual([
        ['ملفات مستوردة', ['1', '5']],
        ['Imported files', ['2']],
        [clips, ['3']],
        ['media', ['4']],
        ['HTTPS', ['6']],
      ]);
    },
  );

  it.each([
    { title: 'streamed only', init: { uri: 'https://example.com/a.mp3' }, subtitle: 'Stream' },
    { title: 'artist and length', init: { artist: 'Singer', durationMs: 59_900 }, subtitle: 'Singer · 00:59' },
    { title: 'nothing known', init: {}, subtitle: '' },
    { title: 'a known artist', init: { artist: 'مشاري راشد العفاسي' }, subtitle: 'Mishary Rashid Alafasy' },
  ])('subtitles an item with $title', ({ init, subtitle }) => {
    expect(tileSubtitle(english, track(init), true)).toBe(subtitle);
  });

  it('groups folders by their path and one person written several ways as one artist', () => {
    const at = (id: string, file: string, artist = '') =>
      track({ id, uri: `content://com.quenfar.tavrelo.media/${encodeURIComponent(file)}`, folder: 'Sudais', artist });
    const items = [
      at('1', '/m/Quran/Sudais/001.mp3', 'مشاري راشد العفاسي'),
      at('2', '/m/Old/Sudais/001.mp3', 'Alafasy'),
      at('3', '/m/Quran/Sudais/002.mp3', 'Al-Afasy'),
      at('4', '/m/Other/x.mp3', 'Band'),
    ];
    const shape = (groups: ReturnType<typeof groupTracks>) =>
      groups.map((group) => [group.name, group.tracks.map((item) => item.id)]);
    expect(shape(groupTracks(items, 'folders', 'Unspecified'))).toEqual([
      ['Quran/Sudais', ['1', '3']],
      ['Old/Sudais', ['2']],
      ['Other', ['4']],
    ]);
    expect(shape(groupTracks(items, 'artists', 'Unspecified', { english: true }))).toEqual([
      ['Mishary Rashid Alafasy', ['1', '2', '3']],
      ['Band', ['4']],
    ]);
    expect(groupTracks(items, 'artists', 'غير محدد')[0]!.name).toBe('مشاري راشد العفاسي');
  });

  it('writes the size of the information dialog in megabytes with two decimals', () => {
    const lines = informationLines(track({ size: 3_145_728, durationMs: 65_000, folder: '/music' })).split('\n');
    expect(lines).toEqual(['A', '', '', '01:05', '\u20683.00 MB\u2069', '/music', '', 'file:///music/a.mp3']);
  });

  it.each([
    [0, 3, 2],
    [2, 0, 0],
    [1, 3, 2],
    [3, 1, 1],
  ])('moves a queue row dragged from %d to drop position %d to index %d', (from, drop, to) => {
    expect(moveTarget(from, drop)).toBe(to);
  });
});

describe('shell and theme', () => {
  it('leaves Videos out when hidden and then highlights the library for section 1', () => {
    const list = destinations(false);
    expect(list.map((entry) => entry.section)).toEqual([0, 2, 3]);
    expect(highlightedSection(list, 1)).toBe(0);
    expect(highlightedSection(list, 2)).toBe(2);
    expect(highlightedSection(destinations(true), 1)).toBe(1);
  });

  it.each([
    ['light', false, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['dark', false, 'dark'],
    ['', false, 'dark'],
    ['sepia', false, 'dark'],
  ])('reads the theme %j (system dark %s) as %s', (setting, systemDark, brightness) => {
    expect(themeBrightness(setting, systemDark)).toBe(brightness);
  });

  it.each([
    [
      'light',
      { primary: '#26745B', secondary: '#CCAD6C', surface: '#FFFFFF', background: '#F5F2E9', navigationBar: '#FFFFFF' },
    ],
    [
      'dark',
      { primary: '#91D5B6', secondary: '#CCAD6C', surface: '#12231E', background: '#0C1916', navigationBar: '#10201B' },
    ],
  ] as const)('lays the brand roles over the %s tonal scheme', (brightness, roles) => {
    const theme = tavreloTheme(brightness);
    expect(theme).toMatchObject(roles);
    expect(theme.onSurface).toMatch(/^#[0-9a-f]{6}$/i);
    expect(theme.onSurface).not.toBe(theme.background);
    // The app's table, worked out ahead: rerun scripts/make-theme-table.ts when this fails.
    expect(THEME_VARIABLES[brightness]).toEqual(themeVariables(theme));
  });
});
