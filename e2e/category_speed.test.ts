import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest, reloadApp } from './ui_fixture';
import { audioItem, LANGUAGES } from './ui_texts';

const open = appPerTest();

const WORDS = {
  en: { settings: 'Settings', library: 'Library', perCategory: 'Remember speed per category' },
  ar: { settings: 'الإعدادات', library: 'مكتبتي', perCategory: 'تذكّر السرعة لكل فئة' },
} as const;

const section = (page: Page, name: string) =>
  page.getByRole('navigation').first().getByRole('button', { name }).click();

/** Opens the item's player, waits for it to play at `expected` (after choosing `choose`), and leaves it again. */
async function expectSpeed(page: Page, title: string, expected: string, choose?: string): Promise<void> {
  await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: title }).first().click();
  const player = page.getByTestId('player-page');
  await player.waitFor();
  const speed = player.getByRole('button', { name: /×$/ });
  if (choose) {
    await speed.click();
    await page.locator('.tv-sheet').getByRole('radio', { name: choose }).click();
    await player.getByRole('button', { name: choose }).waitFor();
  }
  await expect.poll(() => speed.textContent()).toBe(expected);
  await page.keyboard.press('Escape');
  await player.waitFor({ state: 'detached' });
}

describe.each(LANGUAGES)('speed per category in %s', (language) => {
  const words = WORDS[language];

  it('plays lessons at 1.25× and the Quran at 1×, and still does after a reload', async () => {
    const { page } = await open({
      language,
      tracks: (media) => [
        audioItem(media, { title: 'First talk', category: 'lesson', addedAt: 3 }, 20),
        audioItem(media, { title: 'Recitation', category: 'quran', addedAt: 2 }, 20),
        audioItem(media, { title: 'Second talk', category: 'lesson', addedAt: 1 }, 20),
      ],
    });
    await section(page, words.settings);
    const setting = page.getByRole('switch', { name: words.perCategory });
    await setting.click();
    await expect.poll(() => setting.isChecked()).toBe(true);
    await section(page, words.library);
    await expectSpeed(page, 'First talk', '1.25×', '1.25×');
    await expectSpeed(page, 'Recitation', '1.00×');
    await expectSpeed(page, 'Second talk', '1.25×');
    await reloadApp(page);
    await expectSpeed(page, 'Recitation', '1.00×');
    await expectSpeed(page, 'Second talk', '1.25×');
  });
});
