/*
 * Drives the app through Chromium to check how data gets in and out of it: backup and restore, M3U
 * import and export, saving and sharing, and the collection lists that show the results. The tests
 * share the `harness` variable, and the hook after each test closes whichever host is in it, so a
 * test that opens a second host has to close the first itself. Files that must pass from one host
 * to another, or from the page to an import, go through `work`. Browser functions are replaced
 * inside the loaded page, which means after `openSeeded` and before the click that uses them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings, Bookmark, MediaTrack, TavreloPlaylist } from '../src/domain/models';
import { keepSavedFiles, openSeeded, openSection, savedFiles, toneItem, withoutSavePicker } from './exchange_fixture';
import type { Harness } from './harness';

let work: string;
let mediaDir: string;
let harness: Harness | null = null;

beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'tavrelo-exchange-'));
  // Outside any harness root, so the media outlive the first host.
  mediaDir = path.join(work, 'media');
  mkdirSync(mediaDir);
});

// The optional call covers a test that failed before its host was open. Setting `harness` back to
// null keeps the next cleanup from closing the same host twice when that test's own `openSeeded`
// throws.
afterEach(async () => {
  await harness?.close();
  harness = null;
  rmSync(work, { recursive: true, force: true });
});

describe('backup in the browser', () => {
  it('exports a backup, then restores it on a fresh data directory from the file chooser and plays', async () => {
    // `index` gives each tone its own id, so `tracks[1]` is Dusk, the item that the bookmark below
    // points to.
    const tracks = ['Dawn', 'Dusk'].map((name, index) => toneItem(mediaDir, name, index));
    const playlist = new TavreloPlaylist({
      id: '1700000000000000',
      name: 'Evening',
      trackIds: tracks.map((track) => track.id),
    });
    const bookmark = new Bookmark({
      id: '1700000000000001',
      trackId: tracks[1]!.id,
      positionMs: 2000,
      label: 'Chorus',
    });
    harness = await openSeeded(mediaDir, { tracks, playlists: [playlist], bookmarks: [bookmark] });
    // Has to run before the export click: the app would otherwise meet the browser's real picker,
    // which a test cannot answer.
    await keepSavedFiles(harness.page);
    await openSection(harness.page, 'Settings');
    await harness.page.getByRole('button', { name: /Export backup/ }).click();
    // The click returns before the file is written, so the count is polled. TypeScript forgets
    // inside a callback that a reassignable variable was checked for null, hence `harness!`.
    await expect.poll(async () => (await savedFiles(harness!.page)).length).toBe(1);
    const [backup] = await savedFiles(harness.page);
    expect(backup?.name).toBe('tavrelo-backup.json');
    const backupFile = path.join(work, 'tavrelo-backup.json');
    // The saved text so far exists only in the window of the first browser and in this test; the
    // file chooser of the second browser needs a real file on disk.
    writeFileSync(backupFile, backup!.text);
    // The next assignment overwrites the only reference to this harness, so the cleanup hook could
    // no longer stop it.
    await harness.close();

    // Seeded without playlists or bookmarks, so the ones found below must come from the backup.
    // The media folder is the same, so the files behind the restored items still exist.
    harness = await openSeeded(mediaDir);
    const { page } = harness;
    await openSection(page, 'Settings');
    // The wait is registered before the click, because an event that fires during the click would
    // be missed otherwise. It is awaited only afterwards, since nothing opens the chooser until
    // then.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore backup' }).click();
    await (await chooser).setFiles(backupFile);
    const dialog = page.getByRole('dialog');
    // Two tones and one playlist were seeded. Waiting for these counts also makes sure that the
    // file has been read before the restore is confirmed.
    await dialog.getByText('The backup contains 2 items and 1 playlist.', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Confirm' }).click();

    await openSection(page, 'Collections');
    await page.getByRole('listitem').filter({ hasText: 'Evening' }).waitFor();
    await page.getByRole('button', { name: /All bookmarks/ }).click();
    // The bookmark's 2000 ms appear as 00:02, next to the title of the item it belongs to.
    await page.getByText('Dusk · 00:02').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('listitem').filter({ hasText: 'Evening' }).click();
    const rows = page.locator('[data-testid=playlist-items] .tv-tile');
    await expect.poll(() => rows.count()).toBe(2);
    await page.getByRole('button', { name: 'Play playlist' }).click();
    // The player opens on the first item; back on the playlist the mini player keeps playing it.
    await page.getByTestId('player-page').waitFor();
    await page.keyboard.press('Escape');
    // Waiting for Pause, not just for the mini player, is what checks that playback goes on after
    // the player page closes.
    await page.locator('[data-testid=mini-player]').getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => page.locator('[data-testid=mini-player]').textContent()).toContain('Dawn');
  });
});

describe('the save dialog in the browser', () => {
  it('ends quietly when the user cancels it', async () => {
    harness = await openSeeded(mediaDir);
    const { page } = harness;
    // Notices are recorded as they appear, since one could be gone again before the test looks. A
    // text equal to the last one recorded is skipped, because one notice can cause several
    // mutations.
    await page.evaluate(() => {
      const seen: string[] = [];
      new MutationObserver(() => {
        const text = document.querySelector('.tv-notice')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      Object.assign(window, {
        seenNotices: seen,
        pickerCalls: 0,
        // Rejects with the `AbortError` that a browser's picker gives on cancel. The counter shows
        // that the app really asked for a file.
        showSaveFilePicker: async () => {
          (window as unknown as { pickerCalls: number }).pickerCalls += 1;
          throw new DOMException('The user aborted a request.', 'AbortError');
        },
      });
    });
    await openSection(page, 'Settings');
    await page.getByRole('button', { name: /Export diagnostics/ }).click();
    // An absence of notices would prove nothing if the picker had not been reached yet, so the
    // test waits for the call first.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pickerCalls: number }).pickerCalls)).toBe(1);
    // A notice that the cancel caused would come before the one of this import.
    const m3u = path.join(work, 'nothing.m3u');
    // The single entry names a file that is not in the library, so the import matches nothing and
    // ends with a notice whose text is known in advance.
    writeFileSync(m3u, '#EXTM3U\n/elsewhere.mp3\n');
    await openSection(page, 'Collections');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import M3U' }).click();
    await (await chooser).setFiles(m3u);
    await page.getByText('Matched 0 library items.').waitFor();
    // Comparing the whole list, not just its last entry, is what would reveal a notice from the
    // cancelled save: it would stand first.
    expect(await page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices)).toEqual([
      'Matched 0 library items.',
    ]);
  });
});

describe('collection lists in the browser', () => {
  it('draws each playlist as a card, and the statistics labels in full at the largest text size', async () => {
    harness = await openSeeded(mediaDir, {
      playlists: [new TavreloPlaylist({ id: '1', name: 'Road', trackIds: [] })],
      settings: new AppSettings({ language: 'en', textScale: 1.4 }),
    });
    const { page } = harness;
    await openSection(page, 'Collections');
    // Reads the computed colour, so the comparison is about what the browser draws and not about
    // class names.
    const background = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    const card = await background('.tv-stat');
    // `rgba(0, 0, 0, 0)` is the computed value of an element with no background. Without this
    // check, two transparent elements would pass as matching cards.
    expect(card).not.toBe('rgba(0, 0, 0, 0)');
    expect(await background('[data-playlist-id="1"]')).toBe(card);
    // Text that overflows its box makes `scrollWidth` larger than `clientWidth`, so `true` means
    // that the label fits. Pairing it with the text lets a failure name the label that was cut.
    const labels = await page
      .locator('.tv-stat-label')
      .evaluateAll((elements) =>
        elements.map((element) => [element.textContent, element.scrollWidth <= element.clientWidth]),
      );
    expect(labels).toEqual([
      ['Favorites', true],
      ['Minutes listened', true],
      ['Bookmarks', true],
    ]);
  });

  it('shows an item edited from a favourites list with its new title', async () => {
    // The favourite flag is what puts the item on the list that the test edits it from.
    harness = await openSeeded(mediaDir, { tracks: [toneItem(mediaDir, 'Before', 0).copyWith({ favorite: true })] });
    const { page } = harness;
    await openSection(page, 'Collections');
    await page.getByRole('button', { name: 'All favorites' }).click();
    await page.locator('.tv-tile').filter({ hasText: 'Before' }).getByRole('button', { name: 'Track options' }).click();
    await page.getByRole('menuitem', { name: 'Edit details & lyrics' }).click();
    await page.getByLabel('Title', { exact: true }).fill('After');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.locator('.tv-layer-page .tv-tile').filter({ hasText: 'After' }).waitFor();
    // The wait above only proves that the new title appeared; a count of one rules out the old
    // entry remaining beside it.
    expect(await page.locator('.tv-layer-page .tv-tile').count()).toBe(1);
  });

  it('shows a bookmark of a removed item as unavailable, not openable, but removable', async () => {
    const tone = toneItem(mediaDir, 'Tone', 0);
    // The second bookmark's `trackId` matches no seeded item, which is the state left behind when
    // an item is removed.
    harness = await openSeeded(mediaDir, {
      tracks: [tone],
      bookmarks: [
        new Bookmark({ id: '1', trackId: tone.id, positionMs: 65_000, label: 'Kept' }),
        new Bookmark({ id: '2', trackId: 'gone', positionMs: 5_000, label: 'Orphan' }),
      ],
    });
    const { page } = harness;
    await openSection(page, 'Collections');
    await page.getByRole('button', { name: /All bookmarks/ }).click();
    const rows = page.locator('.tv-layer-page [role=listitem]');
    // `allTextContents` joins the label and the line below it without a space, hence "KeptTone".
    // The times follow from the positions: 65 000 ms is 1 min 5 s, shown as 01:05, and 5 000 ms is
    // 00:05.
    await expect.poll(() => rows.allTextContents()).toEqual(['KeptTone · 01:05', 'OrphanUnavailable track · 00:05']);
    expect(
      await rows
        .nth(1)
        .getByRole('button', { name: /Orphan/ })
        .isDisabled(),
    ).toBe(true);
    // Index 1 is still the orphan, because the order of the rows was checked just above and
    // nothing has changed it since.
    await rows.nth(1).getByRole('button', { name: 'Remove bookmark' }).click();
    await expect.poll(() => rows.allTextContents()).toEqual(['KeptTone · 01:05']);
  });
});

describe('sharing in the browser', () => {
  it('hands a device item over as its file and a stream address as text where the browser has no share sheet', async () => {
    const tone = toneItem(mediaDir, 'Tone', 0).copyWith({ favorite: true });
    // Only the address matters here: the test shares it as text and does not play it.
    const stream = new MediaTrack({
      id: 'f'.repeat(64),
      uri: 'https://127.0.0.1:1/talk.mp3',
      title: 'Talk',
      favorite: true,
    });
    harness = await openSeeded(mediaDir, { tracks: [tone, stream] });
    const { page, context } = harness;
    // The test reads the clipboard back at the end, which the page may do only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => {
      // Browsers define `share` on the prototype, so deleting it from the object alone would leave
      // it reachable. Both places are cleared before the app looks for it.
      delete (navigator as { share?: unknown }).share;
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openSection(page, 'Collections');
    await page.getByRole('button', { name: 'All favorites' }).click();
    const share = async (title: string) => {
      await page.locator('.tv-tile').filter({ hasText: title }).getByRole('button', { name: 'Track options' }).click();
      await page.getByRole('menuitem', { name: 'Share' }).click();
    };
    const download = page.waitForEvent('download');
    await share('Tone');
    // Awaiting the download here finishes the first share before the second begins, so the two
    // results cannot be confused.
    expect((await download).suggestedFilename()).toBe('Tone.wav');
    await share('Talk');
    await page.getByText('Copied to the clipboard.').waitFor();
    // The title and the address are copied together, separated by a line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Talk\nhttps://127.0.0.1:1/talk.mp3');
  });
});

describe('playlists in the browser', () => {
  it('creates, fills, reorders, exports, imports back and deletes a playlist', async () => {
    // Favourites, so that they are reached through the collections page's list.
    const tracks = ['One', 'Two', 'Three'].map((name, index) =>
      toneItem(mediaDir, name, index).copyWith({ favorite: true }),
    );
    harness = await openSeeded(mediaDir, { tracks });
    const { page } = harness;
    // Turns the export further down into a download, which Playwright can catch as an event.
    await withoutSavePicker(page);

    await openSection(page, 'Collections');
    // This text shows while there are no playlists. The test waits for it again after the
    // deletion, as the sign that the playlist is gone.
    await page.getByText('A playlist for study. Another for the road.').waitFor();
    await page.getByRole('button', { name: 'Create playlist' }).click();
    await page.getByRole('textbox', { name: 'Playlist name' }).fill('  Road  ');
    await page.getByRole('button', { name: 'Save' }).click();
    // A locator is looked up anew at each use, so this one finds the card both with 0 items and
    // later with 3.
    const card = page.getByRole('listitem').filter({ hasText: 'Road' });
    await card.getByText('0 items').waitFor();

    await page.getByRole('button', { name: 'All favorites' }).click();
    // The sequence of this loop is the initial order of the playlist, which the first order check
    // relies on.
    for (const name of ['One', 'Two', 'Three']) {
      await page.locator('.tv-tile').filter({ hasText: name }).getByRole('button', { name: 'Track options' }).click();
      await page.getByRole('menuitem', { name: 'Add to playlist' }).click();
      await page.getByRole('menuitem', { name: 'Road' }).click();
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await card.getByText('3 items').waitFor();
    await card.click();

    const rows = page.locator('[data-testid=playlist-items] .tv-tile');
    const order = () =>
      rows.evaluateAll((items) => items.map((item) => item.querySelector('.tv-tile-title')?.textContent));
    await expect.poll(order).toEqual(['One', 'Two', 'Three']);
    const handle = page.getByTestId('drag-handle').first();
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten steps of 18 px carry the pointer 180 px down from the middle of the first handle, far
    // enough to bring One below both other rows. Moving in steps gives the page a series of move
    // events, as a real drag would.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + step * 18);
    await page.mouse.up();
    await expect.poll(order).toEqual(['Two', 'Three', 'One']);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Playlist options' }).click();
    await page.getByRole('menuitem', { name: 'Export M3U8' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('playlist.m3u8');
    // The import names the playlist after its file, so this becomes "Road copy" and cannot be
    // mistaken for the deleted "Road".
    const exported = path.join(work, 'Road copy.m3u8');
    await saved.saveAs(exported);
    // The entries follow the dragged order, not the order of creation. Each 4000 ms tone is
    // written as 4 seconds, and the empty last element makes the file end with a line break.
    expect(readFileSync(exported, 'utf8')).toBe(
      [
        '#EXTM3U',
        '#EXTINF:4,Two',
        tracks[1]!.uri,
        '#EXTINF:4,Three',
        tracks[2]!.uri,
        '#EXTINF:4,One',
        tracks[0]!.uri,
        '',
      ].join('\n'),
    );

    await page.getByRole('button', { name: 'Playlist options' }).click();
    await page.getByRole('menuitem', { name: 'Delete playlist' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Media files are preserved.').waitFor();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('A playlist for study. Another for the road.').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import M3U' }).click();
    await (await chooser).setFiles(exported);
    // Three matches also show that deleting the playlist left its items in the library.
    await page.getByText('Matched 3 library items.').waitFor();
    await page.getByRole('listitem').filter({ hasText: 'Road copy' }).getByText('3 items').waitFor();
  });
});
