// A device scan of a mixed collection, as recitations, lessons and nasheeds are published, then the
// artists view and search in both languages.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';
import { openHarness, type Harness } from './harness';
import { LANGUAGES, TEXTS } from './ui_texts';

const COLLECTION: ReadonlyArray<readonly [string, { title?: string; artist?: string }?]> = [
  ['Abdul_Basit_Murattal_192kbps/001001.mp3'],
  ['Abdul_Basit_Murattal_192kbps/001002.mp3'],
  ['Downloads/Surah Al-Kahf.mp3', { artist: 'Shaykh Abdul Basit Abdus Samad' }],
  ['Quran/Sheikh Sudais/036.mp3'],
  ['Quran/Saud Al-Shuraim - Juz/30.mp3'],
  ['Husary_128kbps/112001.mp3'],
  ['Lectures/Tafsir Surat Al-Kahf/014.mp3'],
  ['Maher Zain/Albums/2012/05.mp3'],
  ['Music/A. R. Rahman - Jai Ho.mp3', { artist: 'A. R. Rahman' }],
];

let harness: Harness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

const tiles = (page: Harness['page']) => page.locator('[data-testid=library-page] [role=listitem]');

describe.each(LANGUAGES)('a scanned mixed collection in %s', (language) => {
  const english = language === 'en';
  const t = (arabic: string, latin: string) => (english ? latin : arabic);

  it('lands each file with its title and one artist per person, and search finds them by any spelling', async () => {
    harness = await openHarness({
      prepare: ({ mediaDir }) => {
        for (const [file, tags] of COLLECTION) {
          mkdirSync(path.dirname(path.join(mediaDir, file)), { recursive: true });
          makeMedia(path.join(mediaDir, file), { seconds: 1, ...tags });
        }
      },
      seed: (repository) => repository.putSettings(AppSettings.defaults.withValues({ language })),
    });
    const { page } = harness;
    await page
      .getByRole('button', { name: t('إضافة وفحص', 'Add & scan') })
      .first()
      .click();
    await page.getByText(t('فحص وسائط الجهاز', 'Scan device media'), { exact: true }).click();
    for (const title of ['الفاتحة، الآية 1', 'الفاتحة، الآية 2', 'يس', 'الجزء 30', 'الإخلاص، الآية 1', '014', '05']) {
      await page.getByText(title, { exact: true }).first().waitFor();
    }

    await page.getByRole('tab', { name: t('المنشدون', 'Artists') }).click();
    const names = [
      [t('عبد الباسط عبد الصمد', 'Abdul Basit Abdul Samad'), 3],
      [t('عبد الرحمن السديس', 'Abdul Rahman Al-Sudais'), 1],
      [t('سعود الشريم', 'Saud Al-Shuraim'), 1],
      [t('محمود خليل الحصري', 'Mahmoud Khalil Al-Husary'), 1],
      [t('ماهر زين', 'Maher Zain'), 1],
      ['A. R. Rahman', 1],
      [TEXTS[language].unspecified, 1],
    ] as const;
    await expect.poll(() => tiles(page).count()).toBe(names.length);
    const groups = await tiles(page).allTextContents();
    for (const [name, count] of names) {
      expect(
        groups.filter((group) => group.includes(name) && group.includes(TEXTS[language].items(count))),
      ).toHaveLength(1);
    }
    await page.getByRole('tab', { name: t('الملفات', 'Tracks') }).click();

    const search = page.getByRole('searchbox', { name: TEXTS[language].search });
    for (const [query, titles] of [
      ['Basit', ['الفاتحة، الآية 1', 'الفاتحة، الآية 2', 'Surah Al-Kahf']],
      ['عبدالباسط', ['الفاتحة، الآية 1', 'الفاتحة، الآية 2', 'Surah Al-Kahf']],
      ['Al-Fatiha', ['الفاتحة، الآية 1', 'الفاتحة، الآية 2']],
      ['Yaseen', ['يس']],
      ['surah 112', ['الإخلاص، الآية 1']],
      ['سورة 36', ['يس']],
      ['juz 30', ['الجزء 30']],
      ['Shuraym', ['الجزء 30']],
    ] as const) {
      await search.fill(query);
      await expect
        .poll(async () => (await tiles(page).allTextContents()).length, { message: query })
        .toBe(titles.length);
      const shown = await tiles(page).allTextContents();
      for (const title of titles)
        expect(
          shown.some((tile) => tile.includes(title)),
          `${query}: ${title}`,
        ).toBe(true);
    }
  });
});
