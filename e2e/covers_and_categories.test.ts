// A first scan in the browser: covers from tags, album pictures and video frames, and the
// library sorted into categories with canonical artist names; a hand edit stays.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makePicture, makeMp3WithCover } from '../tests/support/cover_media';
import { makeVideo } from '../tests/support/media_files';
import { makeMedia } from '../tests/support/media_files';
import { AppSettings } from '../src/domain/models';
import sharp from 'sharp';
import { openHarness, type Harness } from './harness';
import { openApp, reloadApp } from './ui_fixture';
import { audioItem } from './ui_texts';

/**
 * Held outside the tests so that afterEach can close the app even when a test fails halfway.
 */
let harness: Harness | null = null;

// The optional call covers a start that failed before harness was assigned; resetting to null
// keeps a closed app from being closed again after the next test.
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * Reads the tracks straight from the database file, past the interface. A new read-only connection
 * is opened for each call, so a poll sees the latest committed rows and cannot alter them. Sorting
 * by title gives the comparisons a fixed order.
 */
function storedItems(dataDir: string): Array<{ title: string; category: string; artist: string; edited: boolean }> {
  const db = new Database(path.join(dataDir, 'databases', 'tavrelo.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT data FROM tracks').all() as Array<{ data: string }>;
    return rows
      .map((row) => JSON.parse(row.data))
      .map(({ title, category, artist, edited }) => ({ title, category, artist, edited }))
      .sort((a, b) => a.title.localeCompare(b.title));
  } finally {
    db.close();
  }
}

// Covers are made in the background (tags, sharp, ffmpeg): on a loaded machine that takes seconds.
const COVER_WAIT = { timeout: 15_000 };

/**
 * The title is matched as a substring and must fit one tile only. The attribute reads "image" for
 * a found cover and "fallback" when there is none.
 */
const artOf = (page: Harness['page'], title: string) =>
  page.locator('.tv-tile').filter({ hasText: title }).locator('[data-art]').getAttribute('data-art');

