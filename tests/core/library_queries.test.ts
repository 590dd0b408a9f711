import { describe, expect, it } from 'vitest';
import { filteredTracks, visibleTracks, type LibraryQueryState } from '../../src/core/library_queries';
import { AppSettings, LibrarySnapshot, MediaTrack, type MediaTrackInit } from '../../src/domain/models';

let counter = 0;
function track(fields: Partial<MediaTrackInit> = {}): MediaTrack {
  counter += 1;
  return new MediaTrack({ id: `t${counter}`, uri: `content://x/${counter}`, title: `Item ${counter}`, ...fields });
}

function snapshot(tracks: MediaTrack[], settings: Record<string, unknown> = {}): LibrarySnapshot {
  return new LibrarySnapshot({ tracks, settings: AppSettings.defaults.withValues(settings) });
}

const base: LibraryQueryState = { section: 0, query: '', sort: 'newest', view: 'all', categoryFilter: null };
const titles = (tracks: MediaTrack[]) => tracks.map((item) => item.title);

describe('visibleTracks', () => {
  it.each([
    ['a hidden item', { hidden: true }, {}, false],
    ['an item of 29 999 ms under a 30 s minimum', { durationMs: 29_999 }, { minDurationSeconds: 30 }, false],
    ['an item of 30 000 ms under a 30 s minimum', { durationMs: 30_000 }, { minDurationSeconds: 30 }, true],
    ['an item of unknown length with no minimum', { durationMs: 0 }, {}, true],
    ['an item in an excluded folder', { folder: 'Downloads' }, { excludedFolders: ['Downloads'] }, false],
    [
      'an item whose folder only begins with an excluded one',
      { folder: 'Downloads 2' },
      { excludedFolders: ['Downloads'] },
      true,
    ],
    ['an item whose folder differs in case', { folder: 'downloads' }, { excludedFolders: ['Downloads'] }, true],
  ])('%s → listed: %s', (_label, fields, settings, listed) => {
    const item = track(fields);
    expect(visibleTracks(snapshot([item], settings)).includes(item)).toBe(listed);
  });

  it('keeps the stored order', () => {
    const items = [track({ addedAt: 1 }), track({ addedAt: 3 }), track({ addedAt: 2 })];
    expect(visibleTracks(snapshot(items))).toEqual(items);
  });
});

describe('filteredTracks', () => {
  const audio = track({ title: 'Audio', addedAt: 1 });
  const video = track({ title: 'Video', kind: 'video', addedAt: 2 });
  const downloadedVideo = track({ title: 'Saved video', kind: 'video', origin: 'downloaded', addedAt: 3 });
  const downloadedAudio = track({ title: 'Saved audio', origin: 'downloaded', addedAt: 4 });
  const favorite = track({ title: 'Loved', favorite: true, addedAt: 5 });
  const trimmed = track({ title: 'Clip', kind: 'video', origin: 'trimmed', addedAt: 6 });
  const extracted = track({ title: 'Sound', origin: 'extracted', addedAt: 7 });
  const played = track({ title: 'Played', lastPlayedAt: 1, addedAt: 8 });
  const quran = track({ title: 'Recitation', category: 'quran', addedAt: 9 });
  const all = snapshot([audio, video, downloadedVideo, downloadedAudio, favorite, trimmed, extracted, played, quran]);

  it.each([
    ['section 0 keeps audio', { section: 0 }, ['Recitation', 'Played', 'Sound', 'Loved', 'Saved audio', 'Audio']],
    ['section 1 keeps video', { section: 1 }, ['Clip', 'Saved video', 'Video']],
    ['section 1 with downloads keeps downloaded videos', { section: 1, view: 'downloads' }, ['Saved video']],
    ['section 2 keeps both kinds', { section: 2, view: 'created' }, ['Sound', 'Clip']],
    ['section 3 keeps both kinds', { section: 3, view: 'downloads' }, ['Saved audio', 'Saved video']],
    ['favorites', { view: 'favorites' }, ['Loved']],
    ['recent keeps played items only', { view: 'recent' }, ['Played']],
    ['an unknown view keeps everything', { section: 1, view: 'mystery' }, ['Clip', 'Saved video', 'Video']],
    [
      'a view named like an object key keeps everything',
      { section: 1, view: 'constructor' },
      ['Clip', 'Saved video', 'Video'],
    ],
    ['the category filter', { categoryFilter: 'quran' as const }, ['Recitation']],
    ['a search in the title', { section: 2, query: 'saved' }, ['Saved audio', 'Saved video']],
    ['a search of spaces only matches all', { section: 1, query: '   ' }, ['Clip', 'Saved video', 'Video']],
  ])('%s', (_label, state, expected) => {
    expect(titles(filteredTracks(all, { ...base, ...state }))).toEqual(expected);
  });

  it('never lists a hidden item, even when searched', () => {
    const hidden = track({ title: 'Secret', hidden: true });
    expect(filteredTracks(snapshot([hidden]), { ...base, query: 'secret' })).toEqual([]);
  });

  it.each([
    ['artist', { artist: 'Reciter X' }, 'reciter x'],
    ['album', { album: 'Ramadan' }, 'RAMADAN'],
    ['folder', { folder: 'Lessons' }, 'lesson'],
    ['notes', { notes: 'memorise' }, 'memor'],
    ['an Arabic title, folded', { title: 'الفاتحة' }, 'فاتحه'],
    ['vowel marks in the query', { title: 'اسلام' }, 'إِسْلَامٌ'],
  ])('searches the %s', (_label, fields, query) => {
    const item = track(fields);
    expect(filteredTracks(snapshot([item]), { ...base, query })).toEqual([item]);
  });

  it.each([
    ['lyrics', { lyrics: 'hidden word' }, 'hidden word'],
    ['category', { category: 'quran' as const }, 'quran'],
  ])('does not search the %s', (_label, fields, query) => {
    expect(filteredTracks(snapshot([track(fields)]), { ...base, query })).toEqual([]);
  });
});

