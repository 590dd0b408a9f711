import { describe, expect, it } from 'vitest';
import { ARTIST_ALIASES, NASHEED_ARTISTS } from '../../src/domain/names/artist_aliases';
import { LibraryIntelligence, QuranFingerprint } from '../../src/domain/library_intelligence';
import { MediaTrack, type MediaTrackInit } from '../../src/domain/models';

const intelligence = new LibraryIntelligence();
const track = (init: Partial<MediaTrackInit>) =>
  new MediaTrack({ id: 'x', uri: 'file:///m/x.mp3', title: '', ...init });
const suggestion = (init: Partial<MediaTrackInit>, options?: Parameters<LibraryIntelligence['suggest']>[1]) => {
  const { category, artist, confidence } = intelligence.suggest(track(init), options);
  return [category, artist, confidence];
};

const BUKHATIR = 'أحمد بوخاطر';
const SUDAIS = 'عبد الرحمن السديس';
const AFASY = 'مشاري راشد العفاسي';

describe('LibraryIntelligence.words', () => {
  it.each([
    ['Surat Al-Kahf', 'surat al kahf'],
    ['  أنشودةُ   الفجرِ  ', 'انشوده الفجر'],
    ['آية، إلى مَتى؟', 'ايه الي متي'],
    ['Track ٣ (live) — 2024', 'track live 2024'],
    ['ـــ', ''],
    ["Kur'ân-ı Kerîm, 30. Cüz", 'kur an i kerim 30 cuz'],
    ['İlahiler', 'ilahiler'],
  ])('%j → %j', (text, words) => {
    expect(LibraryIntelligence.words(text)).toBe(words);
  });
});

describe('LibraryIntelligence.suggest', () => {
  it.each<[string, Partial<MediaTrackInit>, [string, string, number]]>([
    ['a title with surat', { title: 'Surat Al-Kahf' }, ['quran', '', 0.97]],
    ['an Arabic nasheed title with hamza and ta marbuta', { title: 'أنشودة الفجر' }, ['nasheed', '', 0.97]],
    ['a keyword inside the album', { title: 'Track 1', album: 'سلسلة: محاضرة الفجر' }, ['lesson', '', 0.97]],
    ['"lessons" is not the word "lesson"', { title: 'Lessons of life' }, ['other', '', 0]],
    ['nasheed wins over surah in one title', { title: 'Nasheed about Surah Yasin' }, ['nasheed', '', 0.97]],
    ['a lesson about a surah is a lesson', { title: 'تفسير سورة الملك' }, ['lesson', '', 0.97]],
    ['the folder when the title says nothing', { title: 'Track 2', folder: 'Quran/Recitations' }, ['quran', '', 0.85]],
    ['the title before the folder', { title: 'درس الفجر', folder: '/Nasheeds/nasheed' }, ['lesson', '', 0.97]],
    ['a nasheed performer as artist', { title: 'Track 3', artist: BUKHATIR }, ['nasheed', BUKHATIR, 0.84]],
    ['a reciter alone gives no category', { title: 'Track 4', artist: SUDAIS }, ['other', SUDAIS, 0]],
    [
      'a Latin alias in other case and punctuation',
      { title: 'x', artist: '  AHMED—Bukhatir!! ' },
      ['nasheed', BUKHATIR, 0.84],
    ],
    ['a plain Arabic alias', { title: 'x', artist: 'احمد بوخاطر' }, ['nasheed', BUKHATIR, 0.84]],
    ['an unknown artist is kept, trimmed', { title: 'x', artist: '  Choir of Fez ' }, ['other', 'Choir of Fez', 0]],
    ['one letter short of an alias', { title: 'x', artist: 'ahmed bukhati' }, ['other', 'ahmed bukhati', 0]],
    [
      'a Latin alias inside a title between dashes',
      { title: 'Live - ahmed bukhatir - Dubai', artist: '<unknown>' },
      ['nasheed', BUKHATIR, 0.84],
    ],
    ['an alias inside the folder', { title: 'x', folder: '/music/Mishary Alafasy/' }, ['other', AFASY, 0]],
    ['an alias is matched as whole words only', { title: 'sami yusufs greatest', artist: '' }, ['other', '', 0]],
  ])('%s', (_label, init, expected) => {
    expect(suggestion(init)).toEqual(expected);
  });

  it('takes the first entry that matches when a context names two people', () => {
    expect(suggestion({ title: 'Ali Jaber and Maher Zain' })[1]).toBe('ماهر زين');
  });

  describe('with a transcript', () => {
    const quran = new QuranFingerprint('1|1|بسم الله الرحمن الرحيم\n1|2|الحمد لله رب العالمين');
    const recited = 'بسم الله الرحمن الرحيم الحمد لله رب';

    it.each<[string, Partial<MediaTrackInit>, string, [string, string, number]]>([
      ['a recited transcript', { title: 'Track 5' }, recited, ['quran', '', 0.95]],
      ['the item lyrics when no transcript is given', { title: 'Track 5', lyrics: recited }, '', ['quran', '', 0.95]],
      ['a title match before the transcript', { title: 'نشيد' }, recited, ['nasheed', '', 0.97]],
      ['the transcript before the folder', { title: 'x', folder: 'Lessons/lesson' }, recited, ['quran', '', 0.95]],
      ['fewer than 7 words never count', { title: 'x' }, 'بسم الله الرحمن الرحيم الحمد لله', ['other', '', 0]],
      // 7 recited words of 10 cover 0.7, of 11 about 0.64: the line lies at 0.65.
      ['a transcript covered 0.7', { title: 'x' }, `${recited} كتب قلم دفتر`, ['quran', '', 0.95]],
      ['a transcript covered just under 0.65', { title: 'x' }, `${recited} كتب قلم دفتر باب`, ['other', '', 0]],
    ])('%s', (_label, init, transcript, expected) => {
      expect(suggestion(init, { quran, transcript })).toEqual(expected);
    });

    it('ignores the transcript without a fingerprint', () => {
      expect(suggestion({ title: 'x' }, { transcript: recited })).toEqual(['other', '', 0]);
    });
  });
});

