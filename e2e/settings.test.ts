/*
 * Checks the settings section in a browser: language, theme, text size, the short-file limit, the
 * video switch, excluded folders and the licence list. Each test opens a seeded app on its own
 * temporary media folder and stores it in the shared `harness`, which the teardown closes. Inputs
 * go through accessible names, so a change of language also changes the names the next steps must
 * use. Effects are read from the page's computed styles as well as from its labels.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../src/domain/models';
import { openSeeded, openSection, toneItem } from './exchange_fixture';
import type { Harness } from './harness';

let work: string;
/**
 * Stays null until a test has opened its app, so the teardown also works when opening fails.
 */
let harness: Harness | null = null;

// A new folder per test keeps media and settings from leaking between tests. The `media` folder is
// made here because the tests pass its path on when they open the app.
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'tavrelo-settings-'));
  mkdirSync(path.join(work, 'media'));
});

// The app is closed before its folder is deleted, since it may still be using files there.
// Resetting to null keeps a later test that fails to open from closing this one a second time.
afterEach(async () => {
  await harness?.close();
  harness = null;
  rmSync(work, { recursive: true, force: true });
});

/**
 * The text size is set on the root element and the background on the body, so each property is
 * read from its own element. The name travels as an argument because the callback runs in the
 * page.
 */
const rootStyle = (page: Page, property: 'background-color' | 'font-size') =>
  page.evaluate(
    (name) => getComputedStyle(name === 'font-size' ? document.documentElement : document.body).getPropertyValue(name),
    property,
  );

