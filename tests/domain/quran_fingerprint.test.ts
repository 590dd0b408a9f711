import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeReferenceAssets } from '../../scripts/make-reference-assets';
import { QuranFingerprint } from '../../src/domain/library_intelligence';

// Two suras in the reference's line format: al-Fatiha and the start of an-Nas.
const REFERENCE = [
  '1|1|بسم الله الرحمن الرحيم',
  '1|2|الحمد لله رب العالمين',
  '1|3|الرحمن الرحيم',
  '1|4|مالك يوم الدين',
  '1|5|إياك نعبد وإياك نستعين',
  '1|6|اهدنا الصراط المستقيم',
  '1|7|صراط الذين أنعمت عليهم غير المغضوب عليهم ولا الضالين',
  '114|1|قل أعوذ برب الناس',
  '114|2|ملك الناس',
  '114|3|إله الناس',
].join('\n');

const small = new QuranFingerprint(REFERENCE);

describe('QuranFingerprint.coverage', () => {
  it.each([
    ['six consecutive words of a verse', 'صراط الذين أنعمت عليهم غير المغضوب', 0],
    ['seven consecutive words of a verse', 'صراط الذين أنعمت عليهم غير المغضوب عليهم', 1],
    ['two distinct grams, then other words', 'صراط الذين أنعمت عليهم غير المغضوب كلام آخر هنا تماما', 0],
    ['three distinct grams, then other words', 'صراط الذين أنعمت عليهم غير المغضوب عليهم كلام آخر هنا تماما', 7 / 11],
    ['a six-word passage repeated: its two grams count once', 'صراط الذين أنعمت عليهم غير المغضوب '.repeat(2), 0],
    ['a seven-word passage repeated: every word covered', 'صراط الذين أنعمت عليهم غير المغضوب عليهم '.repeat(3), 1],
    ['Latin letters only', 'bismillah ar rahman ar rahim al hamdu lillah rabbil alamin', 0],
    ['digits and punctuation only', '1, 2, 3 — 4; 5! 6? 7. ٨ ٩', 0],
    ['empty text', '', 0],
    ['a bracketed marker inside the run', 'صراط الذين أنعمت [موسيقى] عليهم غير المغضوب عليهم', 1],
    ['vowel marks, tatweel and hamza forms', 'صِرَاطَ الَّذِينَ أَنْعَمْتَ عَلَيْـهِمْ غَيْرِ الْمَغْضُوبِ عَلَيْهِمْ', 1],
    ['words running from one verse into the next', 'الحمد لله رب العالمين الرحمن الرحيم مالك', 1],
    ['words running from the end of one sura into the next', 'غير المغضوب عليهم ولا الضالين قل أعوذ برب الناس', 0],
  ])('%s', (_label, text, expected) => {
    expect(small.coverage(text)).toBeCloseTo(expected, 10);
  });

  it('grows the window across verses shorter than a gram', () => {
    // Verses 114:1–3 hold 4 + 2 + 2 words: every gram spans a verse boundary.
    expect(small.coverage('قل أعوذ برب الناس ملك الناس إله الناس')).toBe(1);
  });
});

describe('building the fingerprint', () => {
  it('ignores comment lines, empty lines and a trailing newline', () => {
    const commented = new QuranFingerprint(`# Tanzil Quran Text\n\n${REFERENCE}\n# License: CC BY 3.0\n\n`);
    expect(commented.size).toBe(small.size);
    expect(commented.coverage('الحمد لله رب العالمين الرحمن الرحيم مالك')).toBe(1);
  });

  it('keeps "|" inside a verse text as part of it', () => {
    const fingerprint = new QuranFingerprint('1|1|كلمة اولى|كلمة ثانية ثالثة رابعة خامسة سادسة');
    expect(fingerprint.coverage('كلمة اولى كلمة ثانية ثالثة رابعة خامسة')).toBe(1);
  });

  it.each([
    ['a missing verse number', '1||بسم الله الرحمن الرحيم الحمد لله رب'],
    ['a leading space', ' 1|1|بسم الله الرحمن الرحيم الحمد لله رب'],
  ])('skips a line with %s', (_label, line) => {
    expect(new QuranFingerprint(line).size).toBe(0);
  });
});

describe('the generated reference asset', () => {
  let folder: string;
  let full: QuranFingerprint;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'tavrelo-reference-'));
    makeReferenceAssets(folder);
    full = new QuranFingerprint(await readFile(path.join(folder, 'reference', 'quran-simple-clean.txt'), 'utf8'));
  });

  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('recognises a verse typed with full vowel marks and tatweel', () => {
    // 2:255, the Throne verse, vowelled by hand over the clean text.
    const verse = 'اللَّهُ لَا إِلَـٰهَ إِلَّا هُوَ الْحَيُّ الْقَيُّومُ لَا تَأْخُذُهُ سِنَةٌ وَلَا نَوْمٌ لَهُ مَا فِي السَّمَاوَاتِ وَمَا فِي الْأَرْضِ';
    expect(full.coverage(verse)).toBe(1);
  });

  it('gives 0 for a paragraph of ordinary Arabic prose', () => {
    const prose =
      'ذهبت صباح اليوم إلى السوق لشراء الخضار والفاكهة، ثم مررت بالمكتبة واشتريت كتابًا جديدًا عن تاريخ المدينة، وفي المساء جلست مع أصدقائي في المقهى نتحدث عن السفر والعمل والدراسة حتى وقت متأخر من الليل.';
    expect(full.coverage(prose)).toBe(0);
  });
});
