// Library page with 20,000 items in the real app: keystroke-to-result time of the search
// field (median) and the frame rate while the list scrolls. Run: npx tsx bench/ui.ts
import { openApp } from '../e2e/ui_fixture';
import { benchLibrary } from './_library';

const ITEMS = 20_000;
const library = () => benchLibrary(ITEMS);
const SEARCH_TRIALS = 25;
const SCROLL_MS = 4000;
const SCROLL_STEP_PX = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const app = await openApp({ language: 'ar', width: 412, height: 915, tracks: library });
try {
  const { page } = app;
  page.on('crash', () => console.log('page crashed'));
  page.on('pageerror', (error) => console.log('page error', error.message));
  await page.locator('[data-testid=library-page] [role=listitem]').first().waitFor();
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (target) => target');

  // Each trial types one character that narrows the full list to one item, then clears it again.
  const search = await page.evaluate(async (trials) => {
    const input = document.querySelector<HTMLInputElement>('input[role=searchbox]')!;
    const count = document.querySelector('[data-testid=item-count]')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const type = (value: string) => {
      setter.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    // Resolves at the frame that paints a count different from `before`.
    const shown = async (before: string | null) => {
      while (count.textContent === before) await nextFrame();
      return nextFrame();
    };
    // React renders a discrete input event at once, so each count is read before typing.
    const typeAndWait = async (value: string) => {
      const before = count.textContent;
      const started = performance.now();
      type(value);
      return (await shown(before)) - started;
    };
    const times: number[] = [];
    const clears: number[] = [];
    for (let i = 0; i < trials; i++) {
      const serial = String(700 + i * 613).padStart(5, '0');
      await typeAndWait(serial.slice(0, 4));
      times.push(await typeAndWait(serial));
      const list = document.querySelectorAll('[data-testid=library-page] [role=listitem]');
      if (list.length !== 1 || !list[0]!.textContent!.includes(serial))
        throw new Error(`Search for ${serial} did not list its item`);
      clears.push(await typeAndWait(''));
    }
    return { times, clears };
  }, SEARCH_TRIALS);

  const scroll = await page.evaluate(
    async ({ duration, step }) => {
      const scroller = document.querySelector<HTMLElement>('[data-testid=library-page]')!;
      const frames: number[] = [];
      const started = performance.now();
      await new Promise<void>((resolve) => {
        const tick = (now: number) => {
          frames.push(now);
          scroller.scrollTop += step;
          if (now - started < duration) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      const gaps = frames.slice(1).map((time, index) => time - (frames[index] as number));
      const elapsed = (frames.at(-1)! - frames[0]!) / 1000;
      return { fps: (frames.length - 1) / elapsed, worstFrameMs: Math.max(...gaps), scrolledPx: scroller.scrollTop };
    },
    { duration: SCROLL_MS, step: SCROLL_STEP_PX },
  );

  console.log(`library with ${ITEMS} items (412×915, Arabic)`);
  console.log(
    `search keystroke → one result painted: median ${median(search.times).toFixed(1)} ms, max ${Math.max(...search.times).toFixed(1)} ms over ${SEARCH_TRIALS} keystrokes (target ≤ 50 ms)`,
  );
  console.log(
    `clearing the search → all ${ITEMS} listed again: median ${median(search.clears).toFixed(1)} ms, max ${Math.max(...search.clears).toFixed(1)} ms`,
  );
  console.log(
    `scrolling ${SCROLL_STEP_PX} px per frame for ${SCROLL_MS / 1000} s: ${scroll.fps.toFixed(1)} fps, worst frame ${scroll.worstFrameMs.toFixed(1)} ms, ${Math.round(scroll.scrolledPx)} px scrolled (target ≥ 55 fps)`,
  );
} finally {
  await app.close();
}
