// What listening leaves behind: a finished item starts again, and the queue — its place, repeat
// choices and shuffle order — comes back after the host and the tab restart.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/main';
import type { MediaTrack } from '../src/domain/models';
import type { StoredQueue } from '../src/domain/records/stored_queue';
import { appPerTest, reloadApp, type UiApp } from './ui_fixture';
import { audioItem, LANGUAGES } from './ui_texts';

const open = appPerTest();

const WORDS = {
  en: {
    shuffle: 'Shuffle',
    next: 'Next',
    pause: 'Pause',
    each: 'Repeat each item',
    repeat: 'Item repeat',
    played: 'played',
    play: 'Play',
  },
  ar: {
    shuffle: 'تشغيل عشوائي',
    next: 'التالي',
    pause: 'إيقاف مؤقت',
    each: 'تكرار كل ملف',
    repeat: 'تكرار الملف',
    played: 'تم الاستماع',
    play: 'تشغيل',
  },
} as const;

const TITLES = ['Verse 1', 'Verse 2', 'Verse 3', 'Verse 4'];
let made: readonly MediaTrack[] = [];
// Newest first: verse 1 heads the library.
const verses = (media: string) =>
  (made = TITLES.map((title, i) => audioItem(media, { title, addedAt: TITLES.length - i }, 3)));
const titleOf = (id: string | undefined) => made.find((item) => item.id === id)?.title;

const shownTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

/** The `data` of the first row `sql` selects in the store, decoded. */
function storedRow<T>(app: UiApp, sql: string): T {
  const db = new Database(path.join(app.dataDir, 'databases', 'tavrelo.db'), { readonly: true });
  try {
    return JSON.parse((db.prepare(sql).get() as { data: string }).data) as T;
  } finally {
    db.close();
  }
}

const storedQueue = (app: UiApp) =>
  storedRow<{ queue: StoredQueue | null }>(app, "SELECT data FROM settings WHERE id = 'app'").queue;
/** The saved point of the only item. */
const savedPoint = (app: UiApp) => storedRow<{ resumeMs: number }>(app, 'SELECT data FROM tracks').resumeMs;

/** Stops the host and starts it again on its port over the same folders; a new tab opens its address. */
async function restart(app: UiApp): Promise<{ page: Page; host: RunningHost }> {
  const port = app.host.port;
  await app.page.close();
  await app.host.close();
  const host = await startHost({
    mediaDirs: [app.mediaDir],
    installHome: app.root,
    dataDir: app.dataDir,
    port,
  });
  const page = await app.context.newPage();
  await page.goto(host.url);
  await page.locator('.tv-shell').waitFor();
  return { page, host };
}

describe.each(LANGUAGES)('in %s', (language) => {
  const words = WORDS[language];

  it('a shuffled verse folder with repeat-each comes back after a restart at the same verse and order', async () => {
    const app = await open({ language, tracks: verses });
    const { page } = app;
    await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Verse 1' }).click();
    const player = page.getByTestId('player-page');
    await player.waitFor();
    await player.getByRole('button', { name: words.shuffle, exact: true }).click();
    await player.getByRole('button', { name: 'A–B', exact: true }).click();
    const sheet = page.locator('.tv-sheet');
    await sheet.getByRole('switch', { name: words.each }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    await player.getByRole('button', { name: words.next, exact: true }).click();
    await expect.poll(() => shownTitle(page)).not.toBe('Verse 1');
    await player.getByRole('button', { name: words.pause, exact: true }).click();
    const title = await shownTitle(page);
    const stored = () => {
      const queue = storedQueue(app);
      const whole = queue && queue.shuffleOrder !== null && queue.itemPasses !== null;
      return whole && titleOf(queue.ids[queue.index]) === title ? queue : null;
    };
    await expect.poll(stored).not.toBeNull();
    const before = stored()!;
    expect(before.ids.map(titleOf)).toEqual(TITLES);

    const next = await restart(app);
    try {
      expect(storedQueue(app)).toEqual(before);
      await expect.poll(() => shownTitle(next.page)).toBe(title);
      await next.page.getByTestId('mini-player').locator('.tv-mini-open').click();
      const again = next.page.getByTestId('player-page');
      await again.waitFor();
      expect(await again.getByRole('button', { name: words.shuffle, exact: true }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      await again.getByTestId('queue-repeat-line').filter({ hasText: words.repeat }).waitFor();
      const order = before.shuffleOrder!;
      const following = before.ids[order[order.indexOf(before.index) + 1] ?? order[0]!];
      await again.getByRole('button', { name: words.next, exact: true }).click();
      await expect.poll(() => shownTitle(next.page)).toBe(titleOf(following));
    } finally {
      await next.host.close();
    }
  });

  it('an item played to its end plays from the start when tapped again, even after a restart, and is marked played', async () => {
    const app = await open({ language, tracks: (media) => [audioItem(media, { title: 'Short verse' }, 2)] });
    const { page } = app;
    const row = page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Short verse' });
    await row.click();
    const player = page.getByTestId('player-page');
    await player.waitFor();
    // It plays, then stands paused at its end, where its point is saved.
    await player.getByRole('button', { name: words.pause, exact: true }).waitFor();
    await player.getByRole('button', { name: words.play, exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => savedPoint(app)).toBeGreaterThan(1000);
    // The tab starts again from the store: the row and the reloaded item hold the saved end.
    await page.goBack();
    await reloadApp(page);
    await page.locator('.tv-shell').waitFor();
    await row.click();
    await player.waitFor();
    await player.getByRole('button', { name: words.pause, exact: true }).waitFor({ timeout: 5000 });
    await player.getByRole('button', { name: words.play, exact: true }).waitFor({ timeout: 10_000 });
    await page.goBack();
    await row.getByText(words.played, { exact: true }).waitFor();
  });
});

describe.each(
  LANGUAGES.flatMap(
    (language) =>
      [
        [language, 412, 915],
        [language, 1280, 800],
      ] as const,
  ),
)('library rows in %s at %i×%i', (language, width, height) => {
  it('mark the finished item played and how far the others were played, from the reading start', async () => {
    const { page } = await open({
      language,
      width,
      height,
      tracks: (media) => [
        // Of 20 s, the last 5 s count as played through.
        audioItem(media, { title: 'Finished', addedAt: 3, resumeMs: 15_000 }, 20),
        audioItem(media, { title: 'Half', addedAt: 2, resumeMs: 10_000 }, 20),
        audioItem(media, { title: 'Fresh', addedAt: 1 }, 20),
      ],
    });
    const row = (title: string) =>
      page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: title });
    await row('Finished').getByText(WORDS[language].played, { exact: true }).waitFor();
    expect(await row('Finished').getByTestId('played-mark').count()).toBe(0);
    expect(await row('Fresh').getByTestId('played-mark').count()).toBe(0);
    expect(await row('Half').getByText(WORDS[language].played, { exact: true }).count()).toBe(0);
    const mark = row('Half').getByTestId('played-mark');
    const [track, fill] = await Promise.all([mark.boundingBox(), mark.locator('div').boundingBox()]);
    expect(fill!.width / track!.width).toBeCloseTo(0.5, 2);
    if (language === 'ar') expect(fill!.x + fill!.width).toBeCloseTo(track!.x + track!.width, 0);
    else expect(fill!.x).toBeCloseTo(track!.x, 0);
    const heights = await Promise.all(['Finished', 'Half', 'Fresh'].map((title) => row(title).boundingBox()));
    expect(new Set(heights.map((box) => box!.height)).size).toBe(1);
  });
});
