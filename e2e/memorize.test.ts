// Memorising in the app: a lyric line on repeat with a pause between passes, the marks and
// nudges, and a cumulative repetition, measured on the page's audio element.
import { describe, expect, it } from 'vitest';
import { appPerTest, type UiApp, reloadApp } from './ui_fixture';
import { audioItem, TEXTS } from './ui_texts';

const open = appPerTest();

/** What the audio element was told, with the time and the position at that moment. */
interface ElementCall {
  kind: 'seek' | 'play' | 'pause';
  at: number;
  from: number;
  to?: number;
}

/** Reloads the page with every seek, play and pause of audio elements recorded in `mediaCalls`. */
async function recordMediaCalls(app: UiApp): Promise<void> {
  await app.page.addInitScript(() => {
    const calls: ElementCall[] = [];
    (globalThis as unknown as { mediaCalls: ElementCall[] }).mediaCalls = calls;
    const proto = HTMLMediaElement.prototype;
    const time = Object.getOwnPropertyDescriptor(proto, 'currentTime')!;
    Object.defineProperty(proto, 'currentTime', {
      ...time,
      set(this: HTMLMediaElement, value: number) {
        calls.push({ kind: 'seek', at: performance.now(), from: time.get!.call(this) * 1000, to: value * 1000 });
        time.set!.call(this, value);
      },
    });
    for (const kind of ['play', 'pause'] as const) {
      const original = proto[kind];
      proto[kind] = function (this: HTMLMediaElement) {
        calls.push({ kind, at: performance.now(), from: this.currentTime * 1000 });
        return (original as () => Promise<void> | void).call(this);
      } as never;
    }
  });
  await reloadApp(app.page);
  await app.page.locator('.tv-shell').waitFor();
}

function mediaCalls(page: UiApp['page']): Promise<ElementCall[]> {
  return page.evaluate(() => (globalThis as unknown as { mediaCalls: ElementCall[] }).mediaCalls);
}

function player(page: UiApp['page']) {
  return page.getByTestId('player-page');
}

async function chooseInSheet(page: UiApp['page'], { passes, gap }: { passes: number; gap: string }) {
  await player(page).getByRole('button', { name: 'A–B', exact: true }).click();
  const sheet = page.locator('.tv-sheet');
  await sheet.getByRole('switch', { name: 'Repeat continuously' }).click();
  await sheet.getByRole('slider', { name: 'Number of plays' }).focus();
  for (let count = 5; count > passes; count -= 1) await page.keyboard.press('ArrowLeft');
  await sheet.getByText(`${passes} plays, then pause`).waitFor();
  await sheet.getByRole('radio', { name: gap, exact: true }).click();
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet.count()).toBe(0);
}

