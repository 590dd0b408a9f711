// The library page's frame rate while it scrolls, for benchmarks that run work in the background.
import type { Page } from 'playwright-core';

/** Scrolls the library list 60 px a frame, back and forth, until `stopScrolling` is called; answers frame times. */
export async function scrollUntilStopped(page: Page): Promise<number[]> {
  // tsx names functions through a helper the page lacks.
  await page.evaluate('globalThis.__name = (target) => target');
  return page.evaluate(async () => {
    const state = globalThis as { stopScrolling?: boolean };
    state.stopScrolling = false;
    const scroller = document.querySelector<HTMLElement>('[data-testid=library-page]')!;
    // A list that cannot scroll would paint nothing and read as smooth.
    if (scroller.scrollHeight <= scroller.clientHeight * 2) throw new Error('the library list is too short to scroll');
    const frames: number[] = [];
    let step = 60;
    await new Promise<void>((resolve) => {
      const tick = (now: number) => {
        frames.push(now);
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) step = -60;
        if (scroller.scrollTop <= 0) step = 60;
        scroller.scrollTop += step;
        if (state.stopScrolling) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return frames;
  });
}

export async function stopScrolling(page: Page): Promise<void> {
  await page.evaluate(() => ((globalThis as { stopScrolling?: boolean }).stopScrolling = true));
}

export interface FrameFigures {
  fps: number;
  text: string;
}

export function frameFigures(frames: readonly number[]): FrameFigures {
  const windows: number[] = [];
  for (let from = frames[0]!; from + 1000 <= frames.at(-1)!; from += 1000) {
    windows.push(frames.filter((time) => time >= from && time < from + 1000).length);
  }
  const fps = (frames.length - 1) / ((frames.at(-1)! - frames[0]!) / 1000);
  const worstFrame = Math.max(...frames.slice(1).map((time, i) => time - frames[i]!));
  const smooth = windows.filter((count) => count >= 55).length;
  return {
    fps,
    text: `${fps.toFixed(1)} fps, worst 1-s window ${Math.min(...windows)} fps, worst frame ${worstFrame.toFixed(0)} ms, ≥ 55 fps in ${smooth} of ${windows.length} seconds`,
  };
}

/**
 * Scrolls while a background pass runs until `progress()` reaches `goal` (or `limitS` seconds), then the same
 * scrolling for `quietMs` once it is over, for comparison on this machine. `reached`: the progress when the pass ended.
 */
export async function scrollDuringPass(
  page: Page,
  { progress, goal, limitS, quietMs }: { progress: () => number; goal: number; limitS: number; quietMs: number },
): Promise<{ passSeconds: number; reached: number; during: FrameFigures; quiet: FrameFigures }> {
  const scrolling = scrollUntilStopped(page);
  const started = Date.now();
  while (progress() < goal && Date.now() - started < limitS * 1000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const passSeconds = (Date.now() - started) / 1000;
  const reached = progress();
  await stopScrolling(page);
  const during = frameFigures(await scrolling);
  const after = scrollUntilStopped(page);
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  await stopScrolling(page);
  return { passSeconds, reached, during, quiet: frameFigures(await after) };
}
