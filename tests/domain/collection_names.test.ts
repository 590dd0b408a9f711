import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeReferenceAssets } from '../../scripts/make-reference-assets';
import { artistEntry, artistInside, artistShown } from '../../src/domain/names/artist_match';
import type { VerseText } from '../../src/domain/library_intelligence';
import { verseTextOf } from '../../src/domain/quran/quran_verses';
import { SURAHS, surahNamed } from '../../src/domain/quran/surah_names';

describe('surahNamed on real spellings', () => {
  it.each<[string, number | undefined]>([
    ['Al-Baqarah', 2],
    ['Al Baqara', 2],
    ['Baqara', 2],
    ['al-baqara', 2],
    ['البقرة', 2],
    ['بقره', 2],
    ['Al-Fatiha', 1],
    ['Al Faatihah', 1],
    ['Fatihah', 1],
    ['Al Imran', 3],
    ['Ali Imran', 3],
    ['Yasin', 36],
    ['Yaseen', 36],
    ['Ya-Sin', 36],
    ['Yâ Sîn', 36],
    ['يس', 36],
    ['Al-Kahf', 18],
    ['Alkahf', 18],
    ['Kahf', 18],
    ['الكهف', 18],
    ["Al-An'am", 6],
    ['An-Nas', 114],
    ['Al-Nas', 114],
    ['Ash-Shams', 91],
    ['Al-Shams', 91],
    ['Ar-Rahman', 55],
    ['Ar Rahmaan', 55],
    ['Al-Waqiah', 56],
    ['Al-Mulk', 67],
    ['Al-Muzzammil', 73],
    ['Al-Muzammil', 73],
    ['Yousuf', 12],
    ['Al-Alaq', 96],
    ['Alaq', 96],
    ['Al-Ikhlas', 112],
    ['Ikhlaas', 112],
    ['An-Noor', 24],
    ['An-Nur', 24],
    // Near misses.
    ['Al-Kahfi Nights', undefined],
    ['Baqar', undefined],
    ['Greatest Hits', undefined],
    ['Surahbaya', undefined],
    ['', undefined],
  ])('%j → %s', (text, number) => {
    expect(surahNamed(text)?.number).toBe(number);
  });

  it('shows the surah names in Arabic without vowel marks', () => {
    expect([SURAHS[0]!.arabic, SURAHS[2]!.arabic, SURAHS[17]!.arabic, SURAHS[113]!.arabic]).toEqual([
      'الفاتحة',
      'آل عمران',
      'الكهف',
      'الناس',
    ]);
    expect(SURAHS.every((surah) => !/[\u064B-\u065F\u0670]/.test(surah.arabic))).toBe(true);
  });
});

const AFASY = 'مشاري راشد العفاسي';
const BUKHATIR = 'أحمد بوخاطر';
const HUMOOD = 'حمود الخضر';
const ZAIN = 'ماهر زين';

describe('artistEntry: one person, one artist', () => {
  it.each<[string, string | undefined]>([
    ['Alafasy', AFASY],
    ['Al-Afasy', AFASY],
    ['alafasy', AFASY],
    ['العفاسي', AFASY],
    ['مشاري العفاسي', AFASY],
    ['Mishary Alafasy', AFASY],
    ['Mishary Rashid Al-Afasy', AFASY],
    ['Humood', HUMOOD],
    ['Humood AlKhudher', HUMOOD],
    ['A. Bukhatir', BUKHATIR],
    ['Ahmad Bukhatir', BUKHATIR],
    ['Maher Zain feat. Mustafa Ceceli', ZAIN],
    ['Maher Zain ft. Irfan Makki', ZAIN],
    ['Maher Zain & Mesut Kurtis', ZAIN],
    ['ماهر زين و مسعود كرتس', ZAIN],
    ['As-Sudais', 'عبد الرحمن السديس'],
    ['Shuraim', 'سعود الشريم'],
    // A given name shared by two entries names neither; an unknown credit's first name stays unknown.
    ['Maher', undefined],
    ['Mishary', undefined],
    ['Mustafa Ceceli feat. Someone', undefined],
    ['Alafas', undefined],
    ['وليد', undefined],
  ])('%j → %s', (raw, canonical) => {
    expect(artistEntry(raw)?.canonical).toBe(canonical);
  });

  it('finds a reciter by the family name in a folder, but not a performer by a family name that is a given name', () => {
    expect(artistInside('alafasy 128kbps')?.entry.canonical).toBe(AFASY);
    expect(artistInside('quran sudais')?.entry.canonical).toBe('عبد الرحمن السديس');
    expect(artistInside('yusuf')).toBeUndefined();
    expect(artistInside('sami yusuf live')?.entry.canonical).toBe('سامي يوسف');
  });

  it.each<[string, boolean, string]>([
    [AFASY, true, 'Mishary Rashid Alafasy'],
    [AFASY, false, AFASY],
    ['Alafasy', true, 'Mishary Rashid Alafasy'],
    ['Choir of Fez', true, 'Choir of Fez'],
  ])('shows %j in %s English as %j', (artist, english, shown) => {
    expect(artistShown(artist, english)).toBe(shown);
  });
});

describe('verse texts from the shipped Quran text', () => {
  let dir = '';
  let verses: VerseText;
  let reference = '';

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tavrelo-verses-'));
    makeReferenceAssets(dir);
    reference = await readFile(path.join(dir, 'reference', 'quran-simple-clean.txt'), 'utf8');
    verses = verseTextOf(reference);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('answers a verse by surah and verse, and nothing past the end', () => {
    expect(verses(2, 255)).toMatch(/^الله لا إله إلا هو الحي القيوم/);
    expect(verses(112, 1)).toBe('قل هو الله أحد');
    expect(verses(1, 8)).toBeUndefined();
    expect(verses(115, 1)).toBeUndefined();
  });

  it('agrees with the surah table on every verse count', () => {
    for (const surah of SURAHS) {
      expect(verses(surah.number, surah.verses), `${surah.number}`).toBeDefined();
      expect(verses(surah.number, surah.verses + 1), `${surah.number}`).toBeUndefined();
    }
  });
});