describe('memorising', () => {
  it('repeats the demo line 6–12 s three times with a 2 s pause between passes', async () => {
    const app = await open();
    await recordMediaCalls(app);
    const { page } = app;
    await page.getByRole('button', { name: TEXTS.en.demo }).click();
    await page.locator('[data-testid=mini-player]').click();
    await chooseInSheet(page, { passes: 3, gap: '2 s' });
    await player(page).getByRole('tab', { name: 'Lyrics' }).click();
    await page.getByText('Try bookmarks and A–B repeat').click({ button: 'right' });
    const started = (await mediaCalls(page)).length;
    await page.getByRole('menuitem', { name: 'Repeat this line' }).click();
    await page.getByTestId('segment-line').waitFor();
    // Three passes of 6 s and two pauses of 2 s, then playback stops after B.
    await player(page).getByRole('button', { name: TEXTS.en.play, exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('segment-line').count()).toBe(0);
    const calls = (await mediaCalls(page)).slice(started);
    const loopBacks = calls.filter((call) => call.kind === 'seek' && call.to === 6000 && call.from >= 11_900);
    expect(loopBacks).toHaveLength(2);
    const gaps = loopBacks.map((seek) => {
      const paused = calls.findLast((call) => call.kind === 'pause' && call.at <= seek.at)!;
      const resumed = calls.find((call) => call.kind === 'play' && call.at > seek.at)!;
      expect(paused.from).toBeGreaterThanOrEqual(11_900);
      expect(resumed.from).toBeCloseTo(6000, -2);
      return resumed.at - paused.at;
    });
    for (const gap of gaps) expect(Math.abs(gap - 2000)).toBeLessThan(250);
    const last = calls.at(-1)!;
    expect(last.kind).toBe('pause');
    expect(last.from).toBeGreaterThanOrEqual(11_900);
    expect(last.from).toBeLessThan(12_500);
  });

  it('marks A and B with the keyboard, nudges B by half a second and clears with \\', async () => {
    const { page } = await open({ tracks: (media) => [audioItem(media, { title: 'Marks' }, 20)] });
    await page.locator('[data-testid=library-page] [role=listitem]').first().click();
    await player(page).waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('[');
    await page.getByTestId('memorize-mark').waitFor();
    await page.waitForTimeout(1500);
    await page.keyboard.press(']');
    const line = page.getByTestId('segment-line');
    await expect.poll(() => line.textContent()).toMatch(/^A 00:0\d\.\d {2}→ {2}B 00:0\d\.\d {2}· {2}\d\/∞$/);
    const lineB = async () => Number((await line.textContent())?.match(/B 00:(\d\d)/)?.[1]);
    const shownB = await lineB();
    await player(page).getByRole('button', { name: 'A–B', exact: true }).click();
    const sheet = page.locator('.tv-sheet');
    const before = Number.parseFloat((await sheet.getByTestId('nudge-B').textContent()) ?? '');
    await sheet.getByRole('button', { name: 'Move B half a second later' }).click();
    expect(Number.parseFloat((await sheet.getByTestId('nudge-B').textContent()) ?? '')).toBeCloseTo(before + 0.5, 5);
    // The running loop follows the nudges at once: a whole second later, B's clock moves on by one.
    await sheet.getByRole('button', { name: 'Move B half a second later' }).click();
    await expect.poll(lineB).toBe(shownB + 1);
    await sheet.getByRole('button', { name: 'Start repeating' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('\\');
    await expect.poll(() => line.count()).toBe(0);
  });

  it('shows Pause in the mini player during the pause between passes, and pausing there ends the wait', async () => {
    const { page } = await open({ tracks: (media) => [audioItem(media, { title: 'Gaps' }, 20)] });
    await page.locator('[data-testid=library-page] [role=listitem]').first().click();
    await player(page).waitFor();
    await chooseInSheet(page, { passes: 3, gap: '5 s' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('[');
    await page.getByTestId('memorize-mark').waitFor();
    await page.waitForTimeout(1000);
    await page.keyboard.press(']');
    await page.getByTestId('memorize-gap').waitFor({ timeout: 10_000 });
    await player(page).getByRole('button', { name: TEXTS.en.pause, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    const mini = page.getByTestId('mini-player');
    await mini.getByRole('button', { name: TEXTS.en.pause, exact: true }).click({ timeout: 2000 });
    await mini.getByRole('button', { name: TEXTS.en.play, exact: true }).waitFor();
    // Past the end of the 5 s pause: nothing plays on by itself.
    await page.waitForTimeout(5500);
    expect(await mini.getByRole('button', { name: TEXTS.en.play, exact: true }).count()).toBe(1);
    await mini.getByRole('button', { name: 'Gaps' }).click();
    await player(page).getByRole('button', { name: TEXTS.en.play, exact: true }).waitFor();
    expect(await page.getByTestId('memorize-gap').count()).toBe(0);
  });

  it('runs a cumulative repetition over five lines from the keyboard and pauses after the last stage', async () => {
    const lyrics = ['[00:00.00]one', '[00:01.00]two', '[00:02.00]three', '[00:03.00]four', '[00:04.00]five'].join('\n');
    const app = await open({
      settings: { speed: 2 },
      tracks: (media) => [audioItem(media, { title: 'Five lines', lyrics }, 8)],
    });
    await recordMediaCalls(app);
    const { page } = app;
    await page.locator('[data-testid=library-page] [role=listitem]').first().click();
    await player(page).waitFor();
    await player(page).getByRole('button', { name: 'A–B', exact: true }).click();
    const sheet = page.locator('.tv-sheet');
    expect(await sheet.getByRole('combobox', { name: 'To line' }).inputValue()).toBe('4');
    await sheet.getByRole('slider', { name: 'Plays per stage' }).focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await sheet.getByText('1 play per stage · 5 stages').waitFor();
    await sheet.getByRole('button', { name: 'Start cumulative repetition' }).focus();
    const started = (await mediaCalls(page)).length;
    await page.keyboard.press('Enter');
    const stage = page.getByTestId('memorize-cumulative');
    await expect.poll(() => stage.textContent()).toMatch(/^Cumulative [12] \/ 5 · (0 passes|1 pass) left$/);
    await expect.poll(() => stage.textContent(), { timeout: 10_000 }).toBe('Cumulative 5 / 5 · 1 pass left');
    await player(page).getByRole('button', { name: TEXTS.en.play, exact: true }).waitFor({ timeout: 15_000 });
    expect(await stage.count()).toBe(0);
    const calls = (await mediaCalls(page)).slice(started);
    // The first seek to 0 starts the repetition; each later one ends a stage.
    const [, ...stageEnds] = calls.filter((call) => call.kind === 'seek' && call.to === 0);
    expect(stageEnds.map((call) => Math.round(call.from / 1000))).toEqual([1, 2, 3, 4]);
    expect(calls.at(-1)).toMatchObject({ kind: 'pause' });
    expect(calls.at(-1)!.from).toBeGreaterThanOrEqual(7900);
  });

  it('in Arabic, from the keyboard alone: a line menu repeats it, and the key in the place of backslash clears', async () => {
    const { page } = await open({ language: 'ar' });
    await page.getByRole('button', { name: TEXTS.ar.demo }).click();
    await page.locator('[data-testid=mini-player]').click();
    await player(page).getByRole('tab', { name: 'الكلمات' }).click();
    await page.locator('[data-testid=lyrics] [data-line="1"]').focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menuitem', { name: 'كرّر هذا السطر' }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('كرّر هذا السطر');
    await page.keyboard.press('Enter');
    const line = page.getByTestId('segment-line');
    await expect.poll(() => line.textContent()).toMatch(/^A 00:06\.0 {2}→ {2}B 00:12\.0 {2}· {2}\d\/∞$/);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // An Arabic layout types another letter on the backslash key; its place counts.
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ذ', code: 'Backslash' })));
    await expect.poll(() => line.count()).toBe(0);
  });
});