describe('filteredTracks sorting', () => {
  it.each([
    ['newest', 'addedAt', [3, 1, 2], [3, 2, 1]],
    ['duration', 'durationMs', [3, 1, 2], [3, 2, 1]],
    ['played', 'playCount', [3, 1, 2], [3, 2, 1]],
    ['recent', 'lastPlayedAt', [3, 1, 2], [3, 2, 1]],
    ['an unknown key', 'addedAt', [3, 1, 2], [3, 2, 1]],
    ['toString', 'addedAt', [3, 1, 2], [3, 2, 1]],
  ])('%s orders by %s, largest first', (sort, field, values, expected) => {
    const items = values.map((value) => track({ [field]: value, title: String(value) }));
    expect(titles(filteredTracks(snapshot(items), { ...base, sort }))).toEqual(expected.map(String));
  });

  it.each([
    ['title', 'title', ['beta', 'Alpha', 'Gamma'], ['Alpha', 'beta', 'Gamma']],
    ['title', 'title', ['Zebra', 'apple'], ['apple', 'Zebra']],
    ['title', 'title', ['بيت', 'أحمد', 'اسم'], ['أحمد', 'اسم', 'بيت']],
    ['title', 'title', ['إبراهيم', 'ابن'], ['إبراهيم', 'ابن']],

    ['artist', 'artist', ['b', 'A', 'c'], ['A', 'b', 'c']],
  ])('%s compares normal forms (%#)', (sort, field, values, expected) => {
    const items = values.map((value) => track({ [field]: value }));
    expect(filteredTracks(snapshot(items), { ...base, sort }).map((item) => item[field as 'title'])).toEqual(expected);
  });

  it('sorts with a hamza title among plain alef titles', () => {
    const items = ['احمد', 'أب', 'اج'].map((title) => track({ title }));
    expect(titles(filteredTracks(snapshot(items), { ...base, sort: 'title' }))).toEqual(['أب', 'اج', 'احمد']);
  });

  it('sees a changed title of a new record, not a stale cached one', () => {
    const first = track({ title: 'Zulu' });
    const second = track({ title: 'Mike' });
    expect(titles(filteredTracks(snapshot([first, second]), { ...base, sort: 'title' }))).toEqual(['Mike', 'Zulu']);
    const renamed = first.copyWith({ title: 'Alpha' });
    const result = filteredTracks(snapshot([renamed, second]), { ...base, sort: 'title', query: 'alp' });
    expect(titles(result)).toEqual(['Alpha']);
  });
});

