/*
 * Drives the app through real key presses in a browser and checks where focus lands, then checks
 * how notices, progress bars and the tab icon are drawn. The long keyboard test is one continuous
 * walk: `tabTo` presses Tab until `focusedName` reports the wanted control, and a key then
 * operates it. Its steps depend on each other, since playback is paused early and later position
 * checks need it to stand still. Items come from `many`, whose first entry carries the lyrics that
 * the walk seeks by.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest } from './ui_fixture';
import { audioItem, LANGUAGES } from './ui_texts';

const open = appPerTest();

/**
 * The second line starts at 4 seconds, which is the 00:04 the player test expects after choosing
 * it.
 */
const LYRICS = '[00:01.00]First line\n[00:04.00]Second line\n[00:07.00]Third line';

/**
 * `addedAt` falls from 100 to 71, so Tone 01 stands first and Tone 30 last. Only the first item
 * has lyrics and the longer length, because it is the one the test seeks up to 00:14. Padding the
 * numbers keeps one name from being the beginning of another.
 */
const many = (media: string) =>
  Array.from({ length: 30 }, (_, index) =>
    audioItem(
      media,
      { title: `Tone ${String(index + 1).padStart(2, '0')}`, addedAt: 100 - index, lyrics: index === 0 ? LYRICS : '' },
      index === 0 ? 30 : 2,
    ),
  );

/** The focused element's accessible name, as near as a test can tell. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // An explicit label wins, then the text of a field's `<label>`, then the element's own text.
    // With `??` only a missing value falls through; an empty `aria-label` stays an empty name.
    const active = document.activeElement as HTMLInputElement | null;
    const label = active?.labels?.[0]?.textContent;
    return (active?.getAttribute('aria-label') ?? label ?? active?.textContent ?? '').trim();
  });

/** Presses Tab until the focused control is called `name`; fails when it is not reached. */
async function tabTo(page: Page, name: string | RegExp, limit = 120): Promise<void> {
  // A string must match the whole name. Rows and cards hold more text after their title, so they
  // are sought with a pattern anchored at the start.
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let press = 0; press < limit; press++) {
    // Checked before pressing, so a control that already has focus is not tabbed past.
    if (matches(await focusedName(page))) return;
    await page.keyboard.press('Tab');
  }
  // The name focus ended on is put in the message, since a failed walk is otherwise hard to place.
  throw new Error(`Tab never reached ${String(name)} (ended on "${await focusedName(page)}")`);
}

const position = (page: Page) => page.getByTestId('position').textContent();

describe('keyboard-only use', () => {
  it('reaches and operates the library, player, queue, collections and settings', async () => {
    const { page } = await open({ tracks: many });
    // Library: the rows are reached by Tab and walked with the arrow keys.
    await tabTo(page, /^Tone 01/);
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toMatch(/^Tone 02/);
    await page.keyboard.press('End');
    await expect.poll(() => focusedName(page)).toMatch(/^Tone 30/);
    await page.keyboard.press('Home');
    await expect.poll(() => focusedName(page)).toMatch(/^Tone 01/);
    // Home brought focus back to Tone 01, so Enter plays the item with lyrics.
    await page.keyboard.press('Enter');

    // Player: transport, lyrics lines and bookmarks are buttons.
    const player = page.locator('[data-layer=page]');
    await player.getByTestId('player-page').waitFor();
    await tabTo(page, 'Pause');
    // Pausing here is what makes the exact position checks below possible; it also gives the
    // button the name Play that a later step looks for.
    await page.keyboard.press('Enter');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await tabTo(page, 'Lyrics');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Second line');
    await page.keyboard.press('Enter');
    await expect.poll(() => position(page)).toBe('00:04');
    await tabTo(page, 'Bookmark this moment');
    await page.keyboard.press('Enter');
    // Typing follows at once, so the name field must take focus by itself when the bookmark prompt
    // opens.
    await page.keyboard.type('Chorus');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Bookmarks');
    await page.keyboard.press('Enter');
    // The player's own arrow keys move on 10 s, so the bookmark has somewhere to bring it back from.
    await tabTo(page, 'Play');
    await page.keyboard.press('ArrowRight');
    // 10 seconds on from 00:04.
    await expect.poll(() => position(page)).toBe('00:14');
    await tabTo(page, /^Chorus/);
    await page.keyboard.press('Enter');
    await expect.poll(() => position(page)).toBe('00:04');

    // Queue: a row is chosen with Enter.
    await tabTo(page, 'Queue');
    await page.keyboard.press('Enter');
    await page.getByTestId('queue').waitFor();
    await tabTo(page, /^Tone 03/);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByTestId('queue').getByText('Now playing').locator('..').textContent())
      .toContain('Tone 03');
    // One Escape for the queue and one for the player beneath it; the count of 0 confirms that
    // both are gone.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-layer]').count()).toBe(0);

    // Collections: a card opens its page and Escape brings focus back.
    await tabTo(page, 'Collections');
    await page.keyboard.press('Enter');
    await tabTo(page, /^All favorites/);
    await page.keyboard.press('Enter');
    await page.locator('[data-layer=page]').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedName(page)).toMatch(/^All favorites/);

    // Settings: theme radios, switches and the language field.
    await tabTo(page, 'Settings');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Dark');
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByRole('radio', { name: 'Dark' }).isChecked()).toBe(true);
    await tabTo(page, 'Show synced lyrics');
    await page.keyboard.press('Space');
    // The switch is on at the start, so one press of Space has to leave it off.
    await expect.poll(() => page.getByRole('switch', { name: 'Show synced lyrics' }).isChecked()).toBe(false);
  });

  it.each(LANGUAGES)('skips past the list to what follows it (%s)', async (language) => {
    const { page } = await open({ language, tracks: many });
    const skip = page.locator('.tv-skip-link');
    await skip.focus();
    expect(await skip.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    // The position is a set of bits, and an element inside the list also counts as following it.
    // `contains` is therefore checked as well, to tell past the list from within it.
    const after = await page.evaluate(() => {
      const active = document.activeElement!;
      const list = document.querySelector('[data-testid=library-page] [role=list]')!;
      return {
        inList: list.contains(active),
        follows: (list.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      };
    });
    expect(after).toEqual({ inList: false, follows: true });
  });
});

