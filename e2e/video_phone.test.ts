// The video page as a user meets it at phone and desktop sizes: every control reachable, nothing
// drawn over captions or notices, controls that step aside, and Back that does what it says.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { areaBox, lessonApp, pauseAt, TEXTS, videoTime } from './video_fixture';
import { LANGUAGES } from './ui_texts';

const { openLesson } = lessonApp();

type Box = { x: number; y: number; width: number; height: number };

const SIZES = [412, 1280] as const;
const CASES = LANGUAGES.flatMap((language) => SIZES.map((width) => [language, width] as const));

const PAGE_TEXTS = {
  en: {
    speed: 'Speed',
    fullscreen: 'Fullscreen',
    pipNote: 'The video is playing in a floating window',
    backToPage: 'Back to the page',
    pause: 'Pause',
    play: 'Play',
    editorBack: 'Back',
    cancel: 'Cancel export',
    output: 'Output',
  },
  ar: {
    speed: 'السرعة',
    fullscreen: 'ملء الشاشة',
    pipNote: 'يُعرض الفيديو في نافذة عائمة',
    backToPage: 'العودة إلى الصفحة',
    pause: 'إيقاف مؤقت',
    play: 'تشغيل',
    editorBack: 'رجوع',
    cancel: 'إلغاء المعالجة',
    output: 'نوع الناتج',
  },
} as const;

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not laid out');
  return box;
}

interface Layout {
  notice: { box: Box };
  caption: Box | null;
  controls: Box[];
  play: Box | null;
}

/**
 * Waits for `text` as the notice over the picture, then reads where it, the caption and every
 * control are, all in one frame: a notice is only shown for a moment.
 */
async function layoutWithNotice(page: Page, text: string): Promise<Layout> {
  const handle = await page.waitForFunction((expected) => {
    const area = document.querySelector('[data-testid=video-area]');
    const notice = area?.querySelector('[role=status] span');
    if (!area || !notice || notice.textContent !== expected) return null;
    const box = (element: Element): Box => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const caption = area.querySelector('[data-testid=caption] span');
    const play = area.querySelector('.tv-video-play');
    return {
      notice: { box: box(notice) },
      caption: caption ? box(caption) : null,
      controls: [...area.querySelectorAll('[data-testid=video-controls] :is(button, input)')].map(box),
      play: play ? box(play) : null,
    };
  }, text);
  return (await handle.jsonValue()) as Layout;
}

const controlsShown = (page: Page) => page.getByTestId('video-controls').count();

describe.each(CASES)('video page in %s at width %i', (language, width) => {
  const text = { ...TEXTS[language], ...PAGE_TEXTS[language] };

  it('reaches every speed, in the page and in full screen', async () => {
    const { page } = await openLesson(language, width);
    await pauseAt(page, 30);
    for (const full of [false, true]) {
      if (full) {
        await page.getByRole('button', { name: text.fullscreen }).click();
        await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      }
      for (const [from, to] of [
        ['1.5×', '0.5×'],
        ['0.5×', '1.0×'],
      ] as const) {
        await page.getByRole('button', { name: text.speed }).click();
        const menu = page.getByRole('menu', { name: text.speed });
        await menu.getByRole('menuitemradio', { name: from }).click();
        await page.getByRole('button', { name: text.speed }).click();
        const area = await areaBox(page);
        const viewport = { x: 0, y: 0, ...page.viewportSize()! };
        const choices = await menu.getByRole('menuitemradio').all();
        expect(choices).toHaveLength(6);
        for (const choice of choices) {
          const box = await boxOf(choice);
          expect(inside(box, area) && inside(box, viewport)).toBe(true);
        }
        await menu.getByRole('menuitemradio', { name: to }).click();
        await expect
          .poll(() => page.evaluate(() => document.querySelector('video')!.playbackRate))
          .toBe(Number.parseFloat(to));
      }
    }
  });

  it('keeps captions low in the picture and clear of every control and notice', async () => {
    const app = await openLesson(language, width);
    const { page } = app;
    const file = path.join(app.pickDir, 'lesson.vtt');
    writeFileSync(file, 'WEBVTT\n\n00:00.000 --> 03:00.000\nفي الجزء السفلي\nin the lower part\n');
    // Paused, so the controls stay for the whole measure.
    await pauseAt(page, 20);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: text.subtitles }).click();
    await (await chooser).setFiles(file);
    const layout = await layoutWithNotice(page, text.loaded);
    const caption = layout.caption!;
    expect(caption).not.toBeNull();
    const area = await areaBox(page);
    expect(caption.y + caption.height / 2).toBeGreaterThan(area.y + area.height / 2);
    expect(overlap(layout.notice.box, caption)).toBe(false);
    expect(layout.controls.length).toBeGreaterThan(4);
    for (const control of layout.controls) {
      expect(overlap(control, caption)).toBe(false);
      expect(overlap(control, layout.notice.box)).toBe(false);
    }
    // Above the controls while they show, lower still once they step aside.
    const band = await boxOf(page.locator('.tv-video-band'));
    expect(caption.y + caption.height).toBeLessThanOrEqual(band.y + 0.5);
    await page.mouse.click(area.x + area.width * 0.15, area.y + area.height * 0.3);
    await expect.poll(() => controlsShown(page)).toBe(0);
    const low = await boxOf(page.getByTestId('caption').locator('span'));
    expect(low.y).toBeGreaterThan(caption.y);
    expect(low.y + low.height).toBeLessThanOrEqual(area.y + area.height);
  });

  it('previews the time a drag past the end really seeks to, clear of the play button', async () => {
    const { page } = await openLesson(language, width);
    await pauseAt(page, 170);
    const box = await areaBox(page);
    const y = box.y + box.height * 0.45;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, y, { steps: 10 });
    // Never a time past the end of the 180 s video.
    const layout = await layoutWithNotice(page, '03:00');
    expect(layout.play).not.toBeNull();
    expect(overlap(layout.notice.box, layout.play!)).toBe(false);
    await page.mouse.up();
    await expect.poll(() => videoTime(page)).toBeCloseTo(180, 0);
  });
});

