// Getting a speech model from the assistant's own page, in both languages: a wrong file is refused, the
// test model is imported and transcription becomes available.
import { mkdirSync, writeFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tinyModelKind } from '../tests/support/test_speech_model';
import { tinyWhisperModel } from '../tests/support/tiny_whisper_model';
import { appPerTest } from './ui_fixture';
import { audioItem } from './ui_texts';

const open = appPerTest();
const model = tinyWhisperModel();

const TEXTS = {
  en: {
    assistant: 'Library assistant',
    choose: 'Choose file',
    refused: 'This file is not a speech model the app knows. Choose one of the recommended models.',
    installed: 'is installed. Transcription is available now.',
    missing: 'The model is not installed yet',
    transcribe: 'Transcribe audio',
    copying: 'Copying the model file…',
    network: 'Downloading needs the internet',
    download: 'Download Whisper Large v3 Turbo Q5',
  },
  ar: {
    assistant: 'مساعد المكتبة',
    choose: 'اختيار ملف',
    refused: 'هذا الملف ليس نموذج كلام يعرفه التطبيق. اختر أحد النماذج المقترحة.',
    installed: 'التفريغ متاح الآن.',
    missing: 'النموذج غير مثبّت بعد',
    transcribe: 'استخراج الكلمات من الصوت',
    copying: 'نسخ ملف النموذج…',
    network: 'يحتاج التنزيل إلى الإنترنت',
    download: 'تنزيل Whisper Large v3 Turbo Q5',
  },
} as const;

describe('getting a speech model', () => {
  it.each(['en', 'ar'] as const)(
    'refuses a wrong file, then imports the model and can transcribe (%s)',
    async (language) => {
      const text = TEXTS[language];
      const { page, pickDir, dataDir } = await open({
        language,
        host: { extraSpeechModels: [tinyModelKind(model)] },
        tracks: (media) => [audioItem(media, { title: 'Lesson one' }, 2)],
      });
      await page.getByRole('button', { name: text.assistant }).click();
      const assistant = page.getByTestId('assistant-page');
      const models = assistant.getByTestId('speech-models');
      for (const [name, size] of [
        ['Whisper Base Q5', '57 MB'],
        ['Whisper Small Q5', '181 MB'],
        ['Whisper Large v3 Turbo Q5', '547 MB'],
      ]) {
        await expect.poll(() => models.textContent()).toContain(name);
        expect(await models.textContent()).toContain(size);
      }
      await models.getByRole('button', { name: text.download }).waitFor();
      await assistant.getByText(text.network, { exact: false }).waitFor();
      await assistant.getByText(text.missing, { exact: false }).first().waitFor();

      const wrong = path.join(pickDir, 'not-a-model.bin');
      await writeFile(wrong, 'ggml? no.\n'.repeat(1000));
      let chooser = page.waitForEvent('filechooser');
      await models.getByRole('button', { name: text.choose }).click();
      await (await chooser).setFiles([wrong]);
      await page.locator('.tv-notice').getByText(text.refused).waitFor();
      expect(await readdir(path.join(dataDir, 'models'))).toEqual([]);

      const picked = path.join(pickDir, 'ggml-model.bin');
      await writeFile(picked, model);
      // The copy is held at the door until the page has shown that it runs.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/upload?*', async (route) => {
        await held;
        await route.continue();
      });
      chooser = page.waitForEvent('filechooser');
      await models.getByRole('button', { name: text.choose }).click();
      await (await chooser).setFiles([picked]);
      const progress = models.getByTestId('model-progress');
      await progress.getByText(text.copying).waitFor();
      expect(await models.getByRole('button', { name: text.choose }).isDisabled()).toBe(true);
      await page.screenshot({ path: `/tmp/speech-models-copying-${language}.png` });
      release();
      await page.locator('.tv-notice').getByText(text.installed, { exact: false }).waitFor();
      expect(await progress.count()).toBe(0);
      expect(await readdir(path.join(dataDir, 'models'))).toEqual(['ggml-tiny-test.bin']);
      await expect.poll(() => assistant.getByText(text.missing, { exact: false }).count()).toBe(0);
      await page.screenshot({ path: `/tmp/speech-models-installed-${language}.png`, fullPage: true });

      await assistant.getByRole('listitem').filter({ hasText: 'Lesson one' }).click();
      const transcribe = page.getByRole('button', { name: text.transcribe });
      await transcribe.waitFor();
      await expect.poll(() => transcribe.isDisabled()).toBe(false);
    },
  );

  it('names the best model installed as the one in use and offers no download of what is there', async () => {
    const { page } = await open({
      prepareData: (dataDir) => {
        mkdirSync(path.join(dataDir, 'models'), { recursive: true });
        writeFileSync(path.join(dataDir, 'models', 'ggml-base-q5_1.bin'), 'placed by hand');
        writeFileSync(path.join(dataDir, 'models', 'ggml-small-q5_1.bin'), 'placed by hand');
      },
    });
    await page.getByRole('button', { name: 'Library assistant' }).click();
    const assistant = page.getByTestId('assistant-page');
    await assistant.getByText('Whisper Small Q5', { exact: true }).first().waitFor();
    await assistant.getByText('Multilingual Arabic-capable model · 181 MB · in use').waitFor();
    const models = assistant.getByTestId('speech-models');
    await models.getByText('Better Arabic, a little slower. · In use', { exact: false }).waitFor();
    await models.getByText('Fast on any computer; enough for clear lessons. · Installed', { exact: false }).waitFor();
    expect(await models.getByRole('button', { name: /^Download/ }).allTextContents()).toEqual(['Download']);
    await models.getByRole('button', { name: 'Download Whisper Large v3 Turbo Q5' }).waitFor();
  });

  it.each([
    ['en', 412, 915],
    ['ar', 412, 915],
    ['en', 1280, 800],
    ['ar', 1280, 800],
  ] as const)('lays out the model card (%s, %dx%d)', async (language, width, height) => {
    const { page } = await open({ language, width, height });
    await page.getByRole('button', { name: TEXTS[language].assistant }).click();
    const models = page.getByTestId('speech-models');
    await models.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/speech-models-${language}-${width}.png` });
    // Every row keeps its button inside the card, in either direction.
    const card = (await models.boundingBox())!;
    for (const button of await models.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(card.x);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
    }
  });
});
