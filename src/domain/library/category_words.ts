import type { MediaCategory } from '../models';

// Matched against normalised words (Latin letters without accents, Arabic in normal form), so
// the Arabic words are written in normal form, with or without the article. Lesson words come
// before Quran ones: a lesson about a surah is a lesson. "الشرح" is also a surah's name, so only
// the bare "شرح" is a lesson word; "para" and "sure" are other words too, so only before a number.
const JUZ_ORDINALS =
  'الاول|الثاني|الثالث|الرابع|الخامس|السادس|السابع|الثامن|التاسع|العاشر|الحادي|العشرون|الثلاثون|عم|تبارك|amma|tabarak';
export const QURAN_RULE = new RegExp(
  '(?:^| )(?:' +
    '(?:ال)?(?:قران|تلاوه|تلاوات|سوره|سور|مصحف)|' +
    'quran|qur an|quraan|alquran|koran|coran|corano|kuran|kur an|kurani|' +
    'surah|surat|sura|surahs|sourate|sourates|suresi|sureleri|recitation|recitations|tilawat|tilawah|' +
    'juz|juzz|sipara|siparah|siparo|ajza|اجزاء|' +
    `(?:sure|para|parah|cuz|cuzu|جزء|الجزء) (?:\\d{1,3}|${JUZ_ORDINALS})` +
    ')(?: |$)',
);
const NASHEED_RULE = new RegExp(
  '(?:^| )(?:' +
    '(?:ال)?(?:نشيد|انشوده|اناشيد|قصيده|قصائد|مديح|مدائح|شيله|شيلات|ابتهالات)|' +
    'nasheed|nasheeds|nashid|nashids|anasheed|anashid|ilahi|ilahiler|ilahisi|qasida|qaseeda|qasidah|qasidas|' +
    'vocals only|voice only|no music|without music|no instruments|بدون موسيقي|بدون ايقاع|بدون معازف|بدون مؤثرات' +
    ')(?: |$)',
);
const LESSON_RULE = new RegExp(
  '(?:^| )(?:' +
    '(?:ال)?(?:درس|دروس|محاضره|محاضرات|خطبه|خطب|موعظه|تفسير|سيره|حلقه|حلقات|خاطره|خواطر|مجلس|مجالس|فتاوي|فتوي)|شرح|' +
    'lecture|lectures|lesson|tafsir|tafseer|tefsir|tefsiri|khutbah|khutba|sermon|sermons|' +
    'seerah|sirah|sira|episode|episodes|class|classes|halaqa|halaqah|halqa|dars|durus|duroos|ders|dersi|dersleri|' +
    'khatira|khatirah|khatirat|majlis|majalis|q a|fatwa|fatawa|fatwas|kajian|ceramah|pengajian' +
    ')(?: |$)',
);
const KEYWORD_RULES: ReadonlyArray<readonly [MediaCategory, RegExp]> = [
  ['nasheed', NASHEED_RULE],
  ['lesson', LESSON_RULE],
  ['quran', QURAN_RULE],
];

/** The category the words name, by the rules in order, or null. */
export function keywordCategory(words: string): MediaCategory | null {
  for (const [category, rule] of KEYWORD_RULES) if (rule.test(words)) return category;
  return null;
}

// What a folder of numbered files says the numbers are.
const JUZ_FOLDER =
  /(?:^| )(?:juz|juzz|juza|ajza|para|paras|parah|sipara|siparah|siparas|cuz|cuzler|(?:ال)?(?:جزء|اجزاء))(?: |$)/;
const PAGE_FOLDER = /(?:^| )(?:page|pages|pg|safha|safhat|sayfa|sayfalar|(?:ال)?(?:صفحه|صفحات))(?: |$)/;
// A music release's folders: a family name alone there is not a reciter.
const MUSIC_FOLDER =
  /(?:^| )(?:album|albums|discography|band|songs|singles|single|ep|lp|soundtrack|ost|remix|remixes|mixtape|concert|tour)(?: |$)/;

// A folder of one juz ("Juz Amma", "Juz 30") numbers its surahs, not juz.
const ONE_JUZ = new RegExp(`(?:^| )(?:juz|juzz|para|sipara|cuz|(?:ال)?جزء) (?:\\d{1,2}|${JUZ_ORDINALS})(?: |$)`);

/** Whether the folders say their numbered files are juz or pages. */
export function numberedParts(folders: string): 'juz' | 'page' | undefined {
  if (JUZ_FOLDER.test(folders)) return ONE_JUZ.test(folders) ? undefined : 'juz';
  return PAGE_FOLDER.test(folders) ? 'page' : undefined;
}

/** Whether the folders are a music release's. */
export function musicFolders(folders: string): boolean {
  return MUSIC_FOLDER.test(folders);
}

/** Whether the words say lesson. */
export function saysLesson(words: string): boolean {
  return LESSON_RULE.test(words);
}
