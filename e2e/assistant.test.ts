// The library assistant in the browser: its list, a real transcription on a tiny model, cancelling, no model.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MODEL_FILE } from '../host/channels/ai';
import { MediaTrack } from '../src/domain/models';
import { makeMedia } from '../tests/support/media_files';
import { TINY_MODEL_WINDOW, type TinyModelWindow, writeTinyWhisperModel } from '../tests/support/tiny_whisper_model';
import { parseLrc } from '../src/domain/lyrics';
import { appPerTest, type UiApp } from './ui_fixture';
import { audioItem } from './ui_texts';

const open = appPerTest();
const TINY_MODEL_LRC =
  '[00:00.00]بسم الله الرحمن\n[00:02.50]الرحيم الحمد لله\n[00:04.50]رب العالمين مالك\n[00:06.50]يوم الدين إياك';

// The engine times each word: the lyrics carry a word tag before each one, which these checks read past.
const WORD_TAG = /<\d{2,3}:\d{2}\.\d{2}>/g;
const plain = (lrc: string) => lrc.replace(WORD_TAG, '');
const timedWords = (lrc: string) => parseLrc(lrc, 0).map((line) => line.words.length);

function withModel(dataDir: string, window?: TinyModelWindow): void {
  mkdirSync(path.join(dataDir, 'models'), { recursive: true });
  writeTinyWhisperModel(path.join(dataDir, 'models', MODEL_FILE), window);
}

// Surah 112 after the isti'adha and the basmala, as a recogniser hears it: one segment runs across two verses.
const RECITATION: TinyModelWindow = [
  { startMs: 0, endMs: 2500, words: ['أعوذ', 'بالله', 'من', 'الشيطان', 'الرجيم'] },
  { startMs: 3000, endMs: 5000, words: ['بسم', 'الله', 'الرحمن', 'الرحيم'] },
  { startMs: 5500, endMs: 9000, words: ['قل', 'هو', 'الله', 'احد', 'الله', 'الصمد'] },
  { startMs: 9500, endMs: 14000, words: ['لم', 'يلد', 'ولم', 'يولد', 'ولم', 'يكن', 'له', 'كفوا', 'احد'] },
];
const RECITED_VERSES = ['قل هو الله أحد ﴿١﴾', 'الله الصمد ﴿٢﴾', 'لم يلد ولم يولد ﴿٣﴾', 'ولم يكن له كفوا أحد ﴿٤﴾'];

async function openAssistant(page: UiApp['page']): Promise<void> {
  await page.getByRole('button', { name: 'Library assistant' }).click();
  await page.getByRole('heading', { name: 'Library assistant' }).waitFor();
}

async function openPlayer(page: UiApp['page'], title: string): Promise<void> {
  await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: title }).click();
  await page.getByTestId('player-page').waitFor();
}

function rows(page: UiApp['page']) {
  return page.getByRole('list', { name: 'Your tracks, in words' }).getByRole('listitem');
}

