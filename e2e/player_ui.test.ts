import { describe, expect, it } from 'vitest';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();

const threeItems = (media: string) => [
  audioItem(media, { title: 'Alpha', addedAt: 3 }),
  audioItem(media, { title: 'Beta', addedAt: 2 }, 40),
  audioItem(media, { title: 'Gamma', addedAt: 1 }),
];

async function positionSeconds(page: UiApp['page']): Promise<number> {
  const [minutes, seconds] = ((await page.getByTestId('position').textContent()) ?? '').split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

function libraryTiles(page: UiApp['page']) {
  return page.locator('[data-testid=library-page] [role=listitem]');
}

async function openPlayer(page: UiApp['page'], title: string): Promise<void> {
  await libraryTiles(page).filter({ hasText: title }).click();
  await page.getByTestId('player-page').waitFor();
}

function queueTitles(page: UiApp['page']): Promise<string[]> {
  return page.locator('[data-testid=queue] .tv-tile-title').allTextContents();
}

describe.each(LANGUAGES)('player in %s', (language) => {
  const text = TEXTS[language];

  it('reorders the queue by dragging a row towards the end and back', async () => {
    const { page } = await open({ language, tracks: threeItems });
    await openPlayer(page, 'Alpha');
    await page.getByRole('button', { name: text.queue, exact: true }).click();
    await expect.poll(() => queueTitles(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
    const handles = page.getByTestId('drag-handle');
    const first = await handles.nth(0).boundingBox();
    const last = await handles.nth(2).boundingBox();
    if (!first || !last) throw new Error('The queue rows are not laid out');
    // Dropping below the last row is drop position 3, which moves the row to index 2.
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.mouse.move(first.x + first.width / 2, last.y + last.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => queueTitles(page)).toEqual(['Beta', 'Gamma', 'Alpha']);
    await handles.nth(2).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => queueTitles(page)).toEqual(['Beta', 'Alpha', 'Gamma']);
  });

  it('names the album under "now playing", and nothing in its place for an item without one', async () => {
    const { page } = await open({
      language,
      tracks: (media) => [
        audioItem(media, { title: 'Alpha', album: 'Morning adhkar' }),
        audioItem(media, { title: 'Beta' }),
      ],
    });
    const title = page.locator('header');
    await openPlayer(page, 'Alpha');
    await expect.poll(() => title.textContent()).toContain('Morning adhkar');
    await page.goBack();
    await openPlayer(page, 'Beta');
    await expect.poll(() => title.textContent()).not.toContain('Morning adhkar');
    expect(await title.textContent()).not.toContain('Tavrelo');
  });

  it('shows each queue row with its artist and length, and the way to reorder on the handle alone', async () => {
    const { page } = await open({
      language,
      tracks: (media) => [
        audioItem(media, { title: 'Alpha', artist: 'Local Choir', addedAt: 2 }),
        audioItem(media, { title: 'Beta', artist: 'Night Class', addedAt: 1 }, 40),
      ],
    });
    await openPlayer(page, 'Alpha');
    await page.getByRole('button', { name: text.queue, exact: true }).click();
    const subtitles = page.locator('[data-testid=queue] .tv-tile-subtitle');
    await expect
      .poll(() => subtitles.allTextContents())
      .toEqual([`${language === 'ar' ? 'يُشغّل الآن' : 'Now playing'} · Local Choir · 00:08`, 'Night Class · 00:40']);
    await expect.poll(() => page.getByTestId('drag-handle').count()).toBe(2);
    expect(await page.getByTestId('drag-handle').first().getAttribute('aria-label')).toBe(
      language === 'ar' ? 'اسحب لتغيير الترتيب' : 'Drag to reorder',
    );
  });

  it('toggles playback with space and seeks with the arrow keys', async () => {
    const { page } = await open({ language, tracks: threeItems });
    await openPlayer(page, 'Beta');
    const playButton = page.getByTestId('player-page').getByRole('button', { name: text.pause });
    await playButton.waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await page.getByTestId('player-page').getByRole('button', { name: text.play, exact: true }).waitFor();
    const start = await positionSeconds(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => positionSeconds(page)).toBeGreaterThanOrEqual(start + 10);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => positionSeconds(page)).toBeLessThanOrEqual(start + 1);
  });
});

describe('player panels', () => {
  it('highlights the lyric line of the position and lists a new bookmark', async () => {
    const { page } = await open({
      language: 'en',
      tracks: (media) => [audioItem(media, { title: 'Sung', lyrics: '[00:00.00]First line\n[00:05.00]Second line' })],
    });
    await openPlayer(page, 'Sung');
    await page.getByRole('tab', { name: 'Lyrics' }).click();
    await expect.poll(() => page.locator('[data-testid=lyrics] [aria-current=true]').textContent()).toBe('First line');
    await page.getByText('Second line').click();
    await expect.poll(() => page.locator('[data-testid=lyrics] [aria-current=true]').textContent()).toBe('Second line');

    await page.getByRole('button', { name: 'Bookmark this moment' }).click();
    await page.getByRole('textbox', { name: 'Bookmark label' }).fill('Chorus');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('tab', { name: 'Bookmarks' }).click();
    await page.getByText('Chorus').waitFor();
  });

  it('cycles repeat from off through all and one back to off', async () => {
    const { page } = await open({ language: 'en', tracks: threeItems });
    await openPlayer(page, 'Alpha');
    for (const [from, to] of [
      ['off', 'all'],
      ['all', 'one'],
      ['one', 'off'],
    ]) {
      await page.getByRole('button', { name: `Repeat: ${from}` }).click();
      await page.getByRole('button', { name: `Repeat: ${to}` }).waitFor();
    }
  });

  it('hides the mini player until an item is current', async () => {
    const { page } = await open({ language: 'en', tracks: threeItems });
    await expect.poll(() => page.getByTestId('mini-player').count()).toBe(0);
    await openPlayer(page, 'Gamma');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('mini-player').waitFor();
    await expect.poll(() => page.getByTestId('mini-player').textContent()).toContain('Gamma');
  });
});

describe('mixed directions', () => {
  // Where a piece of text is drawn: `length` characters from `offset` after the start of `part`.
  const drawnLeft = (holder: ReturnType<UiApp['page']['locator']>, part: string, offset: number, length = 1) =>
    holder.evaluate(
      (element, [part, offset, length]) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = (node.textContent ?? '').indexOf(part as string);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at + (offset as number));
          range.setEnd(node, at + (offset as number) + (length as number));
          return range.getBoundingClientRect().left;
        }
        throw new Error(`${part as string} is not shown`);
      },
      [part, offset, length] as const,
    );

  it.each([
    ['ar', 'Morning Lesson — صوت مستخرج', 'Morning', 'صوت'],
    ['en', 'درس الفجر — Clip', 'Clip', 'درس'],
  ] as const)('keeps a generated title in its own order in a %s library tile', async (language, title, left, right) => {
    const { page } = await open({ language, tracks: (media) => [audioItem(media, { title })] });
    const tile = libraryTiles(page).first().locator('.tv-tile-title');
    await tile.waitFor();
    expect(await drawnLeft(tile, left, 0)).toBeLessThan(await drawnLeft(tile, right, 0));
  });

  it('shows an untimed LRC tag line with its brackets where they are written, in the Arabic interface', async () => {
    const { page } = await open({
      language: 'ar',
      tracks: (media) => [audioItem(media, { title: 'طلع البدر', lyrics: '[ti:طلع البدر]\nطلع البدر علينا' })],
    });
    await openPlayer(page, 'طلع البدر');
    await page.getByRole('tab', { name: 'الكلمات' }).click();
    const panel = page.getByTestId('player-page');
    await panel.getByText('علينا').waitFor();
    // Left to right: "[", then "ti:", then the Arabic words, then "]".
    const opening = await drawnLeft(panel, '[ti:', 0);
    expect(opening).toBeLessThan(await drawnLeft(panel, '[ti:', 1, 2));
    expect(await drawnLeft(panel, '[ti:', 1, 2)).toBeLessThan(await drawnLeft(panel, 'البدر]', 6));
    // The verse line below keeps its own right-to-left order.
    expect(await drawnLeft(panel, 'طلع البدر علينا', 10, 5)).toBeLessThan(
      await drawnLeft(panel, 'طلع البدر علينا', 0, 3),
    );
  });
});
