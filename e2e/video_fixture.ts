// The lesson video and the steps video browser tests share.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, expect } from 'vitest';
import { MediaTrack, type MediaTrackInit } from '../src/domain/models';
import { makeVideo } from '../tests/support/media_files';
import { appPerTest, type UiApp } from './ui_fixture';

const source = mkdtempSync(path.join(tmpdir(), 'tavrelo-video-e2e-'));
const lesson = makeVideo(path.join(source, 'lesson.mp4'), {
  seconds: 180,
  width: 320,
  height: 180,
  fps: 10,
  picture: 'pattern',
});
afterAll(() => rmSync(source, { recursive: true, force: true }));

export const TEXTS = {
  en: {
    videos: 'Videos',
    lock: 'Lock controls',
    unlock: 'Unlock controls',
    subtitles: 'SRT / VTT subtitles',
    loaded: 'Subtitles loaded',
    forward: '+10s',
    attached: 'Attached subtitles',
    subtitlePanel: 'Subtitles',
    subtitleFile: 'Subtitle file',
    off: 'Off',
    arabicFile: 'Arabic',
    englishFile: 'English',
    size: 'Subtitle size',
    large: 'Large',
    background: 'Subtitle background',
    solid: 'Solid',
    later: 'Subtitles 0.1 s later',
    earlier: 'Subtitles 0.1 s earlier',
    halfSecondLater: '+0.5 s',
    pip: 'Picture in picture',
    pipUnavailable: 'Picture in picture unavailable',
    trim: 'Trim video',
    from: 'From',
    to: 'To',
    saveClip: 'Save selected clip',
    view: 'View in library',
    creations: 'My creations',
  },
  ar: {
    videos: 'الفيديو',
    lock: 'قفل اللمس',
    unlock: 'فتح القفل',
    subtitles: 'ترجمة SRT / VTT',
    loaded: 'تم تحميل الترجمة',
    forward: '\u2066+10\u2069 ث',
    attached: 'الترجمة المرفقة',
    subtitlePanel: 'الترجمة',
    subtitleFile: 'ملف الترجمة',
    off: 'إيقاف',
    arabicFile: 'العربية',
    englishFile: 'الإنجليزية',
    size: 'حجم الترجمة',
    large: 'كبير',
    background: 'خلفية الترجمة',
    solid: 'معتمة',
    later: 'أخّر الترجمة 0.1 ث',
    earlier: 'قدّم الترجمة 0.1 ث',
    halfSecondLater: '\u2066+0.5\u2069 ث',
    pip: 'نافذة عائمة',
    pipUnavailable: 'الميزة غير متاحة على هذا الجهاز',
    trim: 'قص الفيديو',
    from: 'من',
    to: 'إلى',
    saveClip: 'حفظ الجزء المحدد',
    view: 'عرض بالمكتبة',
    creations: 'ملفاتي الناتجة',
  },
} as const;

/**
 * Opens the app with a 180 s lesson video as its one item, one app per test; call at the top of a
 * test file.
 */
export function lessonApp() {
  const open = appPerTest();
  /** The app with the lesson video as its one item. */
  const withLesson = ({
    lesson: fields = {},
    ...options
  }: {
    language: 'en' | 'ar';
    width?: number;
    height?: number;
    lesson?: Partial<MediaTrackInit>;
  }): Promise<UiApp> =>
    open({
      ...options,
      prepareMedia: (dir) => copyFileSync(lesson, path.join(dir, 'lesson.mp4')),
      tracks: (dir) => [
        new MediaTrack({
          id: '1'.repeat(64),
          uri: pathToFileURL(path.join(dir, 'lesson.mp4')).href,
          title: 'Lesson one',
          kind: 'video',
          durationMs: 180_000,
          addedAt: 1,
          ...fields,
        }),
      ],
    });
  /** The lesson playing on the video page, at phone size unless `width` says otherwise. */
  const openLesson = async (
    language: 'en' | 'ar' = 'en',
    width = 412,
    fields: Partial<MediaTrackInit> = {},
  ): Promise<UiApp> => {
    const app = await withLesson({ language, width, height: width > 600 ? 800 : 915, lesson: fields });
    await showLesson(app.page, language);
    return app;
  };
  return { withLesson, openLesson };
}

/** From the app's first page to the lesson playing on the video page. */
export async function showLesson(page: UiApp['page'], language: 'en' | 'ar'): Promise<void> {
  await page.getByRole('navigation').first().getByRole('button', { name: TEXTS[language].videos }).click();
  await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Lesson one' }).click();
  await page.getByTestId('video-area').waitFor();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
}

export function videoTime(page: UiApp['page']): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
}

/** Pauses at `seconds` so gestures can be measured from there. */
export async function pauseAt(page: UiApp['page'], seconds: number): Promise<void> {
  await page.evaluate(async (at) => {
    const video = document.querySelector('video')!;
    video.pause();
    video.currentTime = at;
    await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
  }, seconds);
}

export async function areaBox(page: UiApp['page']) {
  const box = await page.getByTestId('video-area').boundingBox();
  if (!box) throw new Error('The video area is not laid out');
  return box;
}

/**
 * A height in the picture where no control is drawn (between the top row and the transport), for
 * gestures made with a mouse, whose every move brings the controls back.
 */
export async function freeRowY(page: UiApp['page']): Promise<number> {
  const top = await page.locator('.tv-video-top').boundingBox();
  const transport = await page.locator('.tv-video-transport').boundingBox();
  if (!top || !transport) throw new Error('The video controls are not shown');
  return (top.y + top.height + transport.y) / 2;
}
