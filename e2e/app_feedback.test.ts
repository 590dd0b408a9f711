import { describe, expect, it } from 'vitest';
import { MediaTrack } from '../src/domain/models';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();

const MESSAGES = {
  en: {
    notAddress: 'Enter a direct HTTPS audio or video URL.',
    nothing: 'Nothing matches',
    clear: 'Clear search',
    playFailed: 'Unable to play this file. Choose another file or try again.',
    emptyPlaylist: 'This playlist is empty',
    createPlaylist: 'Create playlist',
    library: 'Library',
  },
  ar: {
    notAddress: 'أدخل رابط HTTPS مباشرًا لملف صوت أو فيديو.',
    nothing: 'لا نتائج',
    clear: 'مسح البحث',
    playFailed: 'تعذّر تشغيل الملف. اختر ملفًا آخر أو حاول مجددًا.',
    emptyPlaylist: 'هذه القائمة فارغة',
    createPlaylist: 'إنشاء قائمة',
    library: 'مكتبتي',
  },
} as const;

function tiles(page: UiApp['page']) {
  return page.locator('[data-testid=library-page] [role=listitem]');
}

const twoItems = (media: string) => [
  audioItem(media, { title: 'Morning nasheed', addedAt: 2 }),
  audioItem(media, { title: 'Evening lesson', addedAt: 1 }),
];

describe.each(LANGUAGES)('feedback in %s', (language) => {
  const text = TEXTS[language];
  const say = MESSAGES[language];

  it('keeps the search field on the query, with one clear button and a way back from no results', async () => {
    const { page } = await open({ language, tracks: twoItems });
    const field = page.getByRole('searchbox', { name: text.search });
    // A search-type input would add the browser's own clear button beside ours.
    expect(await field.getAttribute('type')).toBe('text');
    await field.fill('n');
    await expect.poll(() => tiles(page).count()).toBe(2);
    expect(await page.getByRole('button', { name: say.clear }).count()).toBe(1);
    await field.fill('zzz');
    await page.getByText(say.nothing).waitFor();
    expect(await page.getByText(text.empty).count()).toBe(0);
    await page.getByTestId('no-matches').getByRole('button', { name: say.clear }).click();
    await expect.poll(() => tiles(page).count()).toBe(2);
    await expect.poll(() => field.inputValue()).toBe('');

    await field.fill('Morning');
    await expect.poll(() => tiles(page).count()).toBe(1);
    // Choosing the section again clears the controller's query, and the field with it.
    await page.getByRole('navigation').getByRole('button', { name: say.library }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => tiles(page).count()).toBe(2);
    await field.fill('Morning');
    await expect.poll(() => tiles(page).count()).toBe(1);
  });

  it('refuses a text that is no address with its own message under the field, cleared on typing', async () => {
    const { page } = await open({ language });
    await page.getByRole('button', { name: language === 'en' ? 'Add & scan' : 'إضافة وفحص' }).click();
    await page.getByRole('menuitem', { name: language === 'en' ? 'Add direct URL' : 'إضافة رابط مباشر' }).click();
    const field = page.getByRole('textbox', { name: 'HTTPS URL' });
    await field.fill('not an address');
    await field.press('Enter');
    const error = page.locator('#add-url-error');
    await expect.poll(() => error.textContent()).toBe(say.notAddress);
    expect(
      await field.evaluate((input: HTMLInputElement) => input.validationMessage === '' || input.form?.noValidate),
    ).toBe(true);
    await field.press('End');
    await field.pressSequentially('x');
    await expect.poll(() => error.isHidden()).toBe(true);
  });

  it('stays on the list with the playback message when the file is gone', async () => {
    const gone = new MediaTrack({
      id: 'd'.repeat(64),
      uri: 'file:///nowhere/gone.wav',
      title: 'Gone file',
      durationMs: 8000,
    });
    const { page } = await open({ language, tracks: () => [gone] });
    await tiles(page).first().click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(say.playFailed);
    expect(await page.getByTestId('player-page').count()).toBe(0);
  });

  it('says how to fill an empty playlist', async () => {
    const { page } = await open({ language });
    await page
      .getByRole('navigation')
      .getByRole('button', { name: language === 'en' ? 'Collections' : 'مجموعاتي' })
      .click();
    await page.getByRole('button', { name: say.createPlaylist }).click();
    await page.getByRole('textbox').fill('Study');
    await page.keyboard.press('Enter');
    await page.getByText('Study', { exact: true }).click();
    await page.getByTestId('empty-playlist').getByText(say.emptyPlaylist).waitFor();
  });
});

describe('queue and layout', () => {
  it('keeps focus on a row moved by key and marks the playing row', async () => {
    const { page } = await open({
      language: 'en',
      tracks: (media) => [
        audioItem(media, { title: 'Alpha', addedAt: 3 }),
        audioItem(media, { title: 'Beta', addedAt: 2 }),
        audioItem(media, { title: 'Gamma', addedAt: 1 }),
      ],
    });
    await tiles(page).filter({ hasText: 'Alpha' }).click();
    await page.getByTestId('player-page').waitFor();
    await page.getByRole('button', { name: 'Queue', exact: true }).click();
    const rows = page.locator('[data-testid=queue] [role=listitem]');
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => page.locator('[data-testid=queue] [aria-current=true]').textContent()).toContain('Alpha');
    await page.getByTestId('drag-handle').nth(0).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([expect.stringContaining('Beta'), expect.stringContaining('Gamma'), expect.stringContaining('Alpha')]);
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.closest('[role=listitem]')?.querySelector('.tv-tile-title')?.textContent,
      );
    await expect.poll(focused).toBe('Alpha');
    // The playing row keeps its mark at its new place.
    await expect.poll(() => page.locator('[data-testid=queue] [aria-current=true]').textContent()).toContain('Alpha');
  });

  it.each([
    { width: 412, height: 915, rows: 5 },
    { width: 1280, height: 800, rows: 9 },
  ])(
    'shows at least $rows library rows at $width×$height once the library has items',
    async ({ width, height, rows }) => {
      const { page } = await open({
        language: 'en',
        width,
        height,
        tracks: (media) =>
          Array.from({ length: 20 }, (_, index) => audioItem(media, { title: `Item ${index}`, addedAt: 100 - index })),
      });
      await tiles(page).first().waitFor();
      const visible = await tiles(page).evaluateAll(
        (elements) =>
          elements.filter((element) => element.getBoundingClientRect().bottom <= window.innerHeight - 80).length,
      );
      expect(visible).toBeGreaterThanOrEqual(rows);
      expect(await page.getByTestId('hero').getByRole('button').count()).toBe(2);
    },
  );

  it('lays out each LRC line of the lyrics field by its own text', async () => {
    const { page } = await open({ language: 'ar', tracks: (media) => [audioItem(media, { title: 'Lyrics item' })] });
    await tiles(page).first().getByRole('button', { name: TEXTS.ar.options }).click();
    await page.getByText(TEXTS.ar.edit).click();
    const lyrics = page.locator('textarea').first();
    await lyrics.waitFor();
    expect(await lyrics.evaluate((area) => getComputedStyle(area).unicodeBidi)).toBe('plaintext');
  });

  it('counts one item in the singular', async () => {
    const { page } = await open({ language: 'en', tracks: (media) => [audioItem(media, { title: 'Only one' })] });
    await expect.poll(() => page.getByTestId('item-count').textContent()).toBe('1 item');
  });
});
