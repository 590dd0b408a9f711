import { describe, expect, it } from 'vitest';
import { appPerTest, type UiApp, reloadApp } from './ui_fixture';
import { audioItem, LANGUAGES, TEXTS } from './ui_texts';

const open = appPerTest();

const SOUND = {
  en: {
    sleep: 'Sleep',
    sound: 'Sound',
    minutes45: '45 min',
    stopsIn: 'Stops in',
    custom: 'Custom duration',
    customTitle: 'Minutes (1–600)',
    continuous: 'Repeat continuously',
    plays: (count: number) => `${count} plays, then pause`,
    passes: 'Number of plays',
    setA: 'Set A here',
    setB: 'Set B here',
    startRepeating: 'Start repeating',
    studio: 'Sound studio',
    voice: 'Voice clarity',
    enable: 'Enable equalizer',
    unavailable: 'Equalizer is currently unavailable. Audio playback continues normally.',
    tryAgain: 'Try again',
    evenLoudness: 'Even loudness across items',
    settings: 'Settings',
  },
  ar: {
    sleep: 'المؤقت',
    sound: 'الصوت',
    minutes45: '45 دقيقةً',
    stopsIn: 'يتوقف بعد',
    custom: 'مدة مخصصة',
    customTitle: 'المدة بالدقائق (1–600)',
    continuous: 'تكرار مستمر',
    plays: (count: number) => `${count} مرات ثم إيقاف مؤقت`,
    passes: 'عدد مرات الاستماع',
    setA: 'A عند الموضع الحالي',
    setB: 'B عند الموضع الحالي',
    startRepeating: 'بدء التكرار',
    studio: 'استوديو الصوت',
    voice: 'وضوح الصوت',
    enable: 'تفعيل معادل الصوت',
    unavailable: 'معادل الصوت غير متاح حاليًا. يمكنك متابعة الاستماع بصورة طبيعية.',
    tryAgain: 'إعادة المحاولة',
    evenLoudness: 'مستوى صوت متساوٍ لكل الملفات',
    settings: 'الإعدادات',
  },
} as const;

type Page = UiApp['page'];

async function openPlayer(page: Page, title: string): Promise<void> {
  await page.locator('[data-testid=library-page] [role=listitem]').filter({ hasText: title }).click();
  await page.getByTestId('player-page').waitFor();
}

function tool(page: Page, name: string) {
  return page.getByTestId('player-page').getByRole('button', { name, exact: true });
}

function sheet(page: Page) {
  return page.locator('.tv-sheet');
}

async function press(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) await page.keyboard.press(key);
}

