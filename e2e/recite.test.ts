// Reciting from memory in the browser: Chromium's fake microphone plays a WAV file, the real host transcribes
// the recording with the tiny test model, and the passage comes back marked; the verses got wrong are kept.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODEL_FILE } from '../host/channels/ai';
import { ReviewSchedule } from '../src/domain/memorise/review_schedule';
import { SURAHS } from '../src/domain/quran/surah_names';
import { makeMedia } from '../tests/support/media_files';
import { type TinyModelWindow, writeTinyWhisperModel } from '../tests/support/tiny_whisper_model';
import { verseLyrics } from '../src/domain/verses/verse_lyrics';
import { referenceVerses } from '../tests/support/recitation';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem } from './ui_texts';

const open = appPerTest();

/** The stored schedule of the one passage being memorised. */
function storedSchedule(dataDir: string): ReviewSchedule | undefined {
  const db = new Database(path.join(dataDir, 'databases', 'tavrelo.db'), { readonly: true });
  try {
    const row = db.prepare('SELECT data FROM review_schedules').get() as { data: string } | undefined;
    return row && ReviewSchedule.fromJson(JSON.parse(row.data));
  } finally {
    db.close();
  }
}

// Surah 112 said from memory: verse 3 without its last word, verse 4 with "لهم" for "له".
const RECITATION: TinyModelWindow = [
  { startMs: 0, endMs: 2500, words: ['قل', 'هو', 'الله', 'احد'] },
  { startMs: 3000, endMs: 5000, words: ['الله', 'الصمد'] },
  { startMs: 5500, endMs: 8000, words: ['لم', 'يلد', 'ولم'] },
  { startMs: 8500, endMs: 12_000, words: ['ولم', 'يكن', 'لهم', 'كفوا', 'احد'] },
];

let sounds: string;
let voice: string;

beforeAll(() => {
  sounds = mkdtempSync(path.join(tmpdir(), 'tavrelo-voice-'));
  voice = makeMedia(path.join(sounds, 'voice.wav'), { seconds: 16, frequency: 220 });
});

afterAll(() => rmSync(sounds, { recursive: true, force: true }));

