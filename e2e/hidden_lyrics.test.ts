// Memorising from the lyrics: hiding a verse-timed text and revealing it by keys, taps, swipes and buttons,
// the word being recited marked as it plays, a tap on a word seeking there, and "test me".
import { describe, expect, it } from 'vitest';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();

// Verses 1 and 2 carry word times; 3 and 4 are timed by the line only.
const AL_IKHLAS = [
  '[00:00.50]<00:00.50>قل <00:01.00>هو <00:01.50>الله <00:02.00>أحد ﴿١﴾',
  '[00:03.00]<00:03.00>الله <00:03.70>الصمد ﴿٢﴾',
  '[00:05.00]لم يلد ولم يولد ﴿٣﴾',
  '[00:06.50]ولم يكن له كفوا أحد ﴿٤﴾',
].join('\n');
const WORDS = [4, 2, 4, 5];

const UI = {
  en: {
    lyrics: 'Lyrics',
    hide: 'Hide the text',
    word: 'Next word',
    rest: 'Rest of the verse',
    all: 'Show all',
    test: 'Test me',
    help: 'Keys: W next word, R rest of the verse, A everything.',
    recite: 'Recite the next verse from memory…',
    how: 'How to reveal',
    stop: 'Stop the test',
  },
  ar: {
    lyrics: 'الكلمات',
    hide: 'إخفاء النص',
    word: 'الكلمة التالية',
    rest: 'بقية الآية',
    all: 'إظهار الكل',
    test: 'اختبرني',
    help: 'لوحة المفاتيح: W الكلمة التالية، R بقية الآية، A الكل.',
    recite: 'سمّع الآية التالية من حفظك…',
    how: 'طريقة الإظهار',
    stop: 'إيقاف الاختبار',
  },
} as const;

const SIZES = [
  [412, 915],
  [1280, 800],
] as const;

async function openLyrics(language: 'en' | 'ar', width = 412, height = 915): Promise<UiApp> {
  const app = await open({
    language,
    width,
    height,
    tracks: (media) => [audioItem(media, { title: 'Al-Ikhlas', category: 'quran', lyrics: AL_IKHLAS }, 9)],
  });
  const { page } = app;
  await page.locator('[data-testid=library-page] [role=listitem]').first().click();
  await page.getByTestId('player-page').waitFor();
  await pause(page, language);
  await page.getByRole('tab', { name: UI[language].lyrics }).click();
  return app;
}

async function pause(page: UiApp['page'], language: 'en' | 'ar'): Promise<void> {
  const pauseButton = page.getByTestId('player-page').getByRole('button', { name: TEXTS[language].pause, exact: true });
  if (await pauseButton.isVisible()) await pauseButton.click();
  await page.getByTestId('player-page').getByRole('button', { name: TEXTS[language].play, exact: true }).waitFor();
}

/** Hidden words per verse line. */
function hiddenPerLine(page: UiApp['page']): Promise<number[]> {
  return page
    .locator('[data-testid=lyrics] [data-line]')
    .evaluateAll((lines) => lines.map((line) => line.querySelectorAll('[data-hidden-word]').length));
}

describe('hiding the text', () => {
  for (const language of LANGUAGES) {
    for (const [width, height] of SIZES) {
      it(`hides every word but the verse numbers and reveals by key, tap, swipe and button (${language}, ${width}×${height})`, async () => {
        const { page } = await openLyrics(language, width, height);
        const ui = UI[language];
        const line = (index: number) => page.locator(`[data-testid=lyrics] [data-line="${index}"]`);
        const shownWidth = await line(1)
          .locator('[data-word]')
          .first()
          .evaluate((word) => word.getBoundingClientRect().width);
        await page.getByRole('button', { name: ui.hide }).click();
        expect(await page.getByRole('button', { name: ui.hide }).getAttribute('aria-pressed')).toBe('true');
        expect(await hiddenPerLine(page)).toEqual(WORDS);
        // Placeholders as wide as the words, the verse numbers still there to read.
        const hiddenWidth = await line(1)
          .locator('[data-hidden-word]')
          .first()
          .evaluate((word) => word.getBoundingClientRect().width);
        expect(Math.abs(hiddenWidth - shownWidth)).toBeLessThan(1);
        for (const [index, mark] of ['﴿١﴾', '﴿٢﴾', '﴿٣﴾', '﴿٤﴾'].entries()) {
          await expect.poll(() => line(index).innerText()).toContain(mark);
        }
        await page.getByRole('button', { name: ui.how }).click();
        await page.getByTestId('reveal-help').getByText(ui.help).waitFor();

        // Keyboard: W the next word, R the rest of the verse.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press('w');
        await expect.poll(() => hiddenPerLine(page)).toEqual([3, 2, 4, 5]);
        expect(await line(0).innerText()).toContain('قل');
        await page.keyboard.press('r');
        await expect.poll(() => hiddenPerLine(page)).toEqual([0, 2, 4, 5]);
        // A tap on the text: the next word; a sideways swipe: the rest of the verse.
        await line(2).click();
        await expect.poll(() => hiddenPerLine(page)).toEqual([0, 1, 4, 5]);
        const box = (await line(2).boundingBox())!;
        await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2 + 4, { steps: 5 });
        await page.mouse.up();
        await expect.poll(() => hiddenPerLine(page)).toEqual([0, 0, 4, 5]);
        // The buttons do the same.
        await page.getByRole('button', { name: ui.word }).click();
        await expect.poll(() => hiddenPerLine(page)).toEqual([0, 0, 3, 5]);
        await page.getByRole('button', { name: ui.rest }).click();
        await expect.poll(() => hiddenPerLine(page)).toEqual([0, 0, 0, 5]);
        await page.getByRole('button', { name: ui.all }).click();
        await expect.poll(() => hiddenPerLine(page)).toEqual([0, 0, 0, 0]);
        // Hiding again hides all; A shows everything; turning it off gives the lines back as they were.
        await page.getByRole('button', { name: ui.hide }).click();
        await page.getByRole('button', { name: ui.hide }).click();
        await expect.poll(() => hiddenPerLine(page)).toEqual(WORDS);
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press('a');
        await expect.poll(() => hiddenPerLine(page)).toEqual([0, 0, 0, 0]);
        await page.getByRole('button', { name: ui.hide }).click();
        await expect.poll(() => page.getByTestId('reveal-help').count()).toBe(0);
        expect(await line(2).innerText()).toBe('لم يلد ولم يولد ﴿٣﴾');
      });
    }
  }
});

