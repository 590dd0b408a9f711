// Several subtitle files beside a video, and the captions' look and timing as the user sets them.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keptSubtitles } from '../src/domain/captions/subtitle_files';
import { AppSettings } from '../src/domain/models';
import { makeVideo } from '../tests/support/media_files';
import { openHarness, type Harness } from './harness';
import { reloadApp } from './ui_fixture';
import { lessonApp, pauseAt, showLesson, TEXTS } from './video_fixture';
import { LANGUAGES } from './ui_texts';

const { openLesson } = lessonApp();

const cue = (words: string) => `1\n00:01:00,000 --> 00:01:05,000\n${words}`;
/** The item as a scan keeps lesson.srt, lesson.ar.srt and lesson.en.vtt. */
const threeFiles = keptSubtitles([
  { name: 'lesson.srt', language: '', text: cue('Plain words') },
  { name: 'lesson.ar.srt', language: 'ar', text: cue('كلمات عربية') },
  { name: 'lesson.en.vtt', language: 'en', text: `WEBVTT\n\n01:00.000 --> 01:05.000\nEnglish words` },
]);
const OWN = { ar: 'كلمات عربية', en: 'English words' } as const;

let harness: Harness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

describe.each(LANGUAGES)('subtitle files in %s', (language) => {
  const text = TEXTS[language];

  it("shows the interface language's file first and lets the user choose another or none", async () => {
    const { page } = await openLesson(language, 412, threeFiles);
    const caption = page.getByTestId('caption');
    await pauseAt(page, 61);
    await expect.poll(() => caption.textContent()).toBe(OWN[language]);

    await page.getByRole('button', { name: text.subtitlePanel, exact: true }).click();
    const files = page.getByRole('radiogroup', { name: text.subtitleFile });
    await expect(files.getByRole('radio').allTextContents()).resolves.toEqual([
      text.off,
      'lesson.srt',
      text.arabicFile,
      text.englishFile,
    ]);
    const other = language === 'ar' ? text.englishFile : text.arabicFile;
    await files.getByRole('radio', { name: other, exact: true }).click();
    await expect.poll(() => caption.textContent()).toBe(OWN[language === 'ar' ? 'en' : 'ar']);
    await files.getByRole('radio', { name: 'lesson.srt' }).click();
    await expect.poll(() => caption.textContent()).toBe('Plain words');
    await files.getByRole('radio', { name: text.off }).click();
    await expect.poll(() => caption.count()).toBe(0);

    // Off is remembered with the item; turned on again, the language's file is the one offered first.
    await reloadApp(page);
    await showLesson(page, language);
    await pauseAt(page, 62);
    await expect(caption.count()).resolves.toBe(0);
  });

  it('remembers the size, background and timing of the captions after a reload', async () => {
    const { page } = await openLesson(language, 412, { subtitles: cue('Peace be upon you') });
    const caption = page.getByTestId('caption');
    await page.getByRole('button', { name: text.subtitlePanel, exact: true }).click();
    await page.getByRole('radiogroup', { name: text.size }).getByRole('radio', { name: text.large }).click();
    await page.getByRole('radiogroup', { name: text.background }).getByRole('radio', { name: text.solid }).click();
    const later = page.getByRole('button', { name: text.later });
    for (let step = 1; step <= 6; step++) await later.click();
    await page.getByRole('button', { name: text.earlier }).click();
    await expect.poll(() => page.getByTestId('subtitle-offset').textContent()).toBe(text.halfSecondLater);

    const looks = () =>
      caption.locator('span').evaluate((span) => {
        const style = getComputedStyle(span);
        return [style.fontSize, style.backgroundColor];
      });
    /** Whether the cue of 60–65 s shows at these seconds, half a second later than the file says. */
    const showsAt = async (seconds: number) => {
      await pauseAt(page, seconds);
      return caption.count();
    };
    const check = async () => {
      await expect.poll(() => showsAt(60.2)).toBe(0);
      await expect.poll(() => showsAt(65.2)).toBe(1);
      await expect(looks()).resolves.toEqual(['25px', 'rgb(0, 0, 0)']);
    };
    await check();

    await reloadApp(page);
    await showLesson(page, language);
    await page.getByRole('button', { name: text.subtitlePanel, exact: true }).click();
    await expect(page.getByTestId('subtitle-offset').textContent()).resolves.toBe(text.halfSecondLater);
    const large = page.getByRole('radiogroup', { name: text.size }).getByRole('radio', { name: text.large });
    await expect(large.getAttribute('aria-checked')).resolves.toBe('true');
    await check();
  });

  it("scans every subtitle file beside a video and shows the interface language's", async () => {
    const early = (words: string) => `1\n00:00:01,000 --> 00:00:30,000\n${words}`;
    harness = await openHarness({
      viewport: { width: 412, height: 915 },
      prepare: ({ mediaDir }) => {
        makeVideo(path.join(mediaDir, 'talk.mp4'), { seconds: 40 });
        const files: Record<string, string> = {
          'talk.srt': early('Plain words'),
          'talk.AR.SRT': early('كلمات عربية'),
          'talk.en.vtt': `WEBVTT\n\n00:01.000 --> 00:30.000\nEnglish words`,
          'talk.srt.bak': early('A backup'),
          'other.ar.srt': early('Another video'),
        };
        for (const [name, cues] of Object.entries(files)) writeFileSync(path.join(mediaDir, name), cues);
      },
      seed: (repository) => repository.putSettings(AppSettings.defaults.withValues({ language })),
    });
    const { page } = harness;
    const t = (arabic: string, english: string) => (language === 'ar' ? arabic : english);
    await page
      .getByRole('button', { name: t('إضافة وفحص', 'Add & scan') })
      .first()
      .click();
    await page.getByText(t('فحص وسائط الجهاز', 'Scan device media'), { exact: true }).click();
    await page.getByRole('navigation').first().getByRole('button', { name: text.videos }).click();
    await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'talk' }).click();
    await page.getByTestId('video-area').waitFor();
    await pauseAt(page, 2);
    await expect.poll(() => page.getByTestId('caption').textContent()).toBe(OWN[language]);
    await page.getByRole('button', { name: text.subtitlePanel, exact: true }).click();
    const files = page.getByRole('radiogroup', { name: text.subtitleFile });
    await expect(files.getByRole('radio').allTextContents()).resolves.toEqual([
      text.off,
      'talk.srt',
      text.arabicFile,
      text.englishFile,
    ]);
  });
});
