/*
 * Prepares libraries and pages for browser tests that move data in and out of the app. `toneItem`
 * creates a sound file with its matching item, and `openSeeded` puts such items into the store
 * before the host opens it. The picker helpers alter the `window` of a loaded page, so they need
 * an open harness and their effect ends with a reload. `savedFiles` reads what the picker of
 * `keepSavedFiles` collected, so that helper must have run on the same page.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { contentUriFor } from '../host/media_uris';
import { AppSettings, LibrarySnapshot, MediaTrack } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';
import { openHarness, type Harness } from './harness';

/** A device item for a short generated tone in `mediaDir`. */
export function toneItem(mediaDir: string, name: string, index: number): MediaTrack {
  // The pitch rises with `index`: 330 Hz, 440 Hz, 550 Hz.
  const file = makeMedia(path.join(mediaDir, `${name}.wav`), { seconds: 4, frequency: 330 + 110 * index });
  // `index` also sets the id, so it must differ between items of one library: index 1 gives 63
  // zeros followed by a 2.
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
  // `mediaDirs` given here replaces the harness's own media folder.
  return openHarness({
    host: { mediaDirs: [mediaDir] },
    browserArgs: ['--autoplay-policy=no-user-gesture-required'],
    viewport: { width: 412, height: 915 },
    seed: (repository) =>
      repository.restore(
        new LibrarySnapshot({ ...library, settings: library.settings ?? new AppSettings({ language: 'en' }) }),
      ),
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
          // The entry is added on write, so it can be seen before the app closes the file.
          write: async (blob: Blob) => saved.push({ name: suggestedName, text: await blob.text() }),
          close: async () => undefined,
        }),
      }),
    });
  });
}

export async function savedFiles(page: Page): Promise<Array<{ name: string; text: string }>> {
  // `evaluate` returns a copy, so call this again to see later saves.
  return page.evaluate(() => (window as unknown as { savedFiles: Array<{ name: string; text: string }> }).savedFiles);
}

/** Without a save-file picker the browser downloads instead. */
export async function withoutSavePicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

export async function openSection(page: Page, name: string): Promise<void> {
  // Searching inside the navigation avoids a button of the same name on the page.
  await page.getByRole('navigation').getByRole('button', { name }).click();
}
