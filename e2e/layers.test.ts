/*
 * Opens sheets, dialogs and the player page over the library and checks where focus goes and what
 * Escape and the browser's Back close. Tests start from the same two items, and `focus` and
 * `layerCount` report the state after a key, click or history step. Focus checks follow a wait for
 * the layer to appear or disappear, because focus moves together with it. The Back tests rely on
 * open layers and the browser history staying in step: one Back undoes one layer, and only then is
 * the app left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPerTest } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();

const two = (media: string) => [
  audioItem(media, { title: 'First tone', addedAt: 2 }),
  audioItem(media, { title: 'Second tone', addedAt: 1 }),
];

/** Where focus is: inside the open dialog, and the name of the focused control. */
const focus = (page: Page) =>
  page.evaluate(() => {
    // All three values are read in one call, so they describe the same moment. `track` is null
    // when focus is outside a row that belongs to an item.
    const active = document.activeElement as HTMLElement | null;
    return {
      inDialog: active?.closest('[role=dialog]') !== null,
      label: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      track: active?.closest('[data-track-id]')?.getAttribute('data-track-id') ?? null,
    };
  });

/**
 * Limited to the page layer because the library rows behind it have buttons of the same name.
 */
const playerOptions = (page: Page) => page.locator('[data-layer=page]').getByRole('button', { name: 'Track options' });

/**
 * Counts pages, sheets and dialogs alike, so 0 means that only the library is left.
 */
const layerCount = (page: Page) => page.locator('[data-layer]').count();

describe.each(LANGUAGES)('sheets and dialogs in %s', (language) => {
  const text = TEXTS[language];

  it('take focus, keep Tab inside, close on Escape and give focus back', async () => {
    const { page } = await open({ language, tracks: two });
    // The second row is used on purpose: giving focus back to merely the first matching button
    // would be noticed below.
    const options = page.getByRole('button', { name: text.options }).nth(1);
    await options.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: text.remove }).waitFor();
    expect((await focus(page)).inDialog).toBe(true);
    // More presses than the sheet has controls: focus wraps instead of reaching the page behind.
    for (let press = 0; press < 16; press++) {
      await page.keyboard.press(press % 5 === 4 ? 'Shift+Tab' : 'Tab');
      expect((await focus(page)).inDialog).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => layerCount(page)).toBe(0);
    expect((await focus(page)).label).toBe(text.options);
    // The options buttons share one label, so the row's item id has to show that it is the same
    // button.
    const track = await options.evaluate((button) => button.closest('[data-track-id]')?.getAttribute('data-track-id'));
    expect((await focus(page)).track).toBe(track);
  });

  it('give focus back to the control that opened the menu when a later dialog closes', async () => {
    const { page } = await open({ language, tracks: two });
    await page.getByRole('button', { name: text.options }).first().focus();
    await page.keyboard.press('Enter');
    // Choosing this entry replaces the menu with a confirmation. When that closes, the entry no
    // longer exists, so focus has to go back to the button that opened the menu.
    await page.getByRole('menuitem', { name: text.remove }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: text.confirm }).waitFor();
    // The confirming button has focus from the start, without a press of Tab.
    expect(await focus(page)).toMatchObject({ inDialog: true, label: text.confirm });
    await page.keyboard.press('Escape');
    await expect.poll(() => layerCount(page)).toBe(0);
    expect((await focus(page)).label).toBe(text.options);
  });
});

describe('layers', () => {
  it('cannot be opened twice by one control', async () => {
    const { page } = await open({ tracks: two });
    // Two activations before the first sheet has drawn: only one sheet opens.
    await page
      .getByRole('button', { name: 'Track options' })
      .first()
      .evaluate((button: HTMLElement) => {
        // A click made by script does not move focus as a user's click would, so focus is set
        // first. Both clicks then run in one task, leaving no time for a redraw between them.
        button.focus();
        button.click();
        button.click();
      });
    await page.getByRole('menuitem', { name: 'Remove from library' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => layerCount(page)).toBe(0);
    // Whatever held off the second activation must not outlast the sheet: the same button opens it
    // again.
    await page.getByRole('button', { name: 'Track options' }).first().click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
  });

  it('walks the menu entries with the arrow keys, wrapping at the ends', async () => {
    const { page } = await open({ tracks: two });
    await page.getByRole('button', { name: 'Track options' }).first().click();
    const items = page.getByRole('menuitem');
    await items.first().focus();
    // From the first entry, Up wraps to the last; the two Down presses then wrap to the first and
    // go on to the second, which is index 1.
    await page.keyboard.press('ArrowUp');
    expect((await focus(page)).label).toBe(await items.last().textContent());
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect((await focus(page)).label).toBe(await items.nth(1).textContent());
  });
});

describe('the browser Back', () => {
  it('closes the top sheet, then the page, and then leaves as the browser does', async () => {
    const { page } = await open({ tracks: two });
    await page.getByText('First tone').click();
    const player = page.getByTestId('player-page');
    await player.waitFor();
    await playerOptions(page).click();
    await page.getByRole('menuitem', { name: 'Remove from library' }).waitFor();

    // Three levels are open here: library, player page and sheet. The first Back may take away
    // only the topmost.
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await player.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => player.count()).toBe(0);
    // Focus is back on a library row, not lost to the document body.
    expect((await focus(page)).track).not.toBeNull();

    // The mark lives on this document's window. It survives history steps inside the app and
    // disappears once another document is loaded.
    await page.evaluate(() => Object.assign(window, { stillHere: true }));
    await page.goBack();
    // Evaluating can fail while the browser is navigating; that counts as the mark being gone.
    await expect.poll(() => page.evaluate(() => 'stillHere' in window).catch(() => false)).toBe(false);
  });

  it('keeps the history level with layers closed by Escape, so Back does not skip a page', async () => {
    const { page } = await open({ tracks: two });
    await page.getByText('First tone').click();
    await page.getByTestId('player-page').waitFor();
    // Three rounds, so that history entries left behind by Escape would add up. The single Back
    // afterwards would then only use up one of those, and the player would stay open.
    for (let round = 0; round < 3; round++) {
      await playerOptions(page).click();
      await page.getByRole('menuitem').first().waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    }
    await page.goBack();
    await expect.poll(() => page.getByTestId('player-page').count()).toBe(0);
    await page.locator('.tv-shell').waitFor();
    // An entry without the app's state counts as depth 0, the level with no layer open.
    expect(await page.evaluate(() => history.state?.tavreloDepth ?? 0)).toBe(0);
  });

  it('leaves full screen first and keeps the page open', async () => {
    const { page } = await open({ tracks: two });
    await page.getByText('First tone').click();
    await page.getByTestId('player-page').waitFor();
    // A trusted click on a control outside the app enters full screen, as a video page's button would.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.textContent = 'full screen';
      // Fixed above the page's own layers, so the click reaches this button and not the player.
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:99';
      button.onclick = () => void document.documentElement.requestFullscreen();
      document.body.append(button);
    });
    // Browsers grant full screen only after a real user gesture, which a click sent through the
    // page's input provides and `button.click()` would not.
    await page.getByRole('button', { name: 'full screen' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    // The first Back was spent on full screen alone; it takes the second to close the player.
    expect(await page.getByTestId('player-page').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByTestId('player-page').count()).toBe(0);
  });
});
