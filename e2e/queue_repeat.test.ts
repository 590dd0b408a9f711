// Repeat each item in the app: chosen in the segment sheet, heard as passes of one item, then the next.
import { describe, expect, it } from 'vitest';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem } from './ui_texts';

const open = appPerTest();

/**
 * Two-second items keep the real playback short, and the higher `addedAt` belongs to the verse
 * that has to come first.
 */
const twoVerses = (media: string) => [
  audioItem(media, { title: 'Verse one', addedAt: 2 }, 2),
  audioItem(media, { title: 'Verse two', addedAt: 1 }, 2),
];

/**
 * Reads the title the app hands to the browser's media session, which follows the item being
 * played and not the page's layout. It is undefined while no metadata is set.
 */
function currentTitle(page: UiApp['page']): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}

describe('repeat each item', () => {
  it('plays verse one twice with a 1 s pause after each pass, then verse two', async () => {
    const { page } = await open({ language: 'en', tracks: twoVerses });
    await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Verse one' }).click();
    const player = page.getByTestId('player-page');
    await player.waitFor();
    await player.getByRole('button', { name: 'A–B', exact: true }).click();
    const sheet = page.locator('.tv-sheet');
    await sheet.getByRole('switch', { name: 'Repeat each item' }).click();
    await sheet.getByRole('slider', { name: 'Plays of each item' }).focus();
    // One step down must land on 2 plays. The wait below confirms it before the pause is chosen.
    await page.keyboard.press('ArrowLeft');
    await sheet.getByText('Plays of each item: 2').waitFor();
    await sheet.getByRole('radiogroup', { name: 'Pause after each pass' }).getByRole('radio', { name: '1 s' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    // Taken once the sheet has gone, so time spent on the settings does not count towards the
    // measured playback.
    const chosenAt = Date.now();
    await player.getByTestId('queue-repeat-line').filter({ hasText: 'Item repeat 1/2' }).waitFor({ timeout: 10_000 });
    expect(await currentTitle(page)).toBe('Verse one');
    // Real audio has to play out here, so the limit is far above the default for polling.
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe('Verse two');
    // At least the rest of the first pass, its pause, the second pass and its pause.
    expect(Date.now() - chosenAt).toBeGreaterThanOrEqual(3000);
    // The count starts again from zero for the new item.
    await player.getByTestId('queue-repeat-line').filter({ hasText: 'Item repeat 0/2' }).waitFor();
  });
});
