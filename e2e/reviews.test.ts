// Memorised passages on a schedule: marked from an item's menu, graded by the user, and due ones listed
// in the library's Quran section.
import { mkdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { ReviewSchedule, wholeSurah } from '../src/domain/memorise/review_schedule';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();
const SIZES = [
  [412, 915],
  [1280, 800],
] as const;
const CASES = LANGUAGES.flatMap((language) => SIZES.map(([width, height]) => [language, width, height] as const));
const SHOTS = '/tmp/O3_shots';

const WORDS = {
  en: {
    quran: 'Quran',
    due: 'Due today',
    nothing: 'Nothing to review today.',
    memorising: 'Memorising',
    mulk: 'Al-Mulk',
    kahf: 'Al-Kahf 1–10',
    yaseen: 'Yaseen',
    good: 'Good',
    hard: 'Hard',
    next: 'Next review',
    add: 'Add a passage to memorise',
    surah: 'Surah',
    to: 'To verse',
    stop: 'Stop memorising ',
  },
  ar: {
    quran: 'قرآن',
    due: 'مراجعة اليوم',
    nothing: 'لا مراجعة اليوم.',
    memorising: 'أحفظه',
    mulk: 'الملك',
    kahf: 'الكهف، الآيات 1–10',
    yaseen: 'يس',
    good: 'جيد',
    hard: 'صعب',
    next: 'المراجعة القادمة',
    add: 'إضافة مقطع للحفظ',
    surah: 'السورة',
    to: 'إلى الآية',
    stop: 'إلغاء «أحفظه»: ',
  },
} as const;

const DAY = 86_400_000;

async function quranSection(app: UiApp, language: 'en' | 'ar') {
  await app.page.getByRole('button', { name: WORDS[language].quran, exact: true }).click();
  const section = app.page.getByTestId('due-today');
  await section.getByRole('heading', { name: WORDS[language].due }).waitFor();
  return section;
}

function dueNames(section: ReturnType<UiApp['page']['getByTestId']>) {
  return section.getByRole('list').first().getByRole('button').allTextContents();
}

describe('reviews on a schedule', () => {
  it.each(CASES)(
    'in %s at %d×%d: a surah marked from its menu is due, graded, and leaves',
    async (language, width, height) => {
      const words = WORDS[language];
      const app = await open({
        language,
        width,
        height,
        tracks: (mediaDir) => [audioItem(mediaDir, { title: 'Al-Mulk', category: 'quran' })],
      });
      const section = await quranSection(app, language);
      await section.getByText(words.nothing).waitFor();

      await app.page.getByRole('button', { name: TEXTS[language].options }).first().click();
      await app.page.getByRole('menuitem', { name: words.memorising, exact: true }).click();
      await expect.poll(() => dueNames(section)).toEqual([words.mulk]);

      // A due passage opens its check: the recite page, set to the passage, with the self-grade beside it.
      await section.getByRole('button', { name: words.mulk, exact: true }).click();
      const recite = app.page.getByTestId('recite-page');
      await recite.waitFor();
      expect(await recite.getByRole('combobox').first().inputValue()).toBe('67');
      const prompt = recite.getByTestId('review-self-grade');
      await mkdir(SHOTS, { recursive: true });
      await prompt.screenshot({ path: `${SHOTS}/prompt-${language}-${width}.png` });
      await prompt.getByRole('button', { name: words.good, exact: true }).click();
      await recite.waitFor({ state: 'detached' });

      await section.getByText(words.nothing).waitFor();
      await section.getByText(new RegExp(`${words.mulk} · ${words.next}`)).waitFor();
    },
  );

  it.each(CASES)(
    'in %s at %d×%d: stored schedules past due are listed oldest first and graded by keyboard',
    async (language, width, height) => {
      const words = WORDS[language];
      const now = Date.now();
      const app = await open({
        language,
        width,
        height,
        reviews: [
          ReviewSchedule.start(wholeSurah(36)!, '', now - 3 * DAY),
          ReviewSchedule.start({ surah: 18, fromVerse: 1, toVerse: 10 }, '', now - 10 * DAY),
          ReviewSchedule.start(wholeSurah(78)!, '', now - DAY).reviewed('easy', now - DAY),
        ],
      });
      const section = await quranSection(app, language);
      await expect.poll(() => dueNames(section)).toEqual([words.kahf, words.yaseen]);
      await mkdir(SHOTS, { recursive: true });
      await section.screenshot({ path: `${SHOTS}/due-${language}-${width}.png` });

      await section.getByRole('button', { name: words.kahf, exact: true }).focus();
      await app.page.keyboard.press('Enter');
      const hard = app.page.getByTestId('review-self-grade').getByRole('button', { name: words.hard, exact: true });
      await hard.focus();
      await app.page.keyboard.press('Enter');
      await expect.poll(() => dueNames(section)).toEqual([words.yaseen]);
    },
  );

  it.each(LANGUAGES)('in %s: a verse range chosen by surah and verses is memorised and due', async (language) => {
    const words = WORDS[language];
    const app = await open({ language });
    const section = await quranSection(app, language);
    await section.getByRole('button', { name: words.add }).click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: words.surah }).selectOption({ index: 17 });
    await dialog.getByRole('combobox', { name: words.to }).selectOption({ index: 9 });
    await dialog.getByRole('button', { name: words.memorising, exact: true }).click();
    await expect.poll(() => dueNames(section)).toEqual([words.kahf]);
  });
});