describe.each(LANGUAGES)('sound tools in %s', (language) => {
  const text = { ...TEXTS[language], ...SOUND[language] };

  it('sets a 45-minute sleep timer, 1.25× and a three-pass A–B segment from the sheets', async () => {
    const { page } = await open({ language, tracks: (media) => [audioItem(media, { title: 'Lesson' }, 20)] });
    await openPlayer(page, 'Lesson');
    await tool(page, text.sleep).click();
    await sheet(page).getByRole('button', { name: text.minutes45 }).click();
    await expect.poll(() => page.getByText(text.stopsIn).textContent()).toMatch(/ (44:5\d|45:00)$/);

    await page.getByTestId('player-page').getByRole('button', { name: '1.00×' }).click();
    await sheet(page).getByRole('radio', { name: '1.25×' }).click();
    await page.getByTestId('player-page').getByRole('button', { name: '1.25×' }).waitFor();
    await page.getByTestId('player-page').getByRole('button', { name: '1.25×' }).click();
    expect(await sheet(page).getByRole('radio', { name: '1.25×' }).getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');

    await page.getByTestId('player-page').getByRole('button', { name: text.pause }).click();
    await tool(page, 'A–B').click();
    await sheet(page).getByRole('button', { name: text.setA }).click();
    const range = await sheet(page).getByTestId('segment-range').textContent();
    const a = range?.match(/^A (\d\d:\d\d\.\d)/)?.[1];
    // B moves with the arrow keys in whole seconds from A.
    await sheet(page).getByRole('slider', { name: 'B' }).focus();
    await page.keyboard.press('Home');
    await press(page, 'ArrowRight', 2);
    await sheet(page).getByRole('switch', { name: text.continuous }).click();
    await sheet(page).getByText(text.plays(5)).waitFor();
    // A value slider runs in the reading direction: fewer passes lie to the right in Arabic.
    await sheet(page).getByRole('slider', { name: text.passes }).focus();
    await press(page, language === 'ar' ? 'ArrowRight' : 'ArrowLeft', 2);
    await sheet(page).getByText(text.plays(3)).waitFor();
    const chosen = await sheet(page).getByTestId('segment-range').textContent();
    await sheet(page).getByRole('button', { name: text.startRepeating }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    const line = page.getByTestId('segment-line');
    // The player's A–B line says the times the sheet said, to the tenth.
    await expect.poll(() => line.textContent()).toMatch(new RegExp(`^A ${a}  →  B .*  ·  [01]/3$`));
    expect((await line.textContent())?.split('  ·  ')[0]).toBe(chosen);
    // Three passes of two seconds at 1.25×, then a pause with the segment gone.
    await page
      .getByTestId('player-page')
      .getByRole('button', { name: text.play, exact: true })
      .waitFor({ timeout: 15_000 });
    expect(await line.count()).toBe(0);
  });

  it('offers even loudness in Sound studio, the same setting as in Settings', async () => {
    const { page } = await open({ language, tracks: (media) => [audioItem(media, { title: 'Even' }, 20)] });
    await openPlayer(page, 'Even');
    await tool(page, text.sound).click();
    const inStudio = page.getByTestId('equalizer-page').getByRole('switch', { name: text.evenLoudness });
    await expect.poll(() => inStudio.isChecked()).toBe(true);
    await inStudio.click();
    await expect.poll(() => inStudio.isChecked()).toBe(false);
    await page.goBack();
    await page
      .getByTestId('player-page')
      .waitFor({ state: 'detached' })
      .catch(() => page.goBack());
    await page.getByRole('navigation').first().getByRole('button', { name: text.settings, exact: true }).click();
    const inSettings = page.getByTestId('settings-page').getByRole('switch', { name: text.evenLoudness });
    await expect.poll(() => inSettings.isChecked()).toBe(false);
  });

  it('applies "voice" in Sound studio, which turns the equalizer on', async () => {
    const { page } = await open({ language, tracks: (media) => [audioItem(media, { title: 'Voice' }, 20)] });
    await openPlayer(page, 'Voice');
    await tool(page, text.sound).click();
    const studio = page.getByTestId('equalizer-page');
    await studio.getByTestId('equalizer-controls').waitFor();
    const switchRow = studio.getByRole('switch', { name: text.enable });
    expect(await switchRow.isChecked()).toBe(false);
    expect(await studio.getByRole('slider', { name: '3.6 kHz' }).isDisabled()).toBe(true);
    await studio.getByRole('button', { name: text.voice }).click();
    await expect
      .poll(() => studio.getByTestId('band-gain').allTextContents())
      .toEqual(['-2.0 dB', '-2.0 dB', '3.0 dB', '3.0 dB', '1.0 dB']);
    await expect.poll(() => switchRow.isChecked()).toBe(true);
    expect(await studio.getByRole('slider', { name: '3.6 kHz' }).isEnabled()).toBe(true);
    await expect.poll(() => studio.getByRole('button', { pressed: true }).allTextContents()).toEqual([text.voice]);
    // The next start binds the effect with the stored switch and gains.
    await reloadApp(page);
    await openPlayer(page, 'Voice');
    await tool(page, text.sound).click();
    await studio.getByTestId('equalizer-controls').waitFor();
    expect(await studio.getByTestId('band-gain').allTextContents()).toEqual([
      '-2.0 dB',
      '-2.0 dB',
      '3.0 dB',
      '3.0 dB',
      '1.0 dB',
    ]);
    expect(await studio.getByRole('switch', { name: text.enable }).isChecked()).toBe(true);
    expect(await studio.getByRole('button', { pressed: true }).allTextContents()).toEqual([text.voice]);
  });
});

describe('sound tool edge cases', () => {
  it.each(['601', '0', 'ten', '4.5'])('a custom sleep of "%s" minutes changes nothing', async (answer) => {
    const { page } = await open({ tracks: (media) => [audioItem(media, { title: 'Night' })] });
    await openPlayer(page, 'Night');
    await tool(page, SOUND.en.sleep).click();
    await sheet(page).getByRole('button', { name: SOUND.en.custom }).click();
    await page.getByRole('textbox', { name: SOUND.en.customTitle }).fill(answer);
    await page.getByRole('button', { name: TEXTS.en.save }).click();
    await expect.poll(() => page.locator('.tv-dialog').count()).toBe(0);
    expect(await page.getByText(SOUND.en.stopsIn).count()).toBe(0);
  });

  it('a custom 600 starts the timer, and dismissing the sheet later leaves it running', async () => {
    const { page } = await open({ tracks: (media) => [audioItem(media, { title: 'Night' })] });
    await openPlayer(page, 'Night');
    await tool(page, SOUND.en.sleep).click();
    await sheet(page).getByRole('button', { name: SOUND.en.custom }).click();
    await page.getByRole('textbox', { name: SOUND.en.customTitle }).fill('600');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByText(SOUND.en.stopsIn).textContent()).toMatch(/ (9:59:5\d|10:00:00)$/);
    await tool(page, SOUND.en.sleep).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await page.getByText(SOUND.en.stopsIn).count()).toBe(1);
  });

  it('"Set B here" before A puts B on A', async () => {
    const { page } = await open({ tracks: (media) => [audioItem(media, { title: 'Verse' }, 8)] });
    await openPlayer(page, 'Verse');
    await page.getByTestId('player-page').getByRole('button', { name: TEXTS.en.pause }).click();
    await tool(page, 'A–B').click();
    await sheet(page).getByRole('slider', { name: 'A' }).focus();
    await page.keyboard.press('End');
    await expect.poll(() => sheet(page).getByTestId('segment-range').textContent()).toBe('A 00:08.0  →  B 00:08.0');
    await sheet(page).getByRole('button', { name: SOUND.en.setB }).click();
    expect(await sheet(page).getByTestId('segment-range').textContent()).toBe('A 00:08.0  →  B 00:08.0');
  });

  it('a clip under half a second disables the range and start, but the "here" buttons work', async () => {
    const { page } = await open({ tracks: (media) => [audioItem(media, { title: 'Blip' }, 0.3)] });
    await openPlayer(page, 'Blip');
    await tool(page, 'A–B').click();
    const view = sheet(page);
    expect(await view.getByRole('slider', { name: 'A' }).isDisabled()).toBe(true);
    expect(await view.getByRole('slider', { name: 'B' }).isDisabled()).toBe(true);
    expect(await view.getByRole('button', { name: SOUND.en.startRepeating }).isDisabled()).toBe(true);
    await view.getByRole('button', { name: SOUND.en.setA }).click();
    await view.getByRole('button', { name: SOUND.en.setB }).click();
    expect(await view.getByTestId('segment-range').textContent()).toMatch(/^A 00:00\.\d {2}→ {2}B 00:00\.\d$/);
  });

  it('without Web Audio the studio shows the equalizer unavailable and audio plays on', async () => {
    const { page } = await open({ tracks: (media) => [audioItem(media, { title: 'Plain' }, 20)] });
    await page.addInitScript(() => {
      delete (globalThis as { AudioContext?: unknown }).AudioContext;
    });
    await reloadApp(page);
    await openPlayer(page, 'Plain');
    await tool(page, SOUND.en.sound).click();
    await page.getByText(SOUND.en.unavailable).waitFor();
    await page.getByRole('button', { name: SOUND.en.tryAgain }).waitFor();
    await page.keyboard.press('Escape');
    const position = page.getByTestId('position');
    await expect.poll(() => position.textContent(), { timeout: 10_000 }).toBe('00:02');
  });
});
