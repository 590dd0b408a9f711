import axe from 'axe-core';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { MediaTrack } from '../src/domain/models';
import { ReviewSchedule, wholeSurah } from '../src/domain/memorise/review_schedule';
import { makeVideo } from '../tests/support/media_files';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem, LANGUAGES } from './ui_texts';

const source = mkdtempSync(path.join(tmpdir(), 'tavrelo-audit-e2e-'));
const lesson = makeVideo(path.join(source, 'lesson.mp4'), { seconds: 20, width: 320, height: 180, fps: 10 });
afterAll(() => rmSync(source, { recursive: true, force: true }));

const open = appPerTest();

const SECTIONS = {
  en: {
    library: 'Library',
    videos: 'Videos',
    collections: 'Collections',
    settings: 'Settings',
    lyrics: 'Lyrics',
    hide: 'Hide the text',
    how: 'How to reveal',
  },
  ar: {
    library: 'مكتبتي',
    videos: 'الفيديو',
    collections: 'مجموعاتي',
    settings: 'الإعدادات',
    lyrics: 'الكلمات',
    hide: 'إخفاء النص',
    how: 'طريقة الإظهار',
  },
} as const;
const QURAN = { en: 'Quran', ar: 'قرآن' } as const;

const SIZES = [
  [412, 915],
  [1280, 800],
] as const;

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** Serious and critical breaches of the WCAG 2.2 A and AA rules on what the page shows now. */
async function audit(page: UiApp['page']): Promise<Finding[]> {
  // Colours are read as painted: a page still sliding in is half transparent.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
      // Off by default in the engine, but a breach users of speech input meet at once.
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

function navigate(page: UiApp['page'], name: string) {
  return page.getByRole('navigation').first().getByRole('button', { name, exact: true }).click();
}

describe.each(LANGUAGES)('accessibility audit in %s', (language) => {
  const sections = SECTIONS[language];

  it.each(SIZES)('the main screens at %d×%d break no serious or critical rule', async (width, height) => {
    const { page } = await open({
      language,
      width,
      height,
      prepareMedia: (dir) => copyFileSync(lesson, path.join(dir, 'lesson.mp4')),
      reviews: [ReviewSchedule.start(wholeSurah(67)!, '', Date.now())],
      tracks: (dir) => [
        audioItem(dir, {
          title: 'Alpha',
          artist: 'Reciter',
          category: 'quran',
          lyrics: '[00:00.50]<00:00.50>قل <00:01.00>هو <00:01.50>الله <00:02.00>أحد ﴿١﴾\n[00:03.00]الله الصمد ﴿٢﴾',
        }),
        new MediaTrack({
          id: 'f'.repeat(64),
          uri: pathToFileURL(path.join(dir, 'lesson.mp4')).href,
          title: 'Lesson one',
          kind: 'video',
          durationMs: 20_000,
          addedAt: 1,
        }),
      ],
    });
    const findings: Record<string, Finding[]> = {};
    findings.library = await audit(page);
    const quran = page.getByRole('button', { name: QURAN[language], exact: true });
    await quran.click();
    await page.getByTestId('due-today').getByRole('listitem').waitFor();
    findings.quranSection = await audit(page);
    await quran.click();
    await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Alpha' }).click();
    await page.getByTestId('player-page').waitFor();
    findings.player = await audit(page);
    await page.getByRole('tab', { name: sections.lyrics }).click();
    await page.getByRole('button', { name: sections.hide }).click();
    await page.getByRole('button', { name: sections.how }).click();
    findings.hiddenLyrics = await audit(page);
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    findings.libraryWithMiniPlayer = await audit(page);
    await navigate(page, sections.collections);
    await page.getByTestId('collections-page').waitFor();
    findings.collections = await audit(page);
    await navigate(page, sections.settings);
    await page.getByTestId('settings-page').waitFor();
    findings.settings = await audit(page);
    await navigate(page, sections.videos);
    await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: 'Lesson one' }).click();
    await page.getByTestId('video-area').waitFor();
    findings.video = await audit(page);
    expect(Object.entries(findings).filter(([, list]) => list.length > 0)).toEqual([]);
  });
});
