// In Chromium, the built app: layouts and style recalculations a second on the player page while
// a 6-minute item plays, and while it is paused (DevTools protocol's Performance.getMetrics).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { AppSettings, MediaTrack } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';
import { openHarness } from '../e2e/harness';

const ROUNDS = 5;
const WINDOW_MS = 3000;
const ITEM_SECONDS = 360;

const harness = await openHarness({
  prepare: ({ mediaDir }) => {
    for (const i of [0, 1]) makeMedia(path.join(mediaDir, `long-${i}.mp3`), { seconds: ITEM_SECONDS });
  },
  seed: async (repository, { mediaDir }) => {
    await repository.putSettings(AppSettings.defaults.withValues({ language: 'en' }));
    await repository.upsertTracks(
      ['Alpha', 'Beta'].map(
        (title, i) =>
          new MediaTrack({
            id: String(i + 1).padStart(64, '0'),
            uri: pathToFileURL(path.join(mediaDir, `long-${i}.mp3`)).href,
            title,
            durationMs: ITEM_SECONDS * 1000,
            addedAt: 1_700_000_000_000 - i,
            folder: mediaDir,
          }),
      ),
    );
  },
  browserArgs: ['--autoplay-policy=no-user-gesture-required'],
  viewport: { width: 412, height: 915 },
});

try {
  const { page } = harness;
  await page.locator('.tv-shell').waitFor();
  await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Alpha' }).click();
  await page.getByTestId('player-page').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid=position]')?.textContent === '00:02');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const counts = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { layouts: value('LayoutCount'), styles: value('RecalcStyleCount'), at: performance.now() };
  };
  const rates = async () => {
    const layouts: number[] = [];
    const styles: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const from = await counts();
      await page.waitForTimeout(WINDOW_MS);
      const to = await counts();
      const seconds = (to.at - from.at) / 1000;
      layouts.push((to.layouts - from.layouts) / seconds);
      styles.push((to.styles - from.styles) / seconds);
    }
    return { layouts, styles };
  };
  const line = (name: string, values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
    return `${name} median ${median.toFixed(1)}/s (${sorted[0]?.toFixed(1)}–${sorted.at(-1)?.toFixed(1)})`;
  };
  const playing = await rates();
  await page.getByTestId('player-page').getByRole('button', { name: 'Pause', exact: true }).click();
  await page.mouse.move(0, 0);
  await page.getByTestId('player-page').getByRole('button', { name: 'Play', exact: true }).waitFor();
  const paused = await rates();
  console.log(`player page, 6-min item, ${ROUNDS} windows of ${WINDOW_MS / 1000} s:`);
  console.log(`  playing: ${line('layouts', playing.layouts)}, ${line('style recalcs', playing.styles)}`);
  console.log(`  paused: ${line('layouts', paused.layouts)}, ${line('style recalcs', paused.styles)}`);
} finally {
  await harness.close();
}