/** Records each change of the marked word, in order, from the page itself. */
async function watchSaidWords(page: UiApp['page']): Promise<void> {
  await page.evaluate(() => {
    const said: string[] = [];
    (globalThis as unknown as { said: string[] }).said = said;
    const observer = new MutationObserver(() => {
      const text = document.querySelector('[data-current-word]')?.textContent ?? '';
      if (text !== (said.at(-1) ?? '')) said.push(text);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

describe('word by word', () => {
  for (const language of LANGUAGES) {
    for (const [width, height] of SIZES) {
      it(`marks each word as it is recited and seeks to a tapped word (${language}, ${width}×${height})`, async () => {
        const { page } = await openLyrics(language, width, height);
        const line = (index: number) => page.locator(`[data-testid=lyrics] [data-line="${index}"]`);
        // Lines without word times are plain, as before.
        expect(await line(2).locator('[data-word]').count()).toBe(0);
        await watchSaidWords(page);
        await line(0).locator('[data-word]').first().click();
        await page.getByTestId('player-page').getByRole('button', { name: TEXTS[language].play, exact: true }).click();
        await expect.poll(() => line(2).getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
        await pause(page, language);
        // One change per word, in order, and none left marked on a line without word times.
        expect(await page.evaluate(() => (globalThis as unknown as { said: string[] }).said)).toEqual([
          'قل',
          'هو',
          'الله',
          'أحد',
          'الله',
          'الصمد',
          '',
        ]);
        // A tap on a word seeks to it: paused, the marked word is the one tapped.
        await line(1).locator('[data-word]').last().click();
        await expect.poll(() => line(1).locator('[data-current-word]').textContent()).toBe('الصمد');
        await expect.poll(() => page.getByTestId('position').textContent()).toBe('00:03');
        await line(0).locator('[data-word]').nth(1).click();
        await expect.poll(() => line(0).locator('[data-current-word]').textContent()).toBe('هو');
      });
    }
  }
});

describe('test me', () => {
  it.each(LANGUAGES)('plays a verse, waits hidden for the next one, then shows and plays it (%s)', async (language) => {
    const { page } = await openLyrics(language);
    const ui = UI[language];
    const line = (index: number) => page.locator(`[data-testid=lyrics] [data-line="${index}"]`);
    const playing = () =>
      page.getByTestId('player-page').getByRole('button', { name: TEXTS[language].pause, exact: true }).isVisible();
    await page.getByRole('button', { name: ui.test }).click();
    expect(await page.getByRole('button', { name: ui.hide }).getAttribute('aria-pressed')).toBe('true');
    // The first verse shows as it plays; the second stays hidden.
    await expect.poll(() => hiddenPerLine(page)).toEqual([0, 2, 4, 5]);
    await expect.poll(playing).toBe(true);
    // Then the pause to recite verse 2 into, with the verse still hidden.
    await page.getByRole('status').getByText(ui.recite).waitFor({ timeout: 10_000 });
    expect(await playing()).toBe(false);
    expect(await hiddenPerLine(page)).toEqual([0, 2, 4, 5]);
    // Verse 2 shows and plays after a wait as long as it is (2 s).
    await expect.poll(() => hiddenPerLine(page), { timeout: 10_000 }).toEqual([0, 0, 4, 5]);
    expect(await playing()).toBe(true);
    await expect.poll(() => line(1).getAttribute('aria-current')).toBe('true');
    expect(await page.getByRole('status').textContent()).toBe('');
    // Stopping the test leaves the text hidden as it is.
    await page.getByRole('button', { name: ui.stop }).click();
    await page.getByRole('button', { name: ui.test }).waitFor();
    expect(await hiddenPerLine(page)).toEqual([0, 0, 4, 5]);
  });
});