describe('filteredTracks order among ties', () => {
  // One scan gives its items one time; the store puts a written row last.
  const folder = (names: string[]) =>
    names.map((name) =>
      track({
        uri: `content://com.quenfar.tavrelo.media/${encodeURIComponent(`/home/u/Music/Verses/${name}.mp3`)}`,
        title: name,
        addedAt: 5,
        durationMs: 60_000,
      }),
    );
  const SORTS = ['newest', 'title', 'artist', 'duration', 'played', 'recent', 'number'];

  it.each(SORTS)('"%s" lists a folder of one scan in natural file order, and a write moves nothing', (sort) => {
    const items = folder(['10', '2', '001', '1b', 'a9', 'a10']);
    const before = titles(filteredTracks(snapshot(items), { ...base, sort }));
    // Verse 1 played: its record rewritten and its row moved last, as the store does.
    const played = items[2]!.copyWith({ favorite: true });
    const after = titles(
      filteredTracks(snapshot([...items.filter((item) => item !== items[2]), played]), { ...base, sort }),
    );
    expect(after).toEqual(before);
    if (sort !== 'title') expect(before).toEqual(['001', '1b', '2', '10', 'a9', 'a10']);
  });

  it('keeps the library order of ties whatever the stored order of the rows', () => {
    const items = folder(['3', '1', '2']);
    const orders = [items, [...items].reverse(), [items[1]!, items[2]!, items[0]!]];
    const lists = orders.map((stored) => titles(filteredTracks(snapshot(stored), base)));
    expect(lists).toEqual([
      ['1', '2', '3'],
      ['1', '2', '3'],
      ['1', '2', '3'],
    ]);
  });
});

