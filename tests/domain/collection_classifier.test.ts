import { describe, expect, it } from 'vitest';
import { LibraryIntelligence } from '../../src/domain/library_intelligence';
import { organized, scanned, type Tags } from './scanned_fixture';

const intelligence = new LibraryIntelligence();
const AFASY = 'مشاري راشد العفاسي';
const SUDAIS = 'عبد الرحمن السديس';

describe('organize on collections as they are published', () => {
  it.each<[string, Tags, [string, string, string]]>([
    // Numbered surahs under a reciter's or a Quran folder, at any level of the path.
    ['Quran/Sudais/001.mp3', {}, ['quran', 'الفاتحة', SUDAIS]],
    ['Quran/Sudais/114.mp3', {}, ['quran', 'الناس', SUDAIS]],
    ['Recitations/Reciter X/018.mp3', {}, ['quran', 'الكهف', '']],
    ['Alafasy/002 - Al-Baqarah.mp3', {}, ['quran', 'البقرة', AFASY]],
    ['Downloads/018 Al-Kahf.mp3', {}, ['quran', 'الكهف', '']],
    ['القرآن الكريم/المنشاوي/036.mp3', {}, ['quran', 'يس', 'محمد صديق المنشاوي']],
    ['Downloads/001.mp3', { artist: 'Al-Afasy' }, ['quran', 'الفاتحة', AFASY]],
    // Verse-by-verse collections.
    ['Alafasy_128kbps/002255.mp3', {}, ['quran', 'البقرة، الآية 255', AFASY]],
    ['Alafasy_128kbps/018010.mp3', {}, ['quran', 'الكهف، الآية 10', AFASY]],
    // Surah names written the common ways.
    ['Downloads/Sura Yasin.mp3', {}, ['quran', 'Sura Yasin', '']],
    ['Downloads/Surah Yaseen.mp3', {}, ['quran', 'Surah Yaseen', '']],
    ['Downloads/الكهف - السديس.mp3', {}, ['quran', 'الكهف - السديس', SUDAIS]],
    ['Downloads/سوره يس.mp3', {}, ['quran', 'سوره يس', '']],
    ['Quran/Al-Baqarah.mp3', {}, ['quran', 'Al-Baqarah', '']],
    ['Downloads/Al Baqara.mp3', { artist: 'Saad Al-Ghamdi' }, ['quran', 'Al Baqara', 'سعد الغامدي']],
    // Keywords as written, with the article and in plurals; Latin variants.
    ['المصحف المرتل/track 3.mp3', {}, ['quran', 'track 3', '']],
    ['Downloads/x.mp3', { album: "The Holy Qur'an" }, ['quran', 'x', '']],
    ['Koran/x.mp3', {}, ['quran', 'x', '']],
    ['الأناشيد/x.mp3', {}, ['nasheed', 'x', '']],
    ['Anasheed/x.mp3', {}, ['nasheed', 'x', '']],
    ['دروس/x.mp3', {}, ['lesson', 'x', '']],
    ['Downloads/محاضرات الفجر.mp3', {}, ['lesson', 'محاضرات الفجر', '']],
    ['Lectures/x.mp3', {}, ['lesson', 'x', '']],
    ['Downloads/Khutba 12.mp3', {}, ['lesson', 'Khutba 12', '']],
    ['Downloads/Friday Sermon.mp3', {}, ['lesson', 'Friday Sermon', '']],
    ['Downloads/Tafseer Juz Amma.mp3', {}, ['lesson', 'Tafseer Juz Amma', '']],
    // A genre tag is a keyword; a keyword in the title still comes first, and the tag before the folder.
    ['Downloads/x.mp3', { genre: 'Quran' }, ['quran', 'x', '']],
    ['Downloads/x.mp3', { genre: 'Holy Quran' }, ['quran', 'x', '']],
    ['Downloads/x.mp3', { genre: 'قرآن' }, ['quran', 'x', '']],
    ['Downloads/x.mp3', { genre: 'Nasheed' }, ['nasheed', 'x', '']],
    ['Downloads/x.mp3', { genre: 'Lecture' }, ['lesson', 'x', '']],
    ['Downloads/x.mp3', { genre: 'Speech' }, ['lesson', 'x', '']],
    ['Downloads/x.mp3', { genre: 'Pop, Speech' }, ['lesson', 'x', '']],
    ['Nasheeds/x.mp3', { genre: 'Lecture' }, ['lesson', 'x', '']],
    ['Downloads/Nasheed of dawn.mp3', { genre: 'Speech' }, ['nasheed', 'Nasheed of dawn', '']],
    ['Downloads/x.mp3', { genre: 'Speechless' }, ['other', 'x', '']],
    ['Downloads/x.mp3', { genre: 'Pop' }, ['other', 'x', '']],
    // A lesson about a surah is a lesson.
    ['Downloads/Tafsir Surat Al-Baqarah - Lesson 1.mp3', {}, ['lesson', 'Tafsir Surat Al-Baqarah - Lesson 1', '']],
    ['Downloads/شرح سورة الكهف.mp3', {}, ['lesson', 'شرح سورة الكهف', '']],
    ['Downloads/Al-Kahf.mp3', { album: 'Tafsir Ibn Kathir' }, ['lesson', 'Al-Kahf', '']],
    ['Tafsir/Al-Kahf.mp3', {}, ['lesson', 'Al-Kahf', '']],
    ['Quran/Sudais/سورة الشرح.mp3', {}, ['quran', 'سورة الشرح', SUDAIS]],
    // Near misses stay as they are.
    ['Albums/Greatest Hits/001.mp3', { artist: 'The Band' }, ['other', '001', 'The Band']],
    // A Quran folder anywhere in the path says Quran; a number past the surahs stays a number.
    ['Quran/Sudais/115.mp3', {}, ['quran', '115', SUDAIS]],
    ['Quran/Sudais/000.mp3', {}, ['quran', '000', SUDAIS]],
    ['Sudais/115.mp3', {}, ['other', '115', SUDAIS]],
    // A surah's name alone, with nothing around it that says Quran, is a name.
    ['Downloads/Al-Baqarah.mp3', {}, ['other', 'Al-Baqarah', '']],
    ['Downloads/Baqara.mp3', {}, ['other', 'Baqara', '']],
    ['Alafasy_128kbps/001008.mp3', {}, ['other', '001008', AFASY]],
    ['Alafasy_128kbps/115001.mp3', {}, ['other', '115001', AFASY]],
    ['Alafasy_128kbps/0022550.mp3', {}, ['other', '0022550', AFASY]],
    ['Albums/Mix/002255.mp3', {}, ['other', '002255', '']],
    ['Albums/Mix/Yusuf.mp3', {}, ['other', 'Yusuf', '']],
    ['Albums/Mix/Tin.mp3', {}, ['other', 'Tin', '']],
    ['Albums/Mix/01 - Intro.mp3', {}, ['other', '01 - Intro', '']],
    ['Albums/Lessons of life.mp3', {}, ['other', 'Lessons of life', '']],
    ['Albums/Surahbaya Nights.mp3', {}, ['other', 'Surahbaya Nights', '']],
  ])('%s %j', (file, tags, expected) => {
    expect(organized(file, tags)).toEqual(expected);
  });

  it('gives a verse file the verse text as a one-line timed lyric, and keeps lyrics it has', () => {
    const verses = (surah: number, verse: number) => (surah === 2 && verse === 255 ? 'الله لا اله الا هو' : undefined);
    const verseFile = scanned('Alafasy_128kbps/002255.mp3');
    expect(intelligence.wantsVerseText(verseFile)).toBe(true);
    expect(intelligence.organize(verseFile, { verses }).lyrics).toBe('[00:00.00]الله لا اله الا هو');
    const own = verseFile.copyWith({ lyrics: '[00:01.00]own' });
    expect(intelligence.wantsVerseText(own)).toBe(false);
    expect(intelligence.organize(own, { verses }).lyrics).toBe('[00:01.00]own');
  });

  it('leaves an edited numbered file as it is', () => {
    const edited = scanned('Quran/Sudais/001.mp3').copyWith({ edited: true });
    expect(intelligence.organize(edited)).toBe(edited);
  });

  it('renames a numbered surah only once it is Quran: an item already set to lesson keeps its title', () => {
    const lesson = scanned('Quran/Sudais/001.mp3').copyWith({ category: 'lesson' });
    expect(intelligence.organize(lesson).title).toBe('001');
  });
});
