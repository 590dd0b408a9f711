import { describe, expect, it } from 'vitest';
import { DEVICE_MEDIA_URI_PREFIX } from '../../src/domain/records/file_uri';
import { LibraryIntelligence } from '../../src/domain/library_intelligence';
import { MediaTrack } from '../../src/domain/models';
import { organized, scanned, type Tags } from './scanned_fixture';

// Canonical names of the people the rows below name.
const AFASY = 'مشاري راشد العفاسي';
const BASIT = 'عبد الباسط عبد الصمد';
const HUSARY = 'محمود خليل الحصري';
const MINSHAWI = 'محمد صديق المنشاوي';
const SUDAIS = 'عبد الرحمن السديس';
const SHURAIM = 'سعود الشريم';
const MUAIQLY = 'ماهر المعيقلي';
const GHAMDI = 'سعد الغامدي';
const SHATRI = 'أبو بكر الشاطري';
const DOSARI = 'ياسر الدوسري';
const AJMI = 'أحمد العجمي';
const ABKAR = 'إدريس أبكر';

type Row = [string, Tags, [string, string, string]];
const verse = (file: string, title: string, artist: string): Row => [file, {}, ['quran', title, artist]];

describe('verse-by-verse sets: the folder names the reciter', () => {
  it.each<Row>([
    verse('Abdul_Basit_Murattal_192kbps/001001.mp3', 'الفاتحة، الآية 1', BASIT),
    verse('Abdul_Basit_Mujawwad_128kbps/112001.mp3', 'الإخلاص، الآية 1', BASIT),
    verse('AbdulSamad_64kbps_QuranExplorer.Com/002255.mp3', 'البقرة، الآية 255', BASIT),
    verse('Husary_128kbps/036001.mp3', 'يس، الآية 1', HUSARY),
    verse('Husary_Muallim_128kbps/001002.mp3', 'الفاتحة، الآية 2', HUSARY),
    verse('Husary_Mujawwad_64kbps/093001.mp3', 'الضحى، الآية 1', HUSARY),
    verse('Minshawy_Murattal_128kbps/018001.mp3', 'الكهف، الآية 1', MINSHAWI),
    verse('Minshawy_Mujawwad_192kbps/055013.mp3', 'الرحمن، الآية 13', MINSHAWI),
    verse('Abdurrahmaan_As-Sudais_192kbps/001001.mp3', 'الفاتحة، الآية 1', SUDAIS),
    verse('Saood_ash-Shuraym_128kbps/067001.mp3', 'الملك، الآية 1', SHURAIM),
    verse('MaherAlMuaiqly128kbps/002001.mp3', 'البقرة، الآية 1', MUAIQLY),
    verse('Maher_AlMuaiqly_64kbps/003001.mp3', 'آل عمران، الآية 1', MUAIQLY),
    verse('Ghamadi_40kbps/019001.mp3', 'مريم، الآية 1', GHAMDI),
    verse('Abu_Bakr_Ash-Shaatree_128kbps/036058.mp3', 'يس، الآية 58', SHATRI),
    verse('Yasser_Ad-Dussary_128kbps/001001.mp3', 'الفاتحة، الآية 1', DOSARI),
    verse('Ahmed_ibn_Ali_al-Ajamy_128kbps_ketaballah.net/002001.mp3', 'البقرة، الآية 1', AJMI),
    verse('Nasser_Alqatami_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'ناصر القطامي'),
    verse('Muhammad_Ayyoub_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'محمد أيوب'),
    verse('Ali_Jaber_64kbps/001001.mp3', 'الفاتحة، الآية 1', 'علي جابر'),
    verse('Abdullah_Basfar_192kbps/001001.mp3', 'الفاتحة، الآية 1', 'عبد الله بصفر'),
    verse('Hudhaify_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'علي الحذيفي'),
    verse('Salah_Al_Budair_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'صلاح البدير'),
    verse('Mohammad_al_Tablaway_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'محمد محمود الطبلاوي'),
    verse('Mustafa_Ismail_48kbps/001001.mp3', 'الفاتحة، الآية 1', 'مصطفى إسماعيل'),
    verse('mahmoud_ali_al_banna_32kbps/001001.mp3', 'الفاتحة، الآية 1', 'محمود علي البنا'),
    verse('Hani_Rifai_192kbps/001001.mp3', 'الفاتحة، الآية 1', 'هاني الرفاعي'),
    verse('Khaalid_Abdullaah_al-Qahtaanee_192kbps/001001.mp3', 'الفاتحة، الآية 1', 'خالد القحطاني'),
    verse('Fares_Abbad_64kbps/001001.mp3', 'الفاتحة، الآية 1', 'فارس عباد'),
    verse('Salaah_AbdulRahman_Bukhatir_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'صلاح بو خاطر'),
    verse('Ayman_Sowaid_64kbps/001001.mp3', 'الفاتحة، الآية 1', 'أيمن سويد'),
    verse('Muhammad_AbdulKareem_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'محمد عبد الكريم'),
    verse('Ibrahim_Akhdar_32kbps/001001.mp3', 'الفاتحة، الآية 1', 'إبراهيم الأخضر'),
    verse('Akram_AlAlaqimy_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'أكرم العلاقمي'),
    verse('Ali_Hajjaj_AlSuesy_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'علي حجاج السويسي'),
    verse('Ahmed_Neana_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'أحمد نعينع'),
    verse('khalefa_al_tunaiji_64kbps/001001.mp3', 'الفاتحة، الآية 1', 'خليفة الطنيجي'),
    verse('Yaser_Salamah_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'ياسر سلامة'),
    verse('Abdullah_Matroud_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'عبد الله المطرود'),
    verse('Sahl_Yassin_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'سهل ياسين'),
    verse('Nabil_Rifa3i_48kbps/001001.mp3', 'الفاتحة، الآية 1', 'نبيل الرفاعي'),
    verse('aziz_alili_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'عزيز عليلي'),
    verse('Idrees_Abkar_48kbps/001001.mp3', 'الفاتحة، الآية 1', ABKAR),
    verse('Muhsin_Al_Qasim_192kbps/001001.mp3', 'الفاتحة، الآية 1', 'عبد المحسن القاسم'),
    verse('Abdullah_Awad_Al-Juhani_128kbps/001001.mp3', 'الفاتحة، الآية 1', 'عبد الله عواد الجهني'),
    verse('Mohamed_Gebril_64kbps/001001.mp3', 'الفاتحة، الآية 1', 'محمد جبريل'),
    // A reciter the table does not know: the folder, cleaned of bitrate and style, is the artist.
    verse('Karim_Mansoori_40kbps/001001.mp3', 'الفاتحة، الآية 1', 'Karim Mansoori'),
    verse('Parhizgar_48kbps/002255.mp3', 'البقرة، الآية 255', 'Parhizgar'),
    verse('Muhammad_Kamal_Murattal_64kbps/001007.mp3', 'الفاتحة، الآية 7', 'Muhammad Kamal'),
  ])('%s', (file, tags, expected) => {
    expect(organized(file, tags)).toEqual(expected);
  });
});

describe('full-Quran downloads and tags: the reciter from the tag or anywhere in the path', () => {
  it.each<Row>([
    ['Quran/Saad Al Ghamdi/001.mp3', {}, ['quran', 'الفاتحة', GHAMDI]],
    ['القرآن الكريم/الشيخ ماهر المعيقلي/018.mp3', {}, ['quran', 'الكهف', MUAIQLY]],
    ['Recitations/Sheikh Sudais/Complete/036.mp3', {}, ['quran', 'يس', SUDAIS]],
    ['Recitations/Idrees Abkar/Complete/018.mp3', {}, ['quran', 'الكهف', ABKAR]],
    ['Mishary Alafasy - Full Quran/067 Al-Mulk.mp3', {}, ['quran', 'الملك', AFASY]],
    ['Sheikh Shuraim/Quran/002.mp3', {}, ['quran', 'البقرة', SHURAIM]],
    ['Shatri/114.mp3', {}, ['quran', 'الناس', SHATRI]],
    ['Coran/Soudais/001.mp3', {}, ['quran', 'الفاتحة', SUDAIS]],
    ['الشيخ عبدالباسط عبدالصمد رحمه الله/مجود/055.mp3', {}, ['quran', 'الرحمن', BASIT]],
    [
      'Downloads/Abdul Basit Abdul Samad - Surah Al-Kahf.mp3',
      {},
      ['quran', 'Abdul Basit Abdul Samad - Surah Al-Kahf', BASIT],
    ],
    [
      'Phone/Download/Surah Yaseen - Mishary Rashid Alafasy.mp3',
      {},
      ['quran', 'Surah Yaseen - Mishary Rashid Alafasy', AFASY],
    ],
    ['Download/Yasser Al Dosari - Surat Al Baqarah.m4a', {}, ['quran', 'Yasser Al Dosari - Surat Al Baqarah', DOSARI]],
    ['Music/Track 01.mp3', { artist: 'Sheikh Maher Al Muaiqly', album: 'Holy Quran' }, ['quran', 'Track 01', MUAIQLY]],
    ['Music/x.mp3', { title: 'سورة الرحمن', artist: 'الشيخ عبد الباسط عبد الصمد' }, ['quran', 'سورة الرحمن', BASIT]],
    ['Music/001.mp3', { artist: 'Mahmoud Khalil Al-Hussary', genre: 'Quran' }, ['quran', 'الفاتحة', HUSARY]],
    ['Music/Al-Kahf.mp3', { artist: 'Qari Abdul Basit' }, ['quran', 'Al-Kahf', BASIT]],
    ['Music/Yusuf.mp3', { artist: 'Shaykh Abu Bakr ash-Shatri' }, ['quran', 'Yusuf', SHATRI]],
    ['Music/036.mp3', { artist: 'فضيلة الشيخ سعود الشريم' }, ['quran', 'يس', SHURAIM]],
    ['Music/036.mp3', { artist: 'Ahmed bin Ali Al-Ajmi' }, ['quran', 'يس', AJMI]],
    ['Music/036.mp3', { artist: 'El Menshawy' }, ['quran', 'يس', MINSHAWI]],
    ['Quran/Yasin/002.mp3', {}, ['quran', '002', '']],
    // A performer in a parent folder is the artist too.
    ['Maher Zain/Albums/2012/05.mp3', {}, ['nasheed', '05', 'ماهر زين']],
    ['Sami Yusuf/Albums/Wherever You Are/03.mp3', {}, ['nasheed', '03', 'سامي يوسف']],
  ])('%s %j', (file, tags, expected) => {
    expect(organized(file, tags)).toEqual(expected);
  });
});

describe('juz, pages and numbered lessons are not surahs', () => {
  it.each<Row>([
    ['القرآن/أجزاء المنشاوي/29.mp3', {}, ['quran', 'الجزء 29', MINSHAWI]],
    ['Quran/Husary - Juz/01.mp3', {}, ['quran', 'الجزء 1', HUSARY]],
    ['Quran/Sipara/30.mp3', {}, ['quran', 'الجزء 30', '']],
    ['Quran/Juz/31.mp3', {}, ['quran', '31', '']],
    // A folder of one juz holds its surahs.
    ['Quran/Husary/Juz Amma/078.mp3', {}, ['quran', 'النبإ', HUSARY]],
    ['القرآن/جزء عم/114.mp3', {}, ['quran', 'الناس', '']],
    ['Hifz/Quran Pages - Husary/005.mp3', {}, ['quran', 'الصفحة 5', HUSARY]],
    ['Quran/صفحات/604.mp3', {}, ['quran', 'الصفحة 604', '']],
    ['Quran/Pages/605.mp3', {}, ['quran', '605', '']],
    ['Tafseer As-Sadi/Surah Yasin/014.mp3', {}, ['lesson', '014', '']],
    ['Lectures/Arbaeen Nawawi/036.mp3', {}, ['lesson', '036', '']],
    ['Quran/Tafsir/Al-Kahf/003.mp3', {}, ['lesson', '003', '']],
    ['Seerah of the Prophet/14.mp3', {}, ['lesson', '14', '']],
    ['Quran/Al-Kahf/001.mp3', {}, ['quran', '001', '']],
  ])('%s', (file, tags, expected) => {
    expect(organized(file, tags)).toEqual(expected);
  });
});

describe('the words listeners use', () => {
  it.each<[string, string]>([
    // Quran, juz and para words in several languages.
    ['Downloads/Juz 30.mp3', 'quran'],
    ['Downloads/Juz Amma - Afasy.mp3', 'quran'],
    ['Downloads/الجزء الثلاثون.mp3', 'quran'],
    ['Downloads/جزء تبارك.mp3', 'quran'],
    ['Downloads/Para 01.mp3', 'quran'],
    ['Downloads/Sipara 30.mp3', 'quran'],
    ['Audio/Cüz 30.mp3', 'quran'],
    ["Downloads/Kur'an-ı Kerim 30. Cüz.mp3", 'quran'],
    ['Muzik/Kuran/x.mp3', 'quran'],
    ['Downloads/Yasin Suresi.mp3', 'quran'],
    ['Téléchargements/Coran/x.mp3', 'quran'],
    ['Downloads/Sourate Al-Kahf.mp3', 'quran'],
    ['Unduhan/Surat Al-Mulk - Muzammil Hasballah.mp3', 'quran'],
    ['Downloads/Surah Rahman with Urdu translation.mp3', 'quran'],
    ['Downloads/Surah 36.mp3', 'quran'],
    ['Downloads/Sure 36.mp3', 'quran'],
    ['Downloads/تلاوات خاشعة.mp3', 'quran'],
    // Lessons.
    ['Lectures/Seerah/Episode 14.mp3', 'lesson'],
    ['Downloads/سيرة ابن هشام 3.mp3', 'lesson'],
    ['Downloads/حلقة 5 - برنامج.mp3', 'lesson'],
    ['Downloads/Tafsir Class 12.mp3', 'lesson'],
    ['Halaqa/Week 3.mp3', 'lesson'],
    ['Downloads/حلقة علم الجمعة.mp3', 'lesson'],
    ['Dars/Riyad us Saliheen 04.mp3', 'lesson'],
    ['Durus/05.mp3', 'lesson'],
    ['Tefsir Dersleri/Bakara Suresi 14.mp3', 'lesson'],
    ['Downloads/Khatira - Patience.mp3', 'lesson'],
    ['Downloads/خاطرة الفجر.mp3', 'lesson'],
    ['Majlis/Night 2.mp3', 'lesson'],
    ['Downloads/مجلس الذكر.mp3', 'lesson'],
    ['Downloads/Q&A Session.mp3', 'lesson'],
    ['Fatwa/Zakat.mp3', 'lesson'],
    ['Downloads/فتاوى الصيام.mp3', 'lesson'],
    ['Kajian/Surat Al-Kahfi.mp3', 'lesson'],
    // Nasheeds.
    ['Downloads/Tala al Badru (Vocals Only).mp3', 'nasheed'],
    ['Downloads/Rahmatun Lil Alameen (No Music).mp3', 'nasheed'],
    ['Downloads/Forgive Me (Voice Only).mp3', 'nasheed'],
    ['Downloads/طلع البدر بدون موسيقى.mp3', 'nasheed'],
    ['Downloads/يا طيبة بدون إيقاع.mp3', 'nasheed'],
    ['Downloads/شيلة الفخر.mp3', 'nasheed'],
    ['Anasheed/05.mp3', 'nasheed'],
    ['Nashid/x.mp3', 'nasheed'],
    ['İlahiler/Hasbi Rabbi.mp3', 'nasheed'],
    ['Downloads/Ilahi - Mevlam.mp3', 'nasheed'],
    ['Downloads/Qasida Burda.mp3', 'nasheed'],
    ['Downloads/قصيدة البردة.mp3', 'nasheed'],
    ['Downloads/مديح نبوي.mp3', 'nasheed'],
  ])('%s is %s', (file, category) => {
    expect(organized(file)[0]).toBe(category);
  });
});

describe('names that only look like surahs, or like reciters, stay as they are', () => {
  it.each<Row>([
    [
      'Music/Bollywood/A. R. Rahman - Jai Ho.mp3',
      { artist: 'A. R. Rahman' },
      ['other', 'A. R. Rahman - Jai Ho', 'A. R. Rahman'],
    ],
    ['Music/AR Rahman.mp3', {}, ['other', 'AR Rahman', '']],
    ['Adverts/Al-Noor.mp3', {}, ['other', 'Al-Noor', '']],
    ['Adverts/Kawthar.mp3', {}, ['other', 'Kawthar', '']],
    ['Ringtones/Noor.mp3', {}, ['other', 'Noor', '']],
    ['WhatsApp Audio/Fajr.mp3', {}, ['other', 'Fajr', '']],
    ['Downloads/Al-Asr.mp3', {}, ['other', 'Al-Asr', '']],
    ['Downloads/Rahman.mp3', {}, ['other', 'Rahman', '']],
    ['Voice Notes/Maryam birthday.mp3', {}, ['other', 'Maryam birthday', '']],
    ['Music/x.mp3', { title: 'Yasin', artist: 'Yasiin Bey' }, ['other', 'Yasin', 'Yasiin Bey']],
    ['Music/x.mp3', { title: 'Maryam', artist: 'Maryam Saleh' }, ['other', 'Maryam', 'Maryam Saleh']],
    ['Music/Rachid Taha/Diwan/05.mp3', { artist: 'Rachid Taha' }, ['other', '05', 'Rachid Taha']],
    ['Music/x.mp3', { title: 'Taha', artist: 'Rachid Taha' }, ['other', 'Taha', 'Rachid Taha']],
    ['Music/Yusuf Islam/Albums/Roadsinger/05.mp3', {}, ['other', '05', '']],
    ['Music/Ibrahim Maalouf/Illusions/05.mp3', {}, ['other', '05', '']],
    ['Music/Mohammed Al Turki/Albums/2018/05.mp3', {}, ['other', '05', '']],
    ['Music/Mohammed Al Turki/05.mp3', { artist: 'Mohammed Al Turki' }, ['other', '05', 'Mohammed Al Turki']],
    ['Music/x.mp3', { artist: 'Saad Lamjarred' }, ['other', 'x', 'Saad Lamjarred']],
    ['Music/x.mp3', { artist: 'Hani Shaker' }, ['other', 'x', 'Hani Shaker']],
    ['Music/x.mp3', { artist: 'Ahmed Saad' }, ['other', 'x', 'Ahmed Saad']],
    ['Music/x.mp3', { artist: 'Ragheb Alama' }, ['other', 'x', 'Ragheb Alama']],
    ['Music/x.mp3', { artist: 'Abdel Halim Hafez' }, ['other', 'x', 'Abdel Halim Hafez']],
    ['Music/x.mp3', { artist: 'Khaled' }, ['other', 'x', 'Khaled']],
    ['Music/Pop/Cuz I Love You.mp3', {}, ['other', 'Cuz I Love You', '']],
    ['Music/Latino/Para Ti.mp3', {}, ['other', 'Para Ti', '']],
    ['Music/Rock/Sure Thing.mp3', {}, ['other', 'Sure Thing', '']],
    ['Music/Indie/Page 5.mp3', {}, ['other', 'Page 5', '']],
    ['Music/Classical Guitar/Recuerdos.mp3', {}, ['other', 'Recuerdos', '']],
    ['Music/Hud Mo/Cbat.mp3', {}, ['other', 'Cbat', '']],
    ['Camera/VID_20240101_101010.mp4', {}, ['other', 'VID_20240101_101010', '']],
    ['Music/Albums/Greatest Hits/036.mp3', {}, ['other', '036', '']],
    ['Music/Kbps Test/128.mp3', {}, ['other', '128', '']],
    // A reciter's family name that is also a word, a people or a given name names nobody alone.
    ['Downloads/الزيتون الأخضر.mp3', {}, ['other', 'الزيتون الأخضر', '']],
    ['Folk/Kurdi/05.mp3', {}, ['other', '05', '']],
    ['Family/Ismail/036.mp3', {}, ['other', '036', '']],
    ['Family/Jibreel first steps.mp4', {}, ['other', 'Jibreel first steps', '']],
  ])('%s %j', (file, tags, expected) => {
    expect(organized(file, tags)).toEqual(expected);
  });
});

describe('the folders every library lies under', () => {
  it.each<[string, [string, string, string]]>([
    ['/home/basit/Music/Holiday/05.mp3', ['other', '05', '']],
    ['/home/qahtani/Downloads/Trip.mp3', ['other', 'Trip', '']],
    ['/storage/emulated/0/Download/Sudais/036.mp3', ['quran', 'يس', SUDAIS]],
  ])('say nothing of %s', (file, expected) => {
    const name = file.slice(file.lastIndexOf('/') + 1).replace(/\.mp3$/, '');
    const item = new MediaTrack({ id: file, uri: DEVICE_MEDIA_URI_PREFIX + encodeURIComponent(file), title: name });
    const { category, title, artist } = new LibraryIntelligence().organize(item);
    expect([category, title, artist]).toEqual(expected);
  });
});

describe('a title an earlier organisation gave a juz, page or lesson file as the surah of its number', () => {
  it.each<[string, string, boolean, [string, string]]>([
    ['Quran/Husary - Juz/30.mp3', 'الروم', false, ['quran', 'الجزء 30']],
    ['Quran/Pages/005.mp3', 'المائدة', false, ['quran', 'الصفحة 5']],
    ['Tafseer As-Sadi/Surah Yasin/014.mp3', 'إبراهيم', false, ['quran', '014']],
    ['Quran/Al-Kahf/001.mp3', 'الفاتحة', false, ['quran', '001']],
    // A surah file keeps its surah's title, and an item edited by hand its own.
    ['Quran/Sudais/036.mp3', 'يس', false, ['quran', 'يس']],
    ['Quran/Pages/005.mp3', 'المائدة', true, ['quran', 'المائدة']],
  ])('%s titled %s (edited: %s)', (file, title, edited, expected) => {
    const item = scanned(file).copyWith({ title, category: 'quran', edited });
    const { category, title: now } = new LibraryIntelligence().organize(item);
    expect([category, now]).toEqual(expected);
  });
});