describe('library assistant', () => {
  it('lists only local items, 20 at first and all after "Show all"', async () => {
    const { page } = await open({
      tracks: (media) => [
        ...Array.from({ length: 25 }, (_, i) => audioItem(media, { title: `Local ${i + 1}`, addedAt: 100 - i }, 1)),
        new MediaTrack({ id: 'f'.repeat(64), uri: 'https://example.com/stream.mp3', title: 'Streamed', addedAt: 200 }),
      ],
    });
    await openAssistant(page);
    await expect.poll(() => rows(page).count()).toBe(20);
    expect(await page.getByTestId('assistant-page').getByText('Streamed').count()).toBe(0);
    await page.getByRole('button', { name: 'Show all' }).click();
    await expect.poll(() => rows(page).count()).toBe(25);
    expect(await page.getByRole('button', { name: 'Show all' }).count()).toBe(0);
    await page.getByRole('searchbox', { name: 'Search local media' }).fill('Local 2');
    // "Local 2" and "Local 20" … "Local 25".
    await expect.poll(() => rows(page).count()).toBe(7);
  });

  it('without the model says so first, claims nothing, and keeps Transcribe disabled with the reason', async () => {
    const { page, dataDir } = await open({ tracks: (media) => [audioItem(media, { title: 'Lesson one' }, 2)] });
    await page.getByRole('navigation').first().getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings-page').getByText('The speech model is not installed yet').waitFor();
    expect(await page.getByText('Built in and ready offline').count()).toBe(0);
    await page.getByRole('navigation').first().getByRole('button', { name: 'Library', exact: true }).click();
    await openAssistant(page);
    const assistant = page.getByTestId('assistant-page');
    const step = assistant.getByRole('status').first();
    await step.getByText(`Put the file ${MODEL_FILE} in this folder:`).waitFor();
    await step.getByText(path.join(dataDir, 'models')).waitFor();
    // The step comes before every other text of the page.
    expect(await assistant.evaluate((body) => body.firstElementChild?.querySelector('[role=status]') !== null)).toBe(
      true,
    );
    const text = await assistant.textContent();
    for (const claim of ['Ready to use', 'Works offline from the first install', 'in the package']) {
      expect(text).not.toContain(claim);
    }
    await rows(page).first().click();
    const transcribe = page.getByRole('button', { name: 'Transcribe audio' });
    await expect.poll(() => transcribe.isDisabled()).toBe(true);
    const reason = await transcribe.getAttribute('aria-describedby');
    expect(await page.locator(`#${reason}`).textContent()).toContain(`Put the file ${MODEL_FILE} in this folder:`);
  });

  it('with the model makes its claims and offers no install step', async () => {
    const { page } = await open({
      prepareData: withModel,
      tracks: (media) => [audioItem(media, { title: 'Lesson one' }, 2)],
    });
    await page.getByRole('navigation').first().getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings-page').getByText('Built in and ready offline').waitFor();
    await page.getByRole('navigation').first().getByRole('button', { name: 'Library', exact: true }).click();
    await openAssistant(page);
    const assistant = page.getByTestId('assistant-page');
    await assistant.getByText('Built-in intelligence. Ready to use.').waitFor();
    await assistant.getByText('Works offline from the first install').waitFor();
    expect(await assistant.getByText('The model is not installed yet', { exact: false }).count()).toBe(0);
    await rows(page).first().click();
    expect(await page.getByRole('button', { name: 'Transcribe audio' }).isDisabled()).toBe(false);
  });

  it('shows the running job and reports the cancellation, keeping the lyrics field as it was', async () => {
    const { page } = await open({
      prepareData: withModel,
      // Twenty windows of the tiny model: long enough to be cancelled while it runs.
      tracks: (media) => [
        new MediaTrack({
          id: 'a'.repeat(64),
          uri: pathToFileURL(makeMedia(path.join(media, 'long.flac'), { seconds: 600 })).href,
          title: 'Long talk',
          lyrics: 'Earlier words',
        }),
      ],
    });
    await openAssistant(page);
    await rows(page).first().click();
    await page.getByRole('button', { name: 'Transcribe audio' }).click();
    const card = page.getByTestId('ai-track-page').getByTestId('ai-progress');
    await card.waitFor();
    await card.getByText('Transcribing on this device').waitFor();
    await card.getByRole('button', { name: 'Cancel analysis' }).click();
    await page
      .getByTestId('ai-track-page')
      .getByRole('alert')
      .getByText('Analysis stopped. Saved lyrics are preserved; you can restart.')
      .waitFor();
    await expect.poll(() => card.count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Lyrics / LRC' }).inputValue()).toBe('Earlier words');
  });

  it('transcribes an item into a draft LRC, reclassifies it, saves it and the lyrics view follows it', async () => {
    const { page } = await open({
      prepareData: withModel,
      tracks: (media) => [audioItem(media, { title: 'Morning track', category: 'lesson' }, 8)],
    });
    await openAssistant(page);
    await rows(page).first().click();
    await page.getByRole('button', { name: 'Transcribe audio' }).click();
    const lyrics = page.getByRole('textbox', { name: 'Lyrics / LRC' });
    const category = (name: string) => page.getByTestId('ai-track-page').getByRole('radio', { name });
    expect(await category('Lessons').getAttribute('aria-checked')).toBe('true');
    await expect.poll(async () => plain(await lyrics.inputValue()), { timeout: 30000 }).toBe(TINY_MODEL_LRC);
    expect(timedWords(await lyrics.inputValue())).toEqual(TINY_MODEL_WINDOW.map(({ words }) => words.length));
    // The words are the opening of the Quran's first sura: the fingerprint overrides the set category.
    expect(await category('Quran').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('checkbox', { name: 'I reviewed and corrected these lyrics' }).isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Save lyrics & classification' }).click();
    await page.getByRole('heading', { name: 'Library assistant' }).waitFor();
    await expect.poll(() => rows(page).first().textContent()).toContain('Review lyrics');
    // Opening the item again offers no restore: the draft equals the saved lyrics.
    await rows(page).first().click();
    await page.getByRole('button', { name: 'Transcribe audio' }).waitFor();
    expect(await page.getByRole('button', { name: 'Restore last draft' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await openPlayer(page, 'Morning track');
    await page.getByRole('tab', { name: 'Lyrics' }).click();
    await expect
      .poll(() => page.locator('[data-testid=lyrics] [data-line]').allTextContents())
      .toEqual(TINY_MODEL_WINDOW.map(({ words }) => words.join(' ')));
  });

  it('turns a recitation into verse-timed Quran text, stored as a draft, that the lyrics view follows and loops', async () => {
    const { page } = await open({
      prepareData: (dataDir) => withModel(dataDir, RECITATION),
      tracks: (media) => [audioItem(media, { title: 'Surah recitation' }, 16)],
    });
    await openAssistant(page);
    await rows(page).first().click();
    const item = page.getByTestId('ai-track-page');
    const offer = item.getByRole('button', { name: 'Use the Quran text with verse timings' });
    expect(await offer.count()).toBe(0);
    await item.getByRole('button', { name: 'Transcribe audio' }).click();
    const lyrics = item.getByRole('textbox', { name: 'Lyrics / LRC' });
    // The raw transcript comes first, the offer beside it.
    await expect
      .poll(async () => plain(await lyrics.inputValue()), { timeout: 30000 })
      .toMatch(/^\[00:00\.00\]أعوذ بالله/);
    await offer.click();
    await expect
      .poll(async () => plain(await lyrics.inputValue()))
      .toMatch(/^\[00:05\.50\]قل هو الله أحد ﴿١﴾\n\[00:0[6-8]\.\d\d\]الله الصمد ﴿٢﴾\n/);
    // Each mushaf word timed by the heard word it was taken as.
    expect(timedWords(await lyrics.inputValue())).toEqual(RECITED_VERSES.map((verse) => verse.split(' ').length - 1));
    expect(
      plain(await lyrics.inputValue())
        .split('\n')
        .slice(2),
    ).toEqual([
      `[00:09.50]${RECITED_VERSES[2]}`,
      expect.stringMatching(/^\[00:1[0-2]\.\d\d\]ولم يكن له كفوا أحد ﴿٤﴾$/),
    ]);
    await expect.poll(() => offer.count()).toBe(0);
    expect(await item.getByRole('checkbox', { name: 'I reviewed and corrected these lyrics' }).isChecked()).toBe(false);
    // Stored on choosing it: leaving without Save keeps the verses.
    await page.keyboard.press('Escape');
    await expect.poll(() => rows(page).first().textContent()).toContain('Review lyrics');
    await page.keyboard.press('Escape');
    await openPlayer(page, 'Surah recitation');
    await page.getByRole('tab', { name: 'Lyrics' }).click();
    const lines = page.locator('[data-testid=lyrics] [data-line]');
    await expect.poll(() => lines.allTextContents()).toEqual(RECITED_VERSES);
    // Every change of the current line is recorded in the page, so a loaded machine's slow polls miss none;
    // playback starts again from the top once the recorder listens.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenLines: string[] }).seenLines = seen;
      const panel = document.querySelector('[data-testid=lyrics]')!;
      new MutationObserver(() => {
        const text = panel.querySelector('[aria-current=true]')?.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(panel, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
    });
    await page.getByRole('slider', { name: 'Position' }).focus();
    await page.keyboard.press('Home');
    const seenLines = () => page.evaluate(() => (window as unknown as { seenLines: string[] }).seenLines);
    await expect.poll(seenLines, { timeout: 20000 }).toEqual(expect.arrayContaining(RECITED_VERSES.slice(0, 2)));
    const seen = await seenLines();
    expect(seen.indexOf(RECITED_VERSES[0]!)).toBeLessThan(seen.indexOf(RECITED_VERSES[1]!));
    // A line loop repeats the second verse alone: from its start to the third verse's.
    await lines.nth(1).focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menuitem', { name: 'Repeat this line' }).click();
    await expect
      .poll(() => page.getByTestId('segment-line').textContent())
      .toMatch(/^A 00:0[6-8]\.\d {2}→ {2}B 00:09\.5 /);
  });

  it('offers the last draft again after leaving without saving, and restores it', async () => {
    const { page } = await open({
      prepareData: withModel,
      tracks: (media) => [audioItem(media, { title: 'Evening track', lyrics: 'Typed by hand' }, 8)],
    });
    await openAssistant(page);
    await rows(page).first().click();
    const item = page.getByTestId('ai-track-page');
    await item.getByRole('button', { name: 'Transcribe audio' }).click();
    const lyrics = item.getByRole('textbox', { name: 'Lyrics / LRC' });
    await expect.poll(async () => plain(await lyrics.inputValue()), { timeout: 30000 }).toBe(TINY_MODEL_LRC);
    const transcript = await lyrics.inputValue();
    await page.keyboard.press('Escape');
    await rows(page).first().click();
    expect(await item.getByRole('textbox', { name: 'Lyrics / LRC' }).inputValue()).toBe('Typed by hand');
    const offer = item.getByRole('button', { name: 'Use the Quran text with verse timings' });
    expect(await offer.count()).toBe(0);
    await item.getByRole('button', { name: 'Restore last draft' }).click();
    // The draft keeps the word times.
    await expect.poll(() => item.getByRole('textbox', { name: 'Lyrics / LRC' }).inputValue()).toBe(transcript);
    await expect.poll(() => item.getByRole('button', { name: 'Restore last draft' }).count()).toBe(0);
    // The draft is the opening surah's words: its verse-timed text is offered again.
    await offer.click();
    await expect
      .poll(async () => plain(await item.getByRole('textbox', { name: 'Lyrics / LRC' }).inputValue()))
      .toMatch(/^\[00:00\.00\]بسم الله الرحمن الرحيم ﴿١﴾\n\[00:0[2-3]\.\d\d\]الحمد لله رب العالمين ﴿٢﴾\n/);
  });

  it('is offered by the empty lyrics panel, which opens the item page', async () => {
    const { page } = await open({ tracks: (media) => [audioItem(media, { title: 'No words yet' }, 2)] });
    await openPlayer(page, 'No words yet');
    await page.getByRole('tab', { name: 'Lyrics' }).click();
    await page.getByRole('button', { name: 'Transcribe with AI' }).click();
    await page.getByRole('heading', { name: 'Lyrics & classification' }).waitFor();
    await page.getByTestId('ai-track-page').getByRole('heading', { name: 'No words yet' }).waitFor();
  });
});