describe.each(LANGUAGES)('video page controls in %s', (language) => {
  const text = { ...TEXTS[language], ...PAGE_TEXTS[language] };

  it('step aside after a while of playback without input and come back on a pointer move or a key', async () => {
    const { page } = await openLesson(language);
    await expect.poll(() => controlsShown(page), { timeout: 6000 }).toBe(0);
    expect(await page.evaluate(() => !document.querySelector('video')!.paused)).toBe(true);
    const box = await areaBox(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2);
    await expect.poll(() => controlsShown(page)).toBe(1);
    await expect.poll(() => controlsShown(page), { timeout: 6000 }).toBe(0);
    await page.keyboard.press('Shift');
    await expect.poll(() => controlsShown(page)).toBe(1);
  });

  it.each([
    ['paused', async (page: Page) => void (await pauseAt(page, 30))],
    ['the speed menu open', (page: Page) => page.getByRole('button', { name: PAGE_TEXTS[language].speed }).click()],
  ])('stay while %s', async (_label, hold) => {
    const { page } = await openLesson(language);
    await hold(page);
    await page.waitForTimeout(4500);
    expect(await controlsShown(page)).toBe(1);
  });

  it('shows the play state and a way back to the page while picture-in-picture plays', async () => {
    const { page } = await openLesson(language);
    await page.getByRole('button', { name: text.pip }).click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null)).toBe('VIDEO');
    const panel = page.getByTestId('pip-panel');
    await expect.poll(() => panel.textContent()).toContain(text.pipNote);
    await panel.getByRole('button', { name: text.pause }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
    await panel.getByRole('button', { name: text.play }).waitFor();
    await panel.getByRole('button', { name: text.backToPage }).click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
    await page.getByRole('button', { name: text.trim }).waitFor();
  });
});

describe('the back action on the video pages', () => {
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['Back', (page: Page) => page.goBack()],
  ])('%s first leaves full screen, and only then closes the page', async (_label, back) => {
    const { page } = await openLesson('en', 1280);
    await page.getByRole('button', { name: 'Fullscreen' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await back(page);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('video-page').count()).toBe(1);
    await back(page);
    await expect.poll(() => page.getByTestId('video-page').count()).toBe(0);
  });

  it.each(LANGUAGES)(
    'in %s, Back and Escape wait while an export runs, and its choices are disabled',
    async (language) => {
      const text = { ...TEXTS[language], ...PAGE_TEXTS[language] };
      const { page } = await openLesson(language);
      await page.getByRole('button', { name: text.trim }).click();
      const editor = page.getByTestId('video-editor');
      await editor.getByLabel(text.from, { exact: true }).last().fill('0:00');
      await editor.getByLabel(text.to, { exact: true }).last().fill('3:00');
      await editor.getByRole('button', { name: text.saveClip }).click();
      await page.getByTestId('export-progress').waitFor();
      const kinds = editor.getByRole('radiogroup', { name: text.output }).getByRole('radio');
      expect(await kinds.evaluateAll((chips) => chips.map((chip) => (chip as HTMLButtonElement).disabled))).toEqual([
        true,
        true,
      ]);
      await page.goBack();
      await page.keyboard.press('Escape');
      await page.waitForTimeout(500);
      expect(await page.getByTestId('export-progress').count()).toBe(1);
      await editor.getByRole('button', { name: text.cancel }).click();
      await expect.poll(() => page.getByTestId('export-progress').count()).toBe(0);
      // The refused Back left the editor's history entry in place: Back now closes it.
      await page.goBack();
      await expect.poll(() => page.getByTestId('video-editor').count()).toBe(0);
      expect(await page.getByTestId('video-page').count()).toBe(1);
    },
  );
});
