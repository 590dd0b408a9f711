import { mkdtempSync, rmSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { MediaTrack } from '../src/domain/models';
import { makeVideo } from '../tests/support/media_files';
import { appPerTest } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();
const source = mkdtempSync(path.join(tmpdir(), 'tavrelo-focus-e2e-'));
const clip = makeVideo(path.join(source, 'clip.mp4'), { seconds: 20, width: 160, height: 90, fps: 10 });
afterAll(() => rmSync(source, { recursive: true, force: true }));

const WORDS = {
  en: {
    videos: 'Videos',
    collections: 'Collections',
    settings: 'Settings',
    hidden: 'Hidden files',
    recite: 'Recite from memory',
    sleep: 'Sleep',
    sound: 'Sound',
    playlist: 'Add to playlist',
    assistant: 'Library assistant & AI',
    excluded: 'Excluded folders',
    details: 'File information',
  },
  ar: {
    videos: 'الفيديو',
    collections: 'مجموعاتي',
    settings: 'الإعدادات',
    hidden: 'الملفات المخفية',
    recite: 'التسميع',
    sleep: 'المؤقت',
    sound: 'الصوت',
    playlist: 'إضافة إلى قائمة',
    assistant: 'مساعد المكتبة والذكاء الاصطناعي',
    excluded: 'المجلدات المستبعدة',
    details: 'معلومات الملف',
  },
} as const;

type Language = (typeof LANGUAGES)[number];
type Words = (typeof TEXTS)[Language] & (typeof WORDS)[Language];
/** Brings the app to where the opener is and gives it. */
type Reach = (page: Page, words: Words) => Promise<Locator>;

const row = (page: Page, title: string) =>
  page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: title }).first();

const section = async (page: Page, name: string) =>
  page.getByRole('navigation').first().getByRole('button', { name }).click();

const inPlayer =
  (control: (player: Locator, words: Words) => Locator): Reach =>
  async (page, words) => {
    await row(page, 'Lesson').click();
    const player = page.getByTestId('player-page');
    await player.waitFor();
    return control(player, words);
  };

const button = (name: keyof Words) => (player: Locator, words: Words) =>
  player.getByRole('button', { name: words[name] as string, exact: true });
// The player's menu button sits in the page's bar, outside the player's own area.
const playerMenu = (player: Locator, words: Words) =>
  player.page().locator('[data-layer=page]').getByRole('button', { name: words.options, exact: true });

/** Who opens the layer, and the menu item that replaces the menu it opened by another layer. */
const OPENERS: Array<[string, Reach, (keyof Words)?]> = [
  ['a library row', async (page) => row(page, 'Lesson')],
  ['a row’s options', async (page, words) => row(page, 'Lesson').getByRole('button', { name: words.options })],
  ['the queue tool', inPlayer(button('queue'))],
  ['the A–B tool', inPlayer((player) => player.getByRole('button', { name: 'A–B', exact: true }))],
  ['the sleep tool', inPlayer(button('sleep'))],
  ['the speed button', inPlayer((player) => player.getByRole('button', { name: '1.00×', exact: true }))],
  ['the sound studio tool', inPlayer(button('sound'))],
  ['the player’s track menu', inPlayer(playerMenu)],
  ['the track menu after its edit page', inPlayer(playerMenu), 'edit'],
  [
    'a row’s options after the playlist sheet',
    async (page, words) => row(page, 'Lesson').getByRole('button', { name: words.options }),
    'playlist',
  ],
  ['the track menu after its information dialog', inPlayer(playerMenu), 'details'],
  ...(['hidden', 'excluded', 'assistant'] as const).map((entry): [string, Reach] => [
    `the settings entry ${entry}`,
    async (page, words) => {
      await section(page, words.settings);
      return page.getByTestId('settings-page').getByRole('button', { name: words[entry] });
    },
  ]),
  [
    'the mini player',
    async (page) => {
      await row(page, 'Lesson').click();
      await page.getByTestId('player-page').waitFor();
      await page.keyboard.press('Escape');
      return page.getByTestId('mini-player').locator('.tv-mini-open');
    },
  ],
  [
    'the recite entry',
    async (page, words) => {
      await section(page, words.collections);
      return page.getByRole('button', { name: words.recite });
    },
  ],
  [
    'a video row',
    async (page, words) => {
      await section(page, words.videos);
      return row(page, 'Clip');
    },
  ],
];

const layers = (page: Page) => page.locator('[data-layer]').count();
/** The focused element and the item it stands for; a reused row element stands for another item. */
const focused = (page: Page) =>
  page.evaluate(() => ({
    opener: document.activeElement?.hasAttribute('data-focus-opener') === true,
    item: document.activeElement?.closest('[data-track-id]')?.getAttribute('data-track-id') ?? null,
  }));

const CLOSERS: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['Back', (page) => page.goBack()],
];

describe.each(LANGUAGES)('closing a layer in %s', (language) => {
  const words = { ...TEXTS[language], ...WORDS[language] } as Words;

  it.each(
    OPENERS.flatMap(([name, reach, via]) => CLOSERS.map(([how, close]) => [name, how, reach, close, via] as const)),
  )('gives focus back to %s after %s', async (_name, _how, reach, close, via) => {
    const { page } = await open({
      language,
      prepareMedia: (dir) => copyFileSync(clip, path.join(dir, 'clip.mp4')),
      tracks: (dir) => [
        audioItem(dir, { title: 'Lesson', category: 'lesson' }, 20),
        new MediaTrack({
          id: 'f'.repeat(64),
          uri: pathToFileURL(path.join(dir, 'clip.mp4')).href,
          title: 'Clip',
          kind: 'video',
          durationMs: 20_000,
          addedAt: 1,
        }),
      ],
    });
    const opener = await reach(page, words);
    const before = await layers(page);
    await opener.focus();
    await opener.evaluate((element) => element.setAttribute('data-focus-opener', ''));
    const opened = await focused(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => layers(page)).toBe(before + 1);
    if (via) {
      const item = page.getByRole('menuitem', { name: words[via] as string });
      await item.focus();
      await page.keyboard.press('Enter');
      await item.waitFor({ state: 'detached' });
      await expect.poll(() => layers(page)).toBe(before + 1);
    }
    await close(page);
    await expect.poll(() => layers(page)).toBe(before);
    await expect.poll(() => focused(page)).toEqual(opened);
  });
});
