import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { reloadApp } from './ui_fixture';
import { areaBox, freeRowY, lessonApp, pauseAt, showLesson, TEXTS, videoTime } from './video_fixture';
import { LANGUAGES } from './ui_texts';

const { withLesson, openLesson } = lessonApp();

describe.each(LANGUAGES)('video player in %s', (language) => {
  const text = TEXTS[language];

  it('skips forward on a double tap at exactly half the width and seeks 60 s with a half-width drag', async () => {
    const { page } = await openLesson(language);
    await pauseAt(page, 60);
    const box = await areaBox(page);
    const y = await freeRowY(page);
    await page.mouse.click(box.x + box.width / 2, y, { clickCount: 2, delay: 20 });
    await expect.poll(() => videoTime(page)).toBeCloseTo(70, 1);
    await expect.poll(() => page.getByTestId('video-area').textContent()).toContain(text.forward);

    await pauseAt(page, 60);
    await page.mouse.move(box.x + box.width / 4, y);
    await page.mouse.down();
    await page.mouse.move(box.x + (box.width * 3) / 4, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => videoTime(page)).toBeCloseTo(120, 1);
    await expect.poll(() => page.getByTestId('video-area').textContent()).toContain('02:00');
  });

  it('shows the captions of a picked SubRip file in its own caption box', async () => {
    const app = await openLesson(language);
    const { page } = app;
    const file = path.join(app.pickDir, 'lesson.srt');
    writeFileSync(file, '\uFEFF1\r\n00:01:00,000 --> 00:01:05,000\r\n<i>Peace</i> be upon you\r\n\r\n');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: text.subtitles }).click();
    await (await chooser).setFiles(file);
    await expect.poll(() => page.getByTestId('video-area').textContent()).toContain(text.loaded);
    await pauseAt(page, 61);
    await expect(page.getByTestId('caption').textContent()).resolves.toBe('Peace be upon you');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.textTracks.length)).toBe(0);
  });

  it('shows the subtitles kept with the item, and keeps them off once turned off', async () => {
    const subtitles = '1\n00:01:00,000 --> 00:01:05,000\nPeace be upon you';
    const { page } = await openLesson(language, 412, { subtitles });
    await page.getByRole('button', { name: text.subtitlePanel, exact: true }).click();
    const files = page.getByRole('radiogroup', { name: text.subtitleFile });
    const attached = files.getByRole('radio', { name: text.attached });
    await expect(attached.getAttribute('aria-checked')).resolves.toBe('true');
    await pauseAt(page, 61);
    await expect.poll(() => page.getByTestId('caption').textContent()).toBe('Peace be upon you');
    await files.getByRole('radio', { name: text.off }).click();
    await expect.poll(() => page.getByTestId('caption').count()).toBe(0);

    await reloadApp(page);
    await showLesson(page, language);
    await page.getByRole('button', { name: text.subtitlePanel, exact: true }).click();
    await expect(files.getByRole('radio', { name: text.off }).getAttribute('aria-checked')).resolves.toBe('true');
    await pauseAt(page, 62);
    await expect(page.getByTestId('caption').count()).resolves.toBe(0);
    await attached.click();
    await expect.poll(() => page.getByTestId('caption').textContent()).toBe('Peace be upon you');
  });

  it('offers no file choice for a video without subtitles beside it', async () => {
    const { page } = await openLesson(language);
    await expect(page.getByRole('button', { name: text.subtitles }).count()).resolves.toBe(1);
    await page.getByRole('button', { name: text.subtitlePanel, exact: true }).click();
    await expect(page.getByRole('radiogroup', { name: text.size }).count()).resolves.toBe(1);
    await expect(page.getByRole('radiogroup', { name: text.subtitleFile }).count()).resolves.toBe(0);
  });
});