describe('LibraryIntelligence.organize', () => {
  it.each<[string, Partial<MediaTrackInit>, [string, string]]>([
    ['sets quran from the folder', { title: 'Track', folder: 'Quran/Recitations' }, ['quran', '']],
    [
      'a nasheed performer found in the title',
      { title: 'Live - ahmed bukhatir -', artist: '<unknown>' },
      ['nasheed', BUKHATIR],
    ],
    ['an item in lesson keeps it', { title: 'nasheed', category: 'lesson' }, ['lesson', '']],
    ['"<unknown>" becomes empty', { title: 'Track', artist: '<unknown>' }, ['other', '']],
    ['canonical artist without a category', { title: 'Track', artist: 'Abdul Rahman Al-Sudais' }, ['other', SUDAIS]],
  ])('%s', (_label, init, [category, artist]) => {
    const organized = intelligence.organize(track(init));
    expect([organized.category, organized.artist, organized.edited]).toEqual([category, artist, false]);
  });

  it('leaves an item edited by hand as it is', () => {
    const edited = track({ title: 'Surat Al-Kahf', artist: '<unknown>', edited: true });
    expect(intelligence.organize(edited)).toBe(edited);
  });

  it('changes nothing else', () => {
    const before = track({ title: 'سورة الكهف', artist: 'Sami Yusuf', favorite: true, playCount: 3, notes: 'n' });
    const after = intelligence.organize(before);
    expect(after.toJson()).toEqual({ ...before.toJson(), category: 'quran', artist: 'سامي يوسف' });
  });
});

describe('the alias table', () => {
  it('has more than a hundred reciters, each with aliases, the first the canonical name in plain spelling', () => {
    expect(ARTIST_ALIASES.length - NASHEED_ARTISTS.length).toBeGreaterThanOrEqual(100);
    for (const { canonical, aliases } of ARTIST_ALIASES) {
      expect(aliases.length).toBeGreaterThanOrEqual(2);
      expect(aliases[0]).toBe(canonical.replace(/[أإآ]/g, 'ا'));
      for (const alias of aliases.slice(1)) expect(alias).toMatch(/^([a-z0-9]+( [a-z0-9]+){0,5}|[\u0621-\u064A ]+)$/);
    }
  });

  it('lists the nine nasheed performers of entries 2 to 10', () => {
    expect(NASHEED_ARTISTS).toEqual(ARTIST_ALIASES.slice(1, 10).map((entry) => entry.canonical));
    expect(NASHEED_ARTISTS).toHaveLength(9);
  });
});
