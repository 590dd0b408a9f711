// The speed menu over the video: a press outside it only closes it, and no double tap picks a speed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { areaBox, lessonApp, pauseAt, TEXTS, videoTime } from './video_fixture';
import { LANGUAGES } from './ui_texts';

const { openLesson } = lessonApp();

const MENU_TEXTS = {
  en: { speed: 'Speed', back: 'Back', loop: 'Loop video' },
  ar: { speed: 'السرعة', back: 'رجوع', loop: 'تكرار الفيديو' },
} as const;

type Point = { x: number; y: number };

/**
 * Two presses at once after each other, as a finger's double tap gives them (each its pointer down,
 * up and click), with the page's work between them done: far inside a double tap's time on any machine.
 */
async function pressTwice(page: Page, first: Point, second: Point, firstOn: { within: string; not: string }) {
  await page.evaluate(
    async ({ points, firstOn }) => {
      for (const [index, { x, y }] of points.entries()) {
        const target = document.elementFromPoint(x, y);
        if (target === null) throw new Error('Nothing is drawn there');
        if (index === 0 && (target.closest(firstOn.within) === null || target.closest(firstOn.not) !== null)) {
          throw new Error(`The first press is on ${target.outerHTML.slice(0, 80)}`);
        }
        const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0 };
        const pointer = { ...init, pointerId: 1, isPrimary: true, pointerType: 'touch' };
        target.dispatchEvent(new PointerEvent('pointerdown', pointer));
        target.dispatchEvent(new PointerEvent('pointerup', pointer));
        target.dispatchEvent(new MouseEvent('click', { ...init, detail: index + 1 }));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    { points: [first, second], firstOn },
  );
}

describe.each(LANGUAGES)('speed menu in %s', (language) => {
  const text = { ...TEXTS[language], ...MENU_TEXTS[language] };
  const speed = (page: Page) => page.evaluate(() => document.querySelector('video')!.playbackRate);

  /** The lesson paused at 30 s with the speed menu open. */
  async function withMenu(width = 412) {
    const { page } = await openLesson(language, width);
    await pauseAt(page, 30);
    const menu = page.getByRole('menu', { name: text.speed });
    await page.getByRole('button', { name: text.speed }).click();
    await menu.waitFor();
    return { page, menu };
  }

  it.each([
    ['the back button of the app bar', (page: Page) => page.getByRole('button', { name: text.back, exact: true })],
    ['a chip below the video', (page: Page) => page.getByRole('button', { name: text.loop })],
    ['the lock button in the picture', (page: Page) => page.getByRole('button', { name: text.lock })],
  ])('closes on a press on %s, which does nothing else', async (_case, target) => {
    const { page, menu } = await withMenu();
    await target(page).click();
    await expect.poll(() => menu.count()).toBe(0);
    // Pressed once more, the same control does its own work: the page, the loop and the controls were left alone.
    await expect(page.getByTestId('video-page').count()).resolves.toBe(1);
    await expect(page.evaluate(() => document.querySelector('video')!.loop)).resolves.toBe(false);
    await expect(page.getByRole('button', { name: text.unlock }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: text.loop }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.loop)).toBe(true);
    await expect(speed(page)).resolves.toBe(1);
  });

  it.each([412, 1280])('at width %i, a double tap on the picture only closes it: no skip, no speed', async (width) => {
    const { page, menu } = await withMenu(width);
    const box = await areaBox(page);
    // Just below the top row of buttons: in the picture, clear of the menu.
    const top = (await page.locator('.tv-video-top').boundingBox())!;
    const spot = { x: box.x + box.width * 0.8, y: top.y + top.height + 3 };
    await pressTwice(page, spot, spot, { within: '[data-testid=video-area]', not: 'button, input, [role=menu]' });
    await expect.poll(() => menu.count()).toBe(0);
    await expect(videoTime(page)).resolves.toBe(30);
    await expect(speed(page)).resolves.toBe(1);
    await expect(page.getByTestId('video-controls').count()).resolves.toBe(1);
  });

  it('never picks an item with the second tap of a double tap that began beside the items', async () => {
    const { page, menu } = await withMenu();
    const menuBox = (await menu.boundingBox())!;
    const item = (await menu.getByRole('menuitemradio', { name: '2.0×' }).boundingBox())!;
    await pressTwice(
      page,
      { x: menuBox.x + 2, y: menuBox.y + menuBox.height / 2 },
      { x: item.x + item.width / 2, y: item.y + item.height / 2 },
      { within: '[role=menu]', not: 'button' },
    );
    await expect(speed(page)).resolves.toBe(1);
    await expect(menu.count()).resolves.toBe(1);
    await expect(menu.getByRole('menuitemradio', { checked: true }).textContent()).resolves.toBe('1.0×');
  });
});