const microphone = (granted: boolean) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${voice}`,
  ...(granted ? ['--use-fake-ui-for-media-stream'] : []),
];

function withModel(dataDir: string): void {
  mkdirSync(path.join(dataDir, 'models'), { recursive: true });
  writeTinyWhisperModel(path.join(dataDir, 'models', MODEL_FILE), RECITATION);
}

async function recordAndCheck(page: UiApp['page']): Promise<void> {
  const recite = page.getByTestId('recite-page');
  await recite.getByRole('button', { name: 'Start reciting' }).click();
  // The whole recitation of the model's window has to be in the recording.
  await expect
    .poll(async () => (await recite.getByTestId('recording-time').textContent()) ?? '', { timeout: 30_000 })
    .toMatch(/00:1[3-9]/);
  await recite.getByRole('button', { name: 'Finish and check' }).click();
  await recite.getByTestId('marked-passage').waitFor({ timeout: 60_000 });
}

async function openRecite(page: UiApp['page'], collections: string, recite: string): Promise<void> {
  await page.getByRole('navigation').first().getByRole('button', { name: collections, exact: true }).click();
  await page.getByTestId('collections-page').getByRole('button', { name: recite }).click();
  await page.getByTestId('recite-page').waitFor();
}

describe('recite from memory', () => {
  it('records the microphone, checks on this device and marks each word; the verses wrong are kept', async () => {
    // Al-Ikhlas is being memorised: its check is its review.
    const memorised = ReviewSchedule.start({ surah: 112, fromVerse: 1, toVerse: 4 }, '', Date.now() - 86_400_000);
    const { page, dataDir } = await open({
      prepareData: withModel,
      browserArgs: microphone(true),
      reviews: [memorised],
    });
    await openRecite(page, 'Collections', 'Recite from memory');
    const recite = page.getByTestId('recite-page');
    await recite.getByRole('combobox', { name: 'Surah' }).selectOption('112');
    expect(await recite.getByRole('combobox', { name: 'To verse' }).inputValue()).toBe('4');
    await recordAndCheck(page);
    const passage = recite.getByTestId('marked-passage');
    await recite.getByTestId('recite-summary').getByText('Verses recited without a mistake: 2 of 4').waitFor();
    const marks = await passage
      .locator('[data-status]')
      .evaluateAll((words) =>
        words
          .filter((word) => word.getAttribute('data-status') !== 'right')
          .map((word) => [word.closest('[data-verse]')?.getAttribute('data-verse'), word.getAttribute('title')]),
      );
    expect(marks).toEqual([
      ['112:3', 'يولد (missed)'],
      ['112:4', 'له (heard: لهم)'],
    ]);
    expect(
      await passage.locator('[data-clean=true]').evaluateAll((verses) => verses.map((v) => v.dataset.verse)),
    ).toEqual(['112:1', '112:2']);
    // The host removed the recording it was given.
    expect(readdirSync(path.join(dataDir, 'temporary')).filter((name) => name.startsWith('recording-'))).toEqual([]);
    // Two mistakes in fifteen words: the passage is reviewed as not yet held, due again within a day or so.
    await expect.poll(() => storedSchedule(dataDir)?.lastReviewAt ?? null).not.toBeNull();
    expect(storedSchedule(dataDir)!.dueAt).toBeGreaterThan(Date.now());
    expect(storedSchedule(dataDir)!.dueAt).toBeLessThan(Date.now() + 2 * 86_400_000);

    await page.goBack();
    await page.getByTestId('collections-page').getByRole('button', { name: 'Mistakes' }).click();
    const mistakes = page.getByTestId('mistakes-page');
    await expect
      .poll(() => mistakes.getByRole('listitem').evaluateAll((rows) => rows.map((row) => row.dataset.verse)))
      .toEqual(['112:3', '112:4']);
    expect(await mistakes.getByTestId('mistake-count').allTextContents()).toEqual(['1 mistake', '1 mistake']);
    await mistakes.getByRole('listitem').first().getByText(`Surah ${SURAHS[111]!.latin}`, { exact: false }).waitFor();
  });

  it('recites a Quran item’s verses from its menu, and loops a verse got wrong from the Mistakes view', async () => {
    const ikhlas = referenceVerses().filter((verse) => verse.surah === 112);
    const lyrics = verseLyrics(
      ikhlas.map((verse, at) => ({ ...verse, startMs: 1000 + at * 5000, endMs: 5000 + at * 5000 })),
    );
    const { page } = await open({
      prepareData: withModel,
      browserArgs: microphone(true),
      tracks: (media) => [audioItem(media, { title: 'Al-Ikhlas recited', category: 'quran', lyrics }, 24)],
    });
    await page
      .locator('.tv-tile')
      .filter({ hasText: 'Al-Ikhlas recited' })
      .getByRole('button', { name: 'Track options' })
      .click();
    await page.getByRole('menuitem', { name: 'Recite from memory' }).click();
    const recite = page.getByTestId('recite-page');
    await recite.getByText(`Surah ${SURAHS[111]!.latin} · verses 1–4`).waitFor();
    await recordAndCheck(page);
    await recite.getByTestId('recite-summary').getByText('Verses recited without a mistake: 2 of 4').waitFor();

    await page.goBack();
    await page.getByRole('navigation').first().getByRole('button', { name: 'Collections', exact: true }).click();
    await page.getByTestId('collections-page').getByRole('button', { name: 'Mistakes' }).click();
    const row = page.getByTestId('mistakes-page').locator('[data-verse="112:4"]');
    await row.getByRole('button', { name: 'Loop the verse' }).click();
    await expect.poll(() => page.getByTestId('segment-line').textContent()).toMatch(/^A 00:16\.0 {2}→ {2}B 00:24\.0/);

    // By hand, from the keyboard: the verse's one mistake taken away leaves only the other verse.
    await page.goBack();
    await row.getByText('ولم يكن له كفوا أحد', { exact: false }).focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menuitem', { name: 'Remove a mistake' }).click();
    await expect
      .poll(() =>
        page
          .getByTestId('mistakes-page')
          .getByRole('listitem')
          .evaluateAll((rows) => rows.map((r) => r.dataset.verse)),
      )
      .toEqual(['112:3']);
  });

  it('without the speech model says how to install it and keeps Start disabled with the reason', async () => {
    const { page, dataDir } = await open({ browserArgs: microphone(true) });
    await openRecite(page, 'Collections', 'Recite from memory');
    const start = page.getByTestId('recite-page').getByRole('button', { name: 'Start reciting' });
    await expect.poll(() => start.isDisabled()).toBe(true);
    const reason = page.locator(`#${await start.getAttribute('aria-describedby')}`);
    expect(await reason.textContent()).toBe(
      `The model is not installed yet. Put the file ${MODEL_FILE} in this folder:${path.join(dataDir, 'models')}` +
        'Or import or download a model under "Speech model" on the Library assistant page.',
    );
  });

  it('says so in the app’s language when the microphone is refused', async () => {
    const { page } = await open({ language: 'ar', prepareData: withModel, browserArgs: microphone(false) });
    await openRecite(page, 'مجموعاتي', 'التسميع');
    await page.getByTestId('recite-page').getByRole('button', { name: 'ابدأ التسميع' }).click();
    await page
      .getByTestId('recite-page')
      .getByRole('alert')
      .getByText('لم يُسمح بالوصول إلى الميكروفون. اسمح به للتطبيق من إعدادات المتصفح ثم حاول مجددًا.')
      .waitFor();
  });
});