describe('video player', () => {
  it('with the controls locked, taps and drags do nothing and only the unlock button shows', async () => {
    const { page } = await openLesson();
    await pauseAt(page, 60);
    await page.getByRole('button', { name: TEXTS.en.lock }).click();
    const area = page.getByTestId('video-area');
    await expect(area.getByRole('button').allTextContents()).resolves.toHaveLength(1);
    await expect(area.getByRole('button', { name: TEXTS.en.unlock }).isVisible()).resolves.toBe(true);
    const box = await areaBox(page);
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height * 0.6, { clickCount: 2, delay: 20 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.6, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await videoTime(page)).toBeCloseTo(60, 1);
    await area.getByRole('button', { name: TEXTS.en.unlock }).click();
    await area.getByRole('button', { name: TEXTS.en.lock }).waitFor();
  });

  it('flashes that picture in picture is unavailable where the browser has none', async () => {
    const { page } = await openLesson();
    await page.evaluate(() => Object.defineProperty(document, 'pictureInPictureEnabled', { value: false }));
    await page.getByRole('button', { name: TEXTS.en.pip }).click();
    await expect.poll(() => page.getByTestId('video-area').textContent()).toContain(TEXTS.en.pipUnavailable);
    expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });

  it('goes picture-in-picture with the browser API and shows only the video area and its window controls meanwhile', async () => {
    const { page } = await openLesson();
    await page.getByRole('button', { name: TEXTS.en.pip }).click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null)).toBe('VIDEO');
    await expect.poll(() => page.getByRole('button', { name: TEXTS.en.trim }).count()).toBe(0);
    const area = page.getByTestId('video-area');
    // Only what still makes sense: the play state and the way back.
    await expect(area.getByRole('button').allTextContents()).resolves.toHaveLength(2);
    expect(await area.getByTestId('pip-panel').getByRole('button').count()).toBe(2);
    await page.evaluate(() => document.exitPictureInPicture());
    await page.getByRole('button', { name: TEXTS.en.trim }).waitFor();
  });

  it('keeps the video playing in its window while the user browses, and back to the tab opens its page again', async () => {
    const { page } = await openLesson();
    await page.getByRole('button', { name: TEXTS.en.pip }).click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null)).toBe('VIDEO');
    await page.goBack();
    await page.getByTestId('video-area').waitFor({ state: 'detached' });
    await page.getByTestId('library-page').waitFor();
    const floating = () =>
      page.evaluate(() => {
        const video = document.pictureInPictureElement as HTMLVideoElement | null;
        return video === null ? null : { playing: !video.paused, at: video.currentTime };
      });
    const before = await floating();
    expect(before?.playing).toBe(true);
    await expect.poll(async () => (await floating())?.at ?? 0).toBeGreaterThan(before!.at);
    // Leaving the window while it plays is "back to tab": the page comes back where the video was.
    await page.evaluate(() => document.exitPictureInPicture());
    await page.getByTestId('video-area').waitFor();
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(Math.floor(before!.at));
    expect(await page.locator('video').count()).toBe(1);
  });

  it('ends a floating video whose window is closed, and saves where it was', async () => {
    const { page } = await openLesson();
    await page.getByRole('button', { name: TEXTS.en.pip }).click();
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null)).toBe('VIDEO');
    await page.goBack();
    await page.getByTestId('library-page').waitFor();
    // Closing the window pauses the video first, as the browser's close button does.
    await pauseAt(page, 42);
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(() => page.locator('video').count()).toBe(0);
    expect(await page.getByTestId('video-area').count()).toBe(0);
    await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Lesson one' }).click();
    await page.getByTestId('video-area').waitFor();
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(42);
  });

  it('enters and leaves full screen with the Fullscreen API', async () => {
    const { page } = await openLesson();
    await page.getByRole('button', { name: 'Fullscreen' }).click();
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid')))
      .toBe('video-area');
    await page.getByRole('button', { name: 'Exit fullscreen' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await page.getByRole('button', { name: TEXTS.en.trim }).waitFor();
  });

  it('answers the keys of desktop players', async () => {
    const { page } = await openLesson('en', 1280);
    await pauseAt(page, 60);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => videoTime(page)).toBeCloseTo(70, 1);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => videoTime(page)).toBeCloseTo(50, 1);
    await page.keyboard.press('l');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.loop)).toBe(true);
    await page.keyboard.press('m');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.muted)).toBe(true);
    await page.keyboard.press('k');
    await expect.poll(() => page.evaluate(() => !document.querySelector('video')!.paused)).toBe(true);
  });

  it('answers the same keys on an Arabic keyboard layout, where they type other letters', async () => {
    const { page } = await openLesson('ar', 1280);
    await pauseAt(page, 60);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // What an Arabic (101) layout sends for the keys where L, M and K are.
    const press = (key: string, code: string) =>
      page.evaluate(([k, c]) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: c })), [key, code]);
    await press('م', 'KeyL');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.loop)).toBe(true);
    await press('ة', 'KeyM');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.muted)).toBe(true);
    await press('ن', 'KeyK');
    await expect.poll(() => page.evaluate(() => !document.querySelector('video')!.paused)).toBe(true);
  });
});

