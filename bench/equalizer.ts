// The equalizer stage in Chromium: the longest silence and the largest sample step a
// rendered capture shows across enable/disable and preset changes, the level change of
// "voice", and the main thread's busiest frame while a band slider is dragged in the app.
import { openPlaybackPage } from '../e2e/playback_fixture';
import type { PlaybackTest } from '../e2e/playback_page';
import { openApp } from '../e2e/ui_fixture';
import { audioItem } from '../e2e/ui_texts';

/**
 * One gain per equalizer band. FLAT is the reference that VOICE is measured against, and WARM only
 * serves as a further preset to switch to.
 */
const VOICE = [-2, -2, 3, 3, 1];
const WARM = [3, 3, 1, -2, -2];
const FLAT = [0, 0, 0, 0, 0];

async function renderedCapture(): Promise<void> {
  const session = await openPlaybackPage();
  try {
    // tsx keeps function names with a helper that the page does not have.
    await session.page.evaluate('globalThis.__name = (target) => target');
    // The callback is serialised and runs inside the page, where this module's constants do not
    // exist, so the gains travel as an argument and only plain figures come back.
    const result = await session.page.evaluate(
      async ({ voice, warm, flat }) => {
        const { playbackTest } = globalThis as unknown as { playbackTest: PlaybackTest };
        const tones = [110, 440, 1000, 3600];
        // The baseline: the same tones for the same length with no changes. A mix of tones has
        // steps between its samples anyway, so the step with changes means something only beside
        // this one.
        const steady = playbackTest.gapsAndSteps(
          await playbackTest.renderThroughEqualizer(tones, 3, { enabled: true, gains: voice }),
        );
        // Seven changes, all inside the three-second render: bypass alone, gains alone, and both
        // at once at 2.0. The report states the 7 as fixed text, so a change to this list must be
        // carried over there.
        const changing = playbackTest.gapsAndSteps(
          await playbackTest.renderThroughEqualizer(tones, 3, { enabled: true, gains: flat }, [
            { at: 0.5, enabled: false },
            { at: 1.0, enabled: true },
            { at: 1.25, gains: voice },
            { at: 1.5, gains: warm },
            { at: 1.75, enabled: false },
            { at: 2.0, enabled: true, gains: flat },
            { at: 2.5, gains: voice },
          ]),
        );
        // Gain at one frequency with the equalizer on. Subtracting the flat result cancels
        // whatever the chain does by itself: 2.5 dB with voice and -0.5 dB flat would give +3.0
        // dB.
        const level = (frequency: number, gains: number[]) =>
          playbackTest.toneGainDb(frequency, { enabled: true, gains });
        return {
          steady,
          changing,
          voiceHigh: (await level(3600, voice)) - (await level(3600, flat)),
          voiceLow: (await level(60, voice)) - (await level(60, flat)),
        };
      },
      { voice: VOICE, warm: WARM, flat: FLAT },
    );
    console.log(
      `longest silence across 7 enable/disable/preset changes: ${result.changing.longestQuietMs.toFixed(2)} ms (target 0 ms; without changes ${result.steady.longestQuietMs.toFixed(2)} ms)`,
    );
    console.log(
      `largest sample step with changes ${result.changing.largestStep.toFixed(4)} vs ${result.steady.largestStep.toFixed(4)} without (a click would stand far above)`,
    );
    console.log(
      `"voice" against flat: 3.6 kHz ${result.voiceHigh >= 0 ? '+' : ''}${result.voiceHigh.toFixed(2)} dB, 60 Hz ${result.voiceLow.toFixed(2)} dB`,
    );
  } finally {
    await session.close();
  }
}

async function sliderDrag(): Promise<void> {
  const app = await openApp({ language: 'en', tracks: (media) => [audioItem(media, { title: 'Bench' }, 60)] });
  try {
    const { page } = app;
    // The recorder below contains a named function too, so this page needs the same helper before
    // that code is evaluated.
    await page.evaluate('globalThis.__name = (target) => target');
    await page.locator('[data-testid=library-page] [role=listitem]').first().click();
    await page.getByTestId('player-page').getByRole('button', { name: 'Sound', exact: true }).click();
    await page.getByTestId('equalizer-controls').waitFor();
    await page.getByRole('button', { name: 'Voice clarity' }).click();
    const slider = page.getByRole('slider', { name: '3.6 kHz' });
    await slider.waitFor();
    // A missing input would also satisfy this condition because of the optional chaining, so the
    // wait for the slider has to come first.
    await page.waitForFunction(
      () => !document.querySelector<HTMLInputElement>('input[aria-label="3.6 kHz"]')?.disabled,
    );
    // The recorders start before the pointer is pressed. Their arrays live on globalThis because a
    // later, separate evaluate call has to stop the loop and read them.
    await page.evaluate(() => {
      const scope = globalThis as unknown as { frames: number[]; events: number[]; stop: boolean };
      scope.frames = [];
      scope.events = [];
      scope.stop = false;
      const tick = (now: number) => {
        scope.frames.push(now);
        if (!scope.stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          // Only the time spent in handlers is kept, while the 16 ms threshold applies to the
          // event's whole duration up to the paint. A listed event can therefore show far less
          // than 16 ms.
          scope.events.push(entry.processingEnd - entry.processingStart);
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // Four pixels inside the edge, so that the press lands on the slider itself.
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    // Sweeps 0 and 2 go right, 1 and 3 go left. Four sweeps of 60 steps make the 240 moves named
    // in the report.
    for (let sweep = 0; sweep < 4; sweep += 1) {
      const to = sweep % 2 === 0 ? box.x + box.width - 4 : box.x + 4;
      await page.mouse.move(to, y, { steps: 60 });
    }
    await page.mouse.up();
    // Event entries reach the observer asynchronously, so the last ones need a moment before the
    // arrays are read.
    await page.waitForTimeout(300);
    const { frames, events } = await page.evaluate(() => {
      const scope = globalThis as unknown as { frames: number[]; events: number[]; stop: boolean };
      scope.stop = true;
      return { frames: scope.frames, events: scope.events };
    });
    // Dropping the first time makes index i point at the frame before: times 0, 16, 50 give
    // intervals 16 and 34.
    const intervals = frames.slice(1).map((time, i) => time - (frames[i] as number));
    const sorted = [...intervals].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
    const longest = sorted.at(-1) ?? NaN;
    // Math.max of an empty list is -Infinity, so the case without slow events gets its own words.
    const handlerWork =
      events.length === 0 ? 'no event took 16 ms to paint' : `${Math.max(...events).toFixed(1)} ms at most`;
    console.log(
      `band slider drag (240 pointer moves): busiest frame ${longest.toFixed(1)} ms between frames (median ${median.toFixed(1)} ms, target ≤ 16 ms of work; n=${intervals.length}); handler time of events that took ≥ 16 ms to paint: ${handlerWork}`,
    );
  } finally {
    await app.close();
  }
}

// One after the other, so that rendering does not compete with the drag for the processor.
await renderedCapture();
await sliderDrag();
