import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MediaTrack } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();

function tiles(page: UiApp['page']) {
  return page.locator('[data-testid=library-page] [role=listitem]');
}

describe.each(LANGUAGES)('library page in %s', (language) => {
  const text = TEXTS[language];

  it('starts empty, offers the demo, and plays it from the screen', async () => {
    const { page } = await open({ language });
    await page.getByText(text.empty).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      language,
      language === 'ar' ? 'rtl' : 'ltr',
    ]);
    await expect.poll(() => page.locator('[data-testid=mini-player]').count()).toBe(0);
    await page.getByRole('button', { name: text.demo }).click();
    const mini = page.locator('[data-testid=mini-player]');
    await mini.waitFor();
    await mini.getByRole('button', { name: text.pause }).waitFor();
    expect(await tiles(page).count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: text.demo }).count()).toBe(0);
  });

  it("keeps the mini player on a folder's page, naming a known artist as the language does", async () => {
    const { page } = await open({
      language,
      tracks: (media) => [audioItem(media, { title: 'Morning', artist: 'مشاري راشد العفاسي' }, 20)],
    });
    await tiles(page).first().click();
    await page.getByTestId('player-page').waitFor();
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: language === 'ar' ? 'المجلدات' : 'Folders' }).click();
    await tiles(page).first().click();
    const mini = page.locator('[data-testid=mini-player]');
    // The folder's page is on top, and its own mini player names the artist.
    await expect.poll(() => mini.count()).toBe(2);
    await expect
      .poll(() => mini.last().textContent())
      .toContain(language === 'ar' ? 'مشاري راشد العفاسي' : 'Mishary Rashid Alafasy');
    await mini.last().getByRole('button', { name: text.pause }).click();
    await mini.last().getByRole('button', { name: text.play }).waitFor();
  });

  it('lists two files imported through the file chooser', async () => {
    const { page, pickDir } = await open({ language });
    const files = [
      makeMedia(path.join(pickDir, 'first.wav'), { title: 'First import', artist: 'Singer' }),
      makeMedia(path.join(pickDir, 'second.wav'), { title: 'Second import' }),
    ];
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: text.addMedia }).click();
    await (await chooser).setFiles(files);
    await page.getByText('First import').waitFor();
    await page.getByText('Second import').waitFor();
    await expect.poll(() => page.getByTestId('item-count').textContent()).toBe(text.items(2));
  });

  it('groups items without an album under the unspecified name', async () => {
    const { page } = await open({
      language,
      tracks: (media) => [
        audioItem(media, { title: 'With album', album: 'Dawn', addedAt: 3 }),
        audioItem(media, { title: 'Loose one', addedAt: 2 }),
        audioItem(media, { title: 'Loose two', addedAt: 1 }),
      ],
    });
    await page.getByRole('tab', { name: text.albums }).click();
    const groups = tiles(page);
    await expect.poll(() => groups.count()).toBe(2);
    await expect.poll(() => groups.nth(0).textContent()).toContain('Dawn');
    await expect.poll(() => groups.nth(1).textContent()).toContain(text.unspecified);
    await expect.poll(() => groups.nth(1).textContent()).toContain(text.items(2));
  });

  it('switches the sort to last played with the recently played chip', async () => {
    const { page } = await open({
      language,
      tracks: (media) => [
        audioItem(media, { title: 'Never played' }),
        audioItem(media, { title: 'Played long ago', lastPlayedAt: 1000 }),
        audioItem(media, { title: 'Played lately', lastPlayedAt: 5000 }),
      ],
    });
    await page.getByRole('button', { name: text.recentlyPlayed }).click();
    await page.getByRole('button', { name: new RegExp(text.lastPlayed) }).waitFor();
    await expect.poll(() => tiles(page).count()).toBe(2);
    await expect.poll(() => tiles(page).nth(0).textContent()).toContain('Played lately');
    await expect.poll(() => tiles(page).nth(1).textContent()).toContain('Played long ago');
  });

  it('removes an item that sits twice in the queue from the queue and the library', async () => {
    const { page } = await open({ language, tracks: (media) => [audioItem(media, { title: 'Twice queued' })] });
    await tiles(page).first().click();
    await page.getByTestId('player-page').waitFor();
    await page.keyboard.press('Escape');
    await tiles(page).first().getByRole('button', { name: text.options }).click();
    await page.locator('[data-key=queue]').click();
    await tiles(page).first().getByRole('button', { name: text.options }).click();
    await page.getByRole('menuitem', { name: text.remove }).click();
    await page.getByRole('button', { name: text.confirm }).click();
    await page.getByText(text.empty).waitFor();
    await expect.poll(() => page.locator('[data-testid=mini-player]').count()).toBe(0);
  });
});

