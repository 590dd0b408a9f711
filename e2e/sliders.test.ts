/*
 * Checks how the sliders answer keys and the pointer, and which way they run in Arabic. Tests that
 * use the seek slider pause playback first, so that only their own input moves it. Values are read
 * mostly from `aria-valuetext`, the text a screen reader speaks, and then compared with a visible
 * effect such as the clock or the root font size. The direction test also looks at drawn pixels,
 * since the computed direction does not show which side of the track is filled.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { appPerTest, reloadApp } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();

const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

describe.each(LANGUAGES)('the seek slider in %s', (language) => {
  it('moves 5 s per arrow and 30 s per page key, and speaks the position as a clock', async () => {
    const { page } = await open({
      language,
      tracks: (media) => [audioItem(media, { title: 'Long tone' }, 90)],
    });
    await page.getByText('Long tone').click();
    const player = page.locator('[data-layer=page]');
    // Pausing, and then waiting for the play button, keeps the position still between a key press
    // and the reading after it.
    await player.getByRole('button', { name: TEXTS[language].pause, exact: true }).click();
    await player.getByRole('button', { name: TEXTS[language].play, exact: true }).waitFor();
    const slider = player.getByRole('slider');
    await slider.focus();
    await page.keyboard.press('Home');
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe('00:00');
    // The steps build on one another from 0: 5, 10, then 40 after a page key, back to 35, 5 and 0.
    // The second ArrowDown checks that the position stops at zero, and End reaches the full 90 s,
    // shown as 01:30.
    const steps: Array<[string, string]> = [
      ['ArrowRight', '00:05'],
      ['ArrowUp', '00:10'],
      ['PageUp', '00:40'],
      ['ArrowLeft', '00:35'],
      ['PageDown', '00:05'],
      ['ArrowDown', '00:00'],
      ['ArrowDown', '00:00'],
      ['End', '01:30'],
    ];
    for (const [key, clock] of steps) {
      await page.keyboard.press(key);
      await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(clock);
    }
    expect(await page.getByTestId('position').textContent()).toBe('01:30');
  });
});

describe('the text-size slider', () => {
  it('keeps every one of a quick run of arrow presses', async () => {
    const { page } = await open();
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    const slider = page.getByRole('slider', { name: 'Text size' });
    await slider.focus();
    // The presses are sent without waiting for the page in between. All six must count, 100% + 6 ×
    // 5% = 130%; a press worked out from an outdated value would leave the total short.
    for (let press = 0; press < 6; press++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe('130%');
    await expect.poll(() => rootFontSize(page)).toBe('20.8px');
    // The value has to come back from the stored settings, not from the state of the running page.
    await reloadApp(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await expect
      .poll(() => page.getByRole('slider', { name: 'Text size' }).getAttribute('aria-valuetext'))
      .toBe('130%');
  });

  it('applies a drag when it ends, so the slider stays under the pointer', async () => {
    const { page } = await open();
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    const slider = page.getByRole('slider', { name: 'Text size' });
    // The mouse works in viewport coordinates and does not scroll by itself, so the slider must be
    // in view before its box is measured.
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // On a range from 85% to 140%, the starting 100% lies at 15/55, about 0.27 of the width, so
    // the press lands close to the thumb.
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    // Stopping 2 pixels before the edge keeps the pointer on the slider and still reaches the
    // maximum.
    await page.mouse.move(box.x + box.width - 2, y, { steps: 8 });
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe('140%');
    // With the button still down, the slider already says 140% while the page keeps its old size.
    // Resizing the text now would shift the layout and move the slider away from the pointer,
    // which the check of `y` below would catch.
    expect(await rootFontSize(page)).toBe('16px');
    expect((await slider.boundingBox())!.y).toBe(box.y);
    await page.mouse.up();
    // Releasing applies the size: 16px × 1.4 = 22.4px.
    await expect.poll(() => rootFontSize(page)).toBe('22.4px');
  });
});

describe('slider directions in Arabic', () => {
  const direction = (locator: ReturnType<Page['locator']>) => locator.evaluate((el) => getComputedStyle(el).direction);

  it('runs media times left to right and values in the reading direction', async () => {
    const { page } = await open({ language: 'ar', tracks: (media) => [audioItem(media, { title: 'Tone' }, 20)] });
    await page.getByText('Tone').click();
    const player = page.getByTestId('player-page');
    await player.getByRole('button', { name: TEXTS.ar.pause, exact: true }).click();
    expect(await direction(player.getByRole('slider').first())).toBe('ltr');
    // Its played part is filled from the left too, up to the thumb: bright at a tenth, dim near the right end.
    const seek = player.getByRole('slider').first();
    // Home and one step put the position at 5 s of 20 s, a quarter of the track. A tenth of the
    // width is then inside the played part, and 0.97 is well outside it.
    await seek.focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => seek.inputValue().then(Number)).toBeGreaterThanOrEqual(5000);
    const { data, info } = await sharp(await seek.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, `channels` bytes each, so this picks the middle row, the column
    // at fraction `x`, and the second byte, which is green.
    const green = (x: number) =>
      data[(Math.floor(info.height / 2) * info.width + Math.floor(x * info.width)) * info.channels + 1]!;
    // The margin of 40 out of 255 keeps small differences in shading from passing as a filled
    // track.
    expect(green(0.1)).toBeGreaterThan(green(0.97) + 40);
    await player.getByRole('button', { name: 'A–B', exact: true }).click();
    const sheet = page.locator('.tv-sheet');
    expect(await direction(sheet.getByRole('slider', { name: 'A' }))).toBe('ltr');
    await sheet.getByRole('switch', { name: 'تكرار مستمر' }).click();
    expect(await direction(sheet.getByRole('slider', { name: 'عدد مرات الاستماع' }))).toBe('rtl');
    await page.keyboard.press('Escape');
    await player.getByRole('button', { name: 'الصوت', exact: true }).click();
    const studio = page.getByTestId('equalizer-page');
    await studio.getByTestId('equalizer-controls').waitFor();
    expect(await direction(studio.getByRole('slider', { name: '910 Hz' }))).toBe('rtl');
    // The lowest gain lies at the right edge.
    await studio.getByRole('switch', { name: 'تفعيل معادل الصوت' }).click();
    const band = studio.getByRole('slider', { name: '910 Hz' });
    // A disabled slider ignores the pointer, so the click has to wait until the equalizer switch
    // has taken effect.
    await expect.poll(() => band.isEnabled()).toBe(true);
    const box = (await band.boundingBox())!;
    // Right to left, nine tenths of the width from the left is near the low end, so the gain must
    // turn negative. A slider running left to right would give a positive one.
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
    await expect.poll(() => band.inputValue().then(Number)).toBeLessThan(0);
  });
});
