import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { MediaTrack } from '../src/domain/models';
import { STARTUP_ERROR_TEXT } from '../src/ui/startup_error_screen';
import { openHarness, type Harness } from './harness';

let harness: Harness | null = null;

afterEach(async () => {
  await harness?.close();
  harness = null;
});

describe('start-up in the browser', () => {
  it('opens a fresh data directory to the app frame, in Arabic and right to left', async () => {
    harness = await openHarness();
    const { page } = harness;
    await page.locator('.tv-shell').waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    await expect(page.getByText(STARTUP_ERROR_TEXT.split('\n')[1]!).count()).resolves.toBe(0);

    const db = new Database(path.join(harness.dataDir, 'databases', 'tavrelo.db'), { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    const settings = db.prepare('SELECT id FROM settings').all();
    db.close();
    expect(tables).toEqual(
      ['bookmarks', 'playlists', 'review_schedules', 'settings', 'tracks', 'verse_mistakes'].map((name) => ({ name })),
    );
    expect(settings).toEqual([{ id: 'app' }]);
  });

  it('shows the bilingual start-up error screen when a stored item row is malformed', async () => {
    harness = await openHarness({
      prepare: async ({ dataDir }) => {
        const db = openLibraryDatabase(path.join(dataDir, 'databases'));
        const repository = await SqliteLibraryRepository.open(db);
        await repository.upsertTracks([new MediaTrack({ id: 'a'.repeat(64), uri: 'file:///x.mp3', title: 'X' })]);
        db.run('UPDATE tracks SET data = ?', ['{"id":"broken"}']);
        db.close();
      },
    });
    const { page } = harness;
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe(STARTUP_ERROR_TEXT);
    expect(await alert.getAttribute('dir')).toBe('rtl');
    expect(await page.locator('.tv-shell').count()).toBe(0);
  });
});