describe('library search and menus', () => {
  it('finds an Arabic title typed without hamza and with a plain ha for ta marbuta', async () => {
    const { page } = await open({
      language: 'ar',
      tracks: (media) => [audioItem(media, { title: 'أنشودة الصباح' }), audioItem(media, { title: 'درس الفقه' })],
    });
    await page.getByRole('searchbox', { name: TEXTS.ar.search }).fill('انشوده');
    await expect.poll(() => tiles(page).count()).toBe(1);
    await expect.poll(() => tiles(page).first().textContent()).toContain('أنشودة الصباح');
    await page.getByRole('button', { name: 'مسح البحث' }).click();
    await expect.poll(() => tiles(page).count()).toBe(2);
  });

  it.each(LANGUAGES)(
    'finds a surah and a reciter across scripts and spellings, and lists one artist per person (%s)',
    async (language) => {
      const afasy = 'مشاري راشد العفاسي';
      const { page } = await open({
        language,
        tracks: (media) => [
          audioItem(media, { title: 'الكهف', artist: afasy, category: 'quran', addedAt: 4 }),
          audioItem(media, { title: 'Surat Al-Kahf', artist: 'Al-Afasy', edited: true, addedAt: 3 }),
          audioItem(media, { title: 'Yasin', artist: 'العفاسي', edited: true, addedAt: 2 }),
          audioItem(media, { title: 'Morning', artist: 'ماهر زين', addedAt: 1 }),
        ],
      });
      const search = page.getByRole('searchbox', { name: TEXTS[language].search });
      for (const [query, titles] of [
        ['kahf', ['الكهف', 'Surat Al-Kahf']],
        ['alafasy', ['الكهف', 'Surat Al-Kahf', 'Yasin']],
        ['الكهف', ['الكهف', 'Surat Al-Kahf']],
      ] as const) {
        await search.fill(query);
        await expect
          .poll(() => tiles(page).allTextContents())
          .toEqual(titles.map((title) => expect.stringContaining(title)));
      }
      await search.fill('');
      await page.getByRole('tab', { name: language === 'ar' ? 'المنشدون' : 'Artists' }).click();
      const groups = tiles(page);
      await expect.poll(() => groups.count()).toBe(2);
      const names = language === 'ar' ? [afasy, 'ماهر زين'] : ['Mishary Rashid Alafasy', 'Maher Zain'];
      await expect.poll(() => groups.nth(0).textContent()).toContain(names[0]);
      await expect.poll(() => groups.nth(0).textContent()).toContain(TEXTS[language].items(3));
      await expect.poll(() => groups.nth(1).textContent()).toContain(names[1]);
      await page.screenshot({ path: `/tmp/i22-artists-${language}.png` });
    },
  );

  it.each([
    {
      name: 'a remote audio item',
      track: new MediaTrack({ id: 'f'.repeat(64), uri: 'https://127.0.0.1:1/stream.mp3', title: 'Remote talk' }),
      shown: ['next', 'queue', 'download'],
      hidden: ['ai', 'trim', 'extract'],
    },
    {
      name: 'a local video',
      track: new MediaTrack({ id: 'e'.repeat(64), uri: 'file:///media/clip.mp4', title: 'Local clip', kind: 'video' }),
      shown: ['edit', 'details', 'remove'],
      hidden: ['next', 'queue', 'download'],
    },
  ])('offers the entries that apply to $name', async ({ track, shown, hidden }) => {
    const { page } = await open({ language: 'en', tracks: () => [track] });
    if (track.kind === 'video') await page.getByRole('button', { name: 'Videos' }).first().click();
    await tiles(page).first().getByRole('button', { name: 'Track options' }).click();
    for (const key of shown) await expect.poll(() => page.locator(`[data-key=${key}]`).count()).toBe(1);
    for (const key of hidden) await expect.poll(() => page.locator(`[data-key=${key}]`).count()).toBe(0);
  });

  it('keeps the size and the path of the information dialog left to right in Arabic', async () => {
    const { page } = await open({
      language: 'ar',
      tracks: (media) => [audioItem(media, { title: 'معلومات', size: 3_145_728, folder: '/music/nasheeds' })],
    });
    await tiles(page).first().getByRole('button', { name: TEXTS.ar.options }).click();
    await page.getByRole('menuitem', { name: 'معلومات الملف' }).click();
    const info = page.getByRole('dialog').locator('pre');
    await info.waitFor();
    // Where a piece of the text is drawn: `length` characters from `offset` after the start of `line`.
    const left = (line: string, offset: number, length: number) =>
      info.evaluate(
        (element, [line, offset, length]) => {
          const node = element.firstChild as Text;
          const start = (node.textContent ?? '').indexOf(line as string) + (offset as number);
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, start + (length as number));
          return range.getBoundingClientRect().left;
        },
        [line, offset, length] as const,
      );
    expect(await left('3.00 MB', 0, 4)).toBeLessThan(await left('3.00 MB', 5, 2));
    expect(await left('/music/nasheeds', 0, 1)).toBeLessThan(await left('/music/nasheeds', 1, 5));
  });

  it('announces a refused cover to screen readers over the open editor, which keeps its cover', async () => {
    const { page, pickDir } = await open({
      language: 'en',
      tracks: (media) => [audioItem(media, { title: 'Covered' })],
    });
    const big = path.join(pickDir, 'big.png');
    writeFileSync(big, Buffer.alloc(15_728_641));
    await tiles(page).first().getByRole('button', { name: TEXTS.en.options }).click();
    await page.getByRole('menuitem', { name: TEXTS.en.edit }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose cover image' }).click();
    await (await chooser).setFiles(big);
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Selected file is too large');
    expect(await page.locator('.tv-layer-page [data-art]').getAttribute('data-art')).toBe('fallback');
    // What a screen reader gets: the browser's own accessibility tree, where inert content is left out.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const spoken = nodes.filter((node) => !node.ignored).map((node) => String(node.name?.value ?? ''));
    expect(spoken).toContain('Selected file is too large');
  });

  it('grows the lyrics field with its text from 8 to at most 16 lines', async () => {
    const { page } = await open({ language: 'en', tracks: (media) => [audioItem(media, { title: 'Sung' })] });
    await tiles(page).first().getByRole('button', { name: TEXTS.en.options }).click();
    await page.getByRole('menuitem', { name: TEXTS.en.edit }).click();
    const field = page.getByRole('textbox', { name: 'Lyrics / LRC' });
    const shownLines = () =>
      field.evaluate((element) => {
        const style = getComputedStyle(element);
        const inner = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return Math.round(inner / parseFloat(style.lineHeight));
      });
    const lines = (count: number) =>
      Array.from({ length: count }, (_, index) => `[00:${10 + index}.00] Line`).join('\n');
    expect(await shownLines()).toBe(8);
    await field.fill(lines(12));
    await expect.poll(shownLines).toBe(12);
    await field.fill(lines(30));
    await expect.poll(shownLines).toBe(16);
  });

  it('stores an offset above the limit as 60000', async () => {
    const { page } = await open({ language: 'en', tracks: (media) => [audioItem(media, { title: 'Timed' })] });
    const openEditor = async () => {
      await tiles(page).first().getByRole('button', { name: 'Track options' }).click();
      await page.getByRole('menuitem', { name: 'Edit details & lyrics' }).click();
    };
    await openEditor();
    await page.getByLabel('Timing offset in milliseconds').fill('70000');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit track' }).waitFor({ state: 'detached' });
    await openEditor();
    await expect.poll(() => page.getByLabel('Timing offset in milliseconds').inputValue()).toBe('60000');
  });

  it('creates a playlist with the trimmed name from the menu, and none when the prompt is cancelled', async () => {
    const { page } = await open({ language: 'en', tracks: (media) => [audioItem(media, { title: 'Listed' })] });
    const addToPlaylist = async () => {
      await tiles(page).first().getByRole('button', { name: 'Track options' }).click();
      await page.getByRole('menuitem', { name: 'Add to playlist' }).click();
      await page.getByRole('menuitem', { name: 'New playlist' }).click();
    };
    await addToPlaylist();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await addToPlaylist();
    await page.getByRole('textbox', { name: 'Playlist name' }).fill('  Evening  ');
    await page.keyboard.press('Enter');
    await tiles(page).first().getByRole('button', { name: 'Track options' }).click();
    await page.getByRole('menuitem', { name: 'Add to playlist' }).click();
    await expect
      .poll(() => page.getByRole('menu', { name: 'Add to playlist' }).getByRole('menuitem').allTextContents())
      .toEqual(['New playlist', 'Evening']);
  });

  it('scales all text by the setting instead of the browser size, and shows a scan result once', async () => {
    const { page } = await open({ language: 'en', settings: { textScale: 1.3 } });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');
    await page.getByRole('button', { name: 'Scan device' }).click();
    const notice = page.getByRole('status');
    await notice.waitFor();
    expect((await notice.textContent())?.length).toBeGreaterThan(0);
    await notice.waitFor({ state: 'detached' });
  });

  it('shows a refused address under the URL field and keeps the dialog open', async () => {
    const { page } = await open({ language: 'en' });
    await page.getByRole('button', { name: 'Add & scan' }).click();
    await page.getByRole('menuitem', { name: 'Add direct URL' }).click();
    const field = page.getByRole('textbox', { name: 'HTTPS URL' });
    await field.fill('https://www.youtube.com/watch?v=abc');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const error = page.getByRole('alert');
    await error.waitFor();
    expect((await error.textContent())?.length).toBeGreaterThan(0);
    await field.waitFor();
    expect(await page.getByRole('button', { name: 'Add', exact: true }).isEnabled()).toBe(true);
  });

  it.each([
    { width: 899, rail: 0, bar: 1 },
    { width: 900, rail: 1, bar: 0 },
  ])('uses the rail from 900 px on (width $width)', async ({ width, rail, bar }) => {
    const { page } = await open({ language: 'en', width, height: 800 });
    await expect.poll(() => page.locator('nav.tv-rail').count()).toBe(rail);
    await expect.poll(() => page.locator('nav.tv-bottom-bar').count()).toBe(bar);
  });
});