describe('covers and categories after a first scan', () => {
  it('shows found covers, sorts the library and keeps a hand edit', async () => {
    harness = await openHarness({
      // Five audio files and one video make the "6 files" expected below; the pictures front.png
      // and cover.jpg are not counted. Files made without a title are later looked up by file
      // name, such as "album-song".
      prepare: async ({ root, mediaDir }) => {
        const picture = await makePicture(path.join(root, 'front.png'), 600);
        makeMp3WithCover(path.join(mediaDir, 'with-picture.mp3'), picture);
        mkdirSync(path.join(mediaDir, 'Album'));
        makeMedia(path.join(mediaDir, 'Album', 'album-song.mp3'));
        await makePicture(path.join(mediaDir, 'Album', 'cover.jpg'), 300);
        makeMedia(path.join(mediaDir, 'plain.mp3'), { title: 'Plain song' });
        makeMedia(path.join(mediaDir, 'kahf.mp3'), { title: 'سورة الكهف', artist: 'Mishary Alafasy' });
        mkdirSync(path.join(mediaDir, 'Quran'));
        // Has no title, only an artist in Latin capitals and a folder named Quran; it must still
        // end up in the category with the Arabic artist name.
        makeMedia(path.join(mediaDir, 'Quran', 'track-07.mp3'), { artist: 'SAAD AL-GHAMDI' });
        makeVideo(path.join(mediaDir, 'clip.mp4'), { seconds: 4, width: 640, height: 360, picture: 'pattern' });
      },
      // The queries below use English labels, so the language is fixed before the app starts.
      seed: (repository) => repository.putSettings(AppSettings.defaults.withValues({ language: 'en' })),
    });
    const { page, dataDir } = harness;
    await page.getByRole('button', { name: 'Add & scan' }).first().click();
    await page.getByText('Scan device media', { exact: true }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Scan complete: 6 files.');

    await expect.poll(() => artOf(page, 'with-picture'), COVER_WAIT).toBe('image');
    await expect.poll(() => artOf(page, 'album-song'), COVER_WAIT).toBe('image');
    // Neither a picture in its tags nor a cover file beside it, so this one keeps the fallback.
    await expect.poll(() => artOf(page, 'Plain song'), COVER_WAIT).toBe('fallback');
    await page.getByRole('button', { name: 'Videos' }).first().click();
    await expect.poll(() => artOf(page, 'clip'), COVER_WAIT).toBe('image');

    // The whole filtered list is compared, which also proves that none of the other four items
    // landed in this category.
    expect(storedItems(dataDir).filter((item) => item.category === 'quran')).toEqual([
      { title: 'track-07', category: 'quran', artist: 'سعد الغامدي', edited: false },
      { title: 'سورة الكهف', category: 'quran', artist: 'مشاري راشد العفاسي', edited: false },
    ]);

    await page.getByRole('button', { name: 'Library' }).first().click();
    await page
      .locator('.tv-tile')
      .filter({ hasText: 'سورة الكهف' })
      .getByRole('button', { name: 'Track options' })
      .click();
    await page.getByRole('menuitem', { name: 'Edit details & lyrics' }).click();
    await page.getByRole('radio', { name: 'Other' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The click on Save returns before the row is written, so the database is polled.
    await expect
      .poll(() => storedItems(dataDir).find((item) => item.title === 'سورة الكهف'))
      .toMatchObject({ category: 'other', edited: true });

    // A new start organises the library again; the edited item stays as the user left it.
    await reloadApp(page);
    await page.locator('.tv-shell').waitFor();
    await page.getByRole('button', { name: 'Add & scan' }).first().click();
    await page.getByText('Scan device media', { exact: true }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Scan complete: 6 files.');
    // The file still carries "Mishary Alafasy" and a surah title, so a second sorting that ignored
    // the edited flag would put the item back under "quran".
    expect(storedItems(dataDir).find((item) => item.title === 'سورة الكهف')).toMatchObject({
      category: 'other',
      artist: 'مشاري راشد العفاسي',
      edited: true,
    });
  });
});

describe('a cover the user picks', () => {
  it('is stored as a JPEG of at most 1024 pixels and shown for the item', async () => {
    const app = await openApp({ tracks: (mediaDir) => [audioItem(mediaDir, { title: 'Picked cover' })] });
    // Hands the app over to afterEach for closing.
    harness = app;
    const { page, pickDir, dataDir } = app;
    const picture = await makePicture(path.join(pickDir, 'photo.png'), 2400, 1200);
    await page
      .locator('.tv-tile')
      .filter({ hasText: 'Picked cover' })
      .getByRole('button', { name: 'Track options' })
      .click();
    await page.getByRole('menuitem', { name: 'Edit details & lyrics' }).click();
    // Listening starts before the click and is awaited after it; the other way round, the event
    // could fire with nobody waiting.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose cover image' }).click();
    await (await chooser).setFiles([picture]);
    // Waits until the dialog shows the picked picture, so that Save does not run ahead of it.
    await expect
      .poll(() => page.locator('.tv-layer-page [data-art]').first().getAttribute('data-art'), COVER_WAIT)
      .toBe('image');
    await page.getByRole('button', { name: 'Save' }).click();
    // Filled by the poll below on each try, so after it passes this holds the path that matched.
    let cover = '';
    await expect
      .poll(() => {
        const db = new Database(path.join(dataDir, 'databases', 'tavrelo.db'), { readonly: true });
        try {
          const row = db.prepare('SELECT data FROM tracks').get() as { data: string };
          return (cover = JSON.parse(row.data).coverPath as string);
        } finally {
          // The poll may open many connections, so each one is closed even if reading the row
          // throws.
          db.close();
        }
      })
      .toMatch(/\/documents\/covers\/[0-9a-f]{64}-\d+\.jpg$/);
    // Checks the stored file itself. 2400 by 1200 scaled to a width of 1024 gives 1200 × 1024 /
    // 2400 = 512, so the proportions are kept.
    const { format, width, height } = await sharp(cover).metadata();
    expect({ format, width, height }).toEqual({ format: 'jpeg', width: 1024, height: 512 });
    await expect.poll(() => artOf(page, 'Picked cover'), COVER_WAIT).toBe('image');
  });
});