describe('filteredTracks across scripts and collections', () => {
  const AFASY = 'مشاري راشد العفاسي';
  const device = (file: string, fields: Partial<MediaTrackInit>) =>
    track({ uri: `content://com.quenfar.tavrelo.media/${encodeURIComponent(`/m/${file}`)}`, ...fields });
  const library = [
    track({ title: 'الكهف', artist: AFASY, category: 'quran' }),
    track({ title: 'Surat Al-Kahf', artist: 'Someone' }),
    track({ title: 'Alkahf live', artist: '' }),
    track({ title: 'شرح سورة الكهف', artist: '' }),
    track({ title: 'البقرة', artist: 'Alafasy', edited: true }),
    track({ title: 'Yasin', artist: 'العفاسي', edited: true }),
    track({ title: 'Kahfu Nights', artist: 'A Band' }),
    track({ title: 'Morning', artist: 'Sami Yusuf' }),
  ];

  it.each<[string, string[]]>([
    ['kahf', ['الكهف', 'Surat Al-Kahf', 'Alkahf live', 'شرح سورة الكهف', 'Kahfu Nights']],
    ['Al Kahf', ['الكهف', 'Surat Al-Kahf', 'Alkahf live', 'شرح سورة الكهف']],
    ['الكهف', ['الكهف', 'Surat Al-Kahf', 'شرح سورة الكهف']],
    ['alafasy', ['الكهف', 'البقرة', 'Yasin']],
    ['Al-Afasy', ['الكهف', 'البقرة', 'Yasin']],
    ['العفاسي', ['الكهف', 'البقرة', 'Yasin']],
    ['baqara', ['البقرة']],
    ['kahfu', ['Kahfu Nights']],
    ['yusuf', ['Morning']],
    ['kahfx', []],
    ['afasyx', []],
  ])('%j finds %j', (query, expected) => {
    expect(titles(filteredTracks(snapshot(library), { ...base, query }))).toEqual(expected);
  });

  describe('by surah and reciter, as the library shows them', () => {
    const SHATRI = 'أبو بكر الشاطري';
    const JUHANI = 'عبد الله عواد الجهني';
    const shown = [
      track({ title: 'يس', artist: SHATRI, category: 'quran' }),
      track({ title: 'البقرة، الآية 255', artist: JUHANI, category: 'quran' }),
      track({ title: 'ق', artist: 'Shaykh Abdullah Al-Juhani', edited: true }),
      track({ title: 'ص', artist: SHATRI }),
      track({ title: 'القلم', artist: '' }),
      track({ title: 'الإخلاص', artist: '' }),
      track({ title: 'Surah 36 Yaseen', artist: 'Some Uploader' }),
      track({ title: 'الجزء 30', artist: 'Abu Bakr ash-Shaatree', edited: true }),
      track({ title: 'الصفحة 5', artist: '' }),
      track({ title: 'Lecture on patience', artist: 'Abdullah Hakim Quick' }),
      track({ title: 'Surah 18', artist: '' }),
      track({ title: 'Kehf Suresi', artist: '' }),
    ];

    it.each<[string, string[]]>([
      ['yaseen', ['يس', 'Surah 36 Yaseen']],
      ['Ya-Sin', ['يس', 'Surah 36 Yaseen']],
      ['surah 36', ['يس', 'Surah 36 Yaseen']],
      ['Sura 112', ['الإخلاص']],
      ['سورة 36', ['يس', 'Surah 36 Yaseen']],
      // Its own title holds the text; the surah number never matches a longer one.
      ['surah 3', ['Surah 36 Yaseen']],
      ['surah 115', []],
      ['baqarah', ['البقرة، الآية 255']],
      ['البقره', ['البقرة، الآية 255']],
      ['qaf', ['ق']],
      ['saad', ['ص']],
      ['noon', ['القلم']],
      ['juz 30', ['الجزء 30']],
      ['page 5', ['الصفحة 5']],
      ['Shatri', ['يس', 'ص', 'الجزء 30']],
      ['Shaatree', ['يس', 'ص', 'الجزء 30']],
      ['الشاطري', ['يس', 'ص', 'الجزء 30']],
      ['Juhany', ['البقرة، الآية 255', 'ق']],
      ['Abdullaah Awwaad Al-Juhaynee', ['البقرة، الآية 255', 'ق']],
      ['الجهني', ['البقرة، الآية 255', 'ق']],
      ['Shatrix', []],
      ['الكهف', ['Surah 18', 'Kehf Suresi']],
      ['Al-Kahf', ['Surah 18', 'Kehf Suresi']],
    ])('%j finds %j', (query, expected) => {
      expect(titles(filteredTracks(snapshot(shown), { ...base, query }))).toEqual(expected);
    });
  });

  it('matches numbers as typed: one digit more narrows the list', () => {
    const items = ['Nasheed 0070', 'Nasheed 00700', 'Nasheed 7'].map((title) => track({ title }));
    expect(titles(filteredTracks(snapshot(items), { ...base, query: '0070' }))).toEqual([
      'Nasheed 0070',
      'Nasheed 00700',
    ]);
    expect(titles(filteredTracks(snapshot(items), { ...base, query: '00700' }))).toEqual(['Nasheed 00700']);
  });

  it.each<['ar' | 'en', string[]]>([
    ['ar', ['أحمد', 'بيت', 'Ärger', 'Track 2', 'Track 10', 'Zorn']],
    ['en', ['Ärger', 'Track 2', 'Track 10', 'Zorn', 'أحمد', 'بيت']],
  ])('sorts titles in the %s collation, that script first', (language, expected) => {
    const items = ['Zorn', 'بيت', 'Track 10', 'Ärger', 'أحمد', 'Track 2'].map((title) => track({ title }));
    expect(titles(filteredTracks(snapshot(items, { language }), { ...base, sort: 'title' }))).toEqual(expected);
  });

  it("lists a collection by number: the mushaf's order for Quran items, else the track number, then the title", () => {
    const items = [
      device('Alafasy/002255.mp3', { title: 'البقرة، الآية 255', category: 'quran' }),
      device('Sudais/018.mp3', { title: 'الكهف', category: 'quran' }),
      device('Sudais/002.mp3', { title: 'البقرة', category: 'quran' }),
      device('Alafasy/001007.mp3', { title: 'الفاتحة، الآية 7', category: 'quran' }),
      device('Album/10 - Ten.mp3', { title: 'Ten' }),
      device('Album/Untitled.mp3', { title: 'Untitled' }),
      device('Album/3 - Three.mp3', { title: 'Three' }),
      device('Sudais/114.mp3', { title: 'الناس', category: 'quran' }),
    ];
    expect(titles(filteredTracks(snapshot(items), { ...base, sort: 'number' }))).toEqual([
      'الفاتحة، الآية 7',
      'البقرة',
      'البقرة، الآية 255',
      'Three',
      'Ten',
      'الكهف',
      'الناس',
      'Untitled',
    ]);
  });
});