describe('settings in the browser', () => {
  it('switches language and theme at once and keeps them after a reload', async () => {
    harness = await openSeeded(path.join(work, 'media'), {
      settings: new AppSettings({ language: 'ar', theme: 'system' }),
    });
    const { page } = harness;
    // The seeded theme follows the system, so the system's colour scheme is pinned to make the
    // first background predictable.
    await page.emulateMedia({ colorScheme: 'light' });
    await openSection(page, 'الإعدادات');
    await page.getByRole('heading', { name: 'تجربة تشبهك' }).waitFor();
    expect(await page.getByRole('radio', { checked: true }).allTextContents()).toEqual(['النظام']);
    expect(await rootStyle(page, 'background-color')).toBe('rgb(245, 242, 233)');

    await page.getByLabel('لغة التطبيق').selectOption('en');
    await page.getByRole('heading', { name: 'Make it yours' }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'en',
      'ltr',
    ]);

    // Dark comes first because the page is already light: going straight to Light would change no
    // colour and prove nothing.
    await page.getByRole('radio', { name: 'Dark' }).click();
    await expect.poll(() => rootStyle(page, 'background-color')).toBe('rgb(12, 25, 22)');
    await page.getByRole('radio', { name: 'Light' }).click();
    await expect.poll(() => rootStyle(page, 'background-color')).toBe('rgb(245, 242, 233)');
    // The light background looks the same under the system theme, so the checked radio is what
    // shows that Light itself was chosen.
    expect(await page.getByRole('radio', { checked: true }).allTextContents()).toEqual(['Light']);

    await page.reload();
    // Finding the section by its English name after the reload already shows that the language was
    // kept.
    await openSection(page, 'Settings');
    await page.getByRole('heading', { name: 'Make it yours' }).waitFor();
    expect(await page.getByRole('radio', { checked: true }).allTextContents()).toEqual(['Light']);
  });

  it('sets the language field apart from the card it sits on', async () => {
    harness = await openSeeded(path.join(work, 'media'));
    const { page } = harness;
    await openSection(page, 'Settings');
    // The background belongs to the element around the select, so the check steps up to the label
    // target's parent.
    const field = page.getByLabel('App language').locator('..');
    const [fieldColour, cardColour] = await field.evaluate((element) => [
      getComputedStyle(element).backgroundColor,
      getComputedStyle(element.closest('.tv-card')!).backgroundColor,
    ]);
    expect(fieldColour).not.toBe(cardColour);
  });

  it('moves the sliders in their steps and applies the text size while moving', async () => {
    harness = await openSeeded(path.join(work, 'media'));
    const { page } = harness;
    await openSection(page, 'Settings');
    const textSize = page.getByRole('slider', { name: 'Text size' });
    await textSize.focus();
    // Two steps of 5% lead from 100% to 110%, and 16px × 1.1 gives 17.6px. At the lower end 85%
    // gives 13.6px. The root size changes with each key, without a separate confirmation.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.getByText('110%').waitFor();
    await expect.poll(() => rootStyle(page, 'font-size')).toBe('17.6px');
    await page.keyboard.press('End');
    await page.getByText('140%').waitFor();
    await page.keyboard.press('Home');
    await page.getByText('85%').waitFor();
    await expect.poll(() => rootStyle(page, 'font-size')).toBe('13.6px');

    // This slider's name includes its value, so the locator stops matching after the first step.
    // The keys therefore go to whatever has the focus, and the results are found by their text.
    await page.getByRole('slider', { name: 'Hide short files: Off' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.getByText('Hide files shorter than 10 seconds').waitFor();
    await page.keyboard.press('End');
    await page.getByText('Hide files shorter than 120 seconds').waitFor();
    await page.keyboard.press('Home');
    await page.getByText('Hide short files: Off').waitFor();
  });

  it('hides the videos section with its switch and excludes a folder', async () => {
    const media = path.join(work, 'media');
    // "Old folder" is excluded although no item lies in it, while the one seeded item lies in
    // "Tones". The count therefore starts at 1 and must reach 2 once Tones is checked; a 1 at the
    // end would mean the old entry was lost.
    harness = await openSeeded(media, {
      tracks: [toneItem(media, 'Tone', 0)],
      settings: new AppSettings({ language: 'en', excludedFolders: ['Old folder'] }),
    });
    const { page } = harness;
    await openSection(page, 'Settings');
    await page.getByRole('switch', { name: 'Show video section' }).click();
    await expect.poll(() => page.getByRole('navigation').getByRole('button', { name: 'Videos' }).count()).toBe(0);

    // The button's name also holds the count, so the button is matched by a pattern and the count
    // is looked up inside it.
    await page
      .getByRole('button', { name: /Excluded folders/ })
      .getByText('1 folder', { exact: true })
      .waitFor();
    await page.getByRole('button', { name: /Excluded folders/ }).click();
    // The folder no item uses any more is not listed, and stays excluded.
    const folderPage = page.locator('.tv-layer-page');
    await folderPage.getByText('Checked folders are hidden from the library.').waitFor();
    expect(await folderPage.locator('label').allTextContents()).toEqual(['Tones']);
    await folderPage.getByRole('checkbox', { name: 'Tones' }).check();
    // Closes the folder page so that the updated count can be read on the settings button.
    await page.keyboard.press('Escape');
    await page
      .getByRole('button', { name: /Excluded folders/ })
      .getByText('2 folders')
      .waitFor();
  });

  it('lists the open-source licences, the Cairo font first, with their texts', async () => {
    harness = await openSeeded(path.join(work, 'media'));
    const { page } = harness;
    await openSection(page, 'Settings');
    await page.getByRole('button', { name: 'Open-source licenses' }).click();
    const licences = page.locator('.tv-layer-page');
    await licences.getByText('1.0.0', { exact: true }).waitFor();
    const names = licences.getByRole('listitem');
    // The list is polled because its entries may arrive after the page has opened.
    await expect.poll(() => names.first().textContent()).toBe('Cairo');
    await licences.getByRole('listitem').filter({ hasText: 'react-dom' }).waitFor();
    await names.first().click();
    await page.getByText('SIL OPEN FONT LICENSE Version 1.1', { exact: false }).waitFor();
  });
});