describe.each(LANGUAGES)('video editor in %s', (language) => {
  const text = TEXTS[language];

  it('exports a clip that appears among the creations of the Videos section with its real length', async () => {
    const { page } = await openLesson(language);
    await page.getByRole('button', { name: text.trim }).click();
    const editor = page.getByTestId('video-editor');
    await editor.getByLabel(text.from, { exact: true }).last().fill('0:02');
    await editor.getByLabel(text.to, { exact: true }).last().fill('0:05.5');
    await editor.getByRole('button', { name: text.saveClip }).click();
    const notice = page.getByTestId('action-notice');
    await notice.getByRole('button', { name: text.view }).click({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('video-page').count()).toBe(0);
    const chip = page.getByRole('button', { name: text.creations, exact: true });
    await expect(chip.getAttribute('aria-pressed')).resolves.toBe('true');
    const tiles = page.locator('[data-testid=library-page] [role=listitem]');
    await expect.poll(() => tiles.allTextContents()).toHaveLength(1);
    const [tile] = await tiles.allTextContents();
    expect(tile).toContain('Lesson one — ');
    expect(tile).toContain('00:03');
  });
});

describe('track menu of a video', () => {
  it('extracts the audio into an item of the Library section with its real length', async () => {
    const app = await withLesson({ language: 'en' });
    const { page } = app;
    await page.getByRole('navigation').first().getByRole('button', { name: TEXTS.en.videos }).click();
    const tiles = page.locator('[data-testid=library-page] [role=listitem]');
    await tiles.first().getByRole('button', { name: 'Track options' }).click();
    await page.getByRole('menuitem', { name: 'Extract audio M4A' }).click();
    const editor = page.getByTestId('video-editor');
    await page.getByRole('heading', { name: 'Extract audio', exact: true }).waitFor();
    await editor.getByLabel(TEXTS.en.from, { exact: true }).last().fill('1:00');
    await editor.getByLabel(TEXTS.en.to, { exact: true }).last().fill('1:07');
    await editor.getByRole('button', { name: 'Save audio in app' }).click();
    await page.getByTestId('action-notice').getByRole('button', { name: TEXTS.en.view }).click({ timeout: 30_000 });
    const chip = page.getByRole('button', { name: TEXTS.en.creations, exact: true });
    await expect(chip.getAttribute('aria-pressed')).resolves.toBe('true');
    const library = page.getByRole('navigation').first().getByRole('button', { name: 'Library', exact: true });
    await expect(library.getAttribute('aria-current')).resolves.toBe('page');
    await expect.poll(() => tiles.allTextContents()).toHaveLength(1);
    const [tile] = await tiles.allTextContents();
    expect(tile).toContain('Lesson one — Extracted audio');
    expect(tile).toContain('00:07');
  });
});
