import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { contentUriFor } from '../host/media_uris';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { AppSettings, LibrarySnapshot, MediaTrack } from '../src/domain/models';
import { openHarness, type Harness } from './harness';

/** A device item for a short generated tone in `mediaDir`. */
export function toneItem(mediaDir: string, name: string, index: number): MediaTrack {
  const file = path.join(mediaDir, `${name}.wav`);
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${330 + 110 * index}:duration=4`,
    file,
  ]);
  return new MediaTrack({
    id: String(index + 1).padStart(64, '0'),
    uri: contentUriFor(file),
    title: name,
    folder: 'Tones',
    durationMs: 4000,
    addedAt: 1_700_000_000_000 + index,
  });
}

/** The host with `library` in its store (default settings in English otherwise). */
export function openSeeded(mediaDir: string, library: Partial<LibrarySnapshot> = {}): Promise<Harness> {
  return openHarness({
    host: { mediaDirs: [mediaDir] },
    browserArgs: ['--autoplay-policy=no-user-gesture-required'],
    viewport: { width: 412, height: 915 },
    prepare: async ({ dataDir }) => {
      const database = openLibraryDatabase(path.join(dataDir, 'databases'));
      try {
        const repository = await SqliteLibraryRepository.open(database);
        await repository.restore(
          new LibrarySnapshot({ ...library, settings: library.settings ?? new AppSettings({ language: 'en' }) }),
        );
      } finally {
        database.close();
      }
    },
  });
}

/** Lets the browser's save-file picker keep what is written, as if the user chose a place. */
export async function keepSavedFiles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const saved: Array<{ name: string; text: string }> = [];
    Object.assign(window, {
      savedFiles: saved,
      showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => ({
        createWritable: async () => ({
          write: async (blob: Blob) => saved.push({ name: suggestedName, text: await blob.text() }),
          close: async () => undefined,
        }),
      }),
    });
  });
}

export async function savedFiles(page: Page): Promise<Array<{ name: string; text: string }>> {
  return page.evaluate(() => (window as unknown as { savedFiles: Array<{ name: string; text: string }> }).savedFiles);
}

/** Without a save-file picker the browser downloads instead. */
export async function withoutSavePicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

export async function openSection(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name }).click();
}
