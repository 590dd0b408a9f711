// While an item plays, the position bar and the mini player redraw only when what they show
// changes (the clock once a second, a bar once a pixel), and nothing redraws while paused.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MediaTrack } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';
import { appPerTest, type UiApp } from './ui_fixture';

// Long enough that a pixel of the bar is most of a second, so a redraw per sample shows.
const ITEM_SECONDS = 360;
const open = appPerTest();

function longItems(mediaDir: string): MediaTrack[] {
  return ['Alpha', 'Beta'].map((title, i) => {
    const file = makeMedia(path.join(mediaDir, `long-${i}.mp3`), { seconds: ITEM_SECONDS });
    return new MediaTrack({
      id: String(i + 1).padStart(64, '0'),
      uri: pathToFileURL(file).href,
      title,
      durationMs: ITEM_SECONDS * 1000,
      addedAt: 1_700_000_000_000 - i,
      folder: mediaDir,
    });
  });
}

interface Watched {
  clockChanges: number;
  secondsCrossed: number;
  barChanges: number;
  pixelsCrossed: number;
}

/**
 * Watches the seek bar `bar` (its style) and the page's clock until the clock has changed `changes` times, and
 * reports how often each was written against how far the position went in seconds and in pixels.
 */
function watchWhilePlaying(page: UiApp['page'], bar: string, changes: number): Promise<Watched> {
  return page.evaluate(
    ({ bar, changes }) => {
      const clock = document.querySelector('[data-testid=position]') as HTMLElement;
      const shown = document.querySelector(bar) as HTMLInputElement;
      const seconds = () => clock.textContent!.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
      const pixels = () => Math.floor((Number(shown.value) / Number(shown.max)) * shown.clientWidth);
      const from = { seconds: seconds(), pixels: pixels() };
      let clockChanges = 0;
      let barChanges = 0;
      return new Promise<Watched>((resolve) => {
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            if (record.target === shown) barChanges += 1;
            else clockChanges += 1;
          }
          if (clockChanges < changes) return;
          observer.disconnect();
          resolve({
            clockChanges,
            secondsCrossed: seconds() - from.seconds,
            barChanges,
            pixelsCrossed: pixels() - from.pixels,
          });
        });
        observer.observe(clock, { characterData: true, childList: true, subtree: true });
        observer.observe(shown, { attributes: true, attributeFilter: ['style'] });
      });
    },
    { bar, changes },
  );
}

describe('redraws while listening', () => {
  it('writes the clock once a second and the seek bar once a pixel, and nothing while paused', async () => {
    const { page } = await open({ tracks: longItems });
    await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Alpha' }).click();
    await page.getByTestId('player-page').waitFor();
    await expect.poll(() => page.getByTestId('position').textContent()).not.toBe('00:00');
    const playing = await watchWhilePlaying(page, '[data-testid=player-page] input[aria-label=Position]', 3);
    // A write per sample would be eight or more a second.
    expect(playing.clockChanges).toBeLessThanOrEqual(playing.secondsCrossed + 1);
    expect(playing.barChanges).toBeLessThanOrEqual(playing.pixelsCrossed + 2);

    await page.getByTestId('player-page').getByRole('button', { name: 'Pause', exact: true }).click();
    await page.mouse.move(0, 0);
    await page.getByTestId('player-page').getByRole('button', { name: 'Play', exact: true }).waitFor();
    const writes = await page.evaluate(
      (frames) =>
        new Promise<number>((resolve) => {
          let count = 0;
          const observer = new MutationObserver((records) => (count += records.length));
          // Once the pause has been drawn, a second's frames go by.
          requestAnimationFrame(() => {
            observer.observe(document.body, { attributes: true, characterData: true, childList: true, subtree: true });
            let left = frames;
            const frame = () => {
              left -= 1;
              if (left > 0) return void requestAnimationFrame(frame);
              observer.disconnect();
              resolve(count);
            };
            requestAnimationFrame(frame);
          });
        }),
      60,
    );
    expect(writes).toBe(0);
  });
});