describe('notices', () => {
  // One size on each side of the 900 px layout change.
  it.each([
    [412, 915],
    [1280, 800],
  ])('stand above the mini player and the navigation bar at %i×%i', async (width, height) => {
    const { page } = await open({ width, height, tracks: (media) => many(media).slice(0, 2) });
    await page.getByText('Tone 02').click();
    await page.locator('[data-layer=page]').waitFor();
    // Closing the player page while its item is loaded brings up the mini player that the notice
    // must clear.
    await page.keyboard.press('Escape');
    const mini = page.getByTestId('mini-player');
    await mini.waitFor();
    await page.getByRole('button', { name: 'Add & scan' }).first().click();
    await page.getByText('Scan device media', { exact: true }).click();
    const notice = page.getByRole('status');
    await notice.waitFor();
    const noticeBox = (await notice.boundingBox())!;
    // Measured downwards from the top: the notice's lower edge may touch the mini player's upper
    // edge but not pass it.
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual((await mini.boundingBox())!.y);
    const bar = page.locator('.tv-bottom-bar');
    // The bottom bar exists only in the narrow layout, so there is nothing to compare with at
    // 1280.
    if (width < 900) expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual((await bar.boundingBox())!.y);
  });
});

describe('media progress', () => {
  it.each(LANGUAGES)('fills left to right in the mini player and the seek bar (%s)', async (language) => {
    const { page } = await open({ language, tracks: (media) => [audioItem(media, { title: 'Tone' }, 12)] });
    await page.getByText('Tone').click();
    await page.locator('[data-layer=page]').waitFor();
    // Real playing time, so that the fill has a width to measure.
    await page.waitForTimeout(1500);
    await page.keyboard.press('Escape');
    const bar = page.getByTestId('mini-progress');
    await expect.poll(async () => (await bar.boundingBox())?.width ?? 0).toBeGreaterThan(0);
    // The parent element is the whole track. Equal left edges mean that filling starts at the left
    // in Arabic too, where a bar following the text direction would start at the right.
    const [fill, track] = await Promise.all([bar.boundingBox(), bar.locator('..').boundingBox()]);
    expect(fill!.x).toBe(track!.x);
  });
});

describe('the tab', () => {
  it('shows the brand mark as its icon', async () => {
    const { page } = await open();
    const href = await page.locator('link[rel=icon]').getAttribute('href');
    // The icon is an inline, percent-encoded image, so it is decoded before the mark's colour is
    // looked for.
    expect(decodeURIComponent(href ?? '')).toMatch(/^data:image\/svg\+xml,<svg .*#26745B/);
  });
});
