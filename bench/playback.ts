// In Chromium: how far past B playback is when the A–B loop-back seek starts, and the
// position-tick period actually achieved while playing.
import type { TavreloAudioHandler } from '../src/playback/audio_handler';
import { openPlaybackPage } from '../e2e/playback_fixture';
import type { PlaybackTest } from '../e2e/playback_page';

/**
 * A to B lasts one second, so thirty passes need at least about half a minute of playing.
 */
const PASSES = 30;
const A = 2000;
const B = 3000;

interface PageScope {
  playbackTest: PlaybackTest;
  handler: TavreloAudioHandler;
  overshoots: number[];
  tickTimes: number[];
}

/**
 * For 30 values the median is the one at index 15 and p95 the one at index 28. The clamp keeps the
 * index inside the list, and an empty list prints NaN.
 */
function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
  return `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms (n=${values.length})`;
}

const session = await openPlaybackPage();
try {
  const { overshoots, periods } = await session.page.evaluate(
    async ({ uri, start, end, passes }) => {
      const scope = globalThis as unknown as PageScope;
      const handler = await scope.playbackTest.start();
      const track = new scope.playbackTest.MediaTrack({ id: 'tone', uri, title: 'Bench tone' });
      await handler.load([track], { autoplay: false });
      // The segment is set before the wrapper and the listener exist, so any seek made here is not
      // counted.
      await handler.repeatSegment(start, end, 0);
      const overshoots: number[] = [];
      const tickTimes: number[] = [];
      const player = handler.player;
      const seek = player.seek.bind(player);
      player.seek = (position, index) => {
        // Only a seek back to A counts as a loop-back, and the position is read before the seek
        // changes it.
        if (position === start) overshoots.push(player.position - end);
        // A gap that spans a seek is not a tick period.
        tickTimes.push(Number.NaN);
        return seek(position, index);
      };
      handler.positionTicks.listen(() => tickTimes.push(performance.now()));
      void handler.play();
      // Checks every 50 ms whether enough passes were counted. This, and not the segment itself,
      // decides when the measurement ends.
      await new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (overshoots.length < passes) return;
          clearInterval(check);
          resolve();
        }, 50);
      });
      await handler.pause();
      // Each period is a time minus the one before it. A NaN mark spoils both differences it
      // touches: 100, 180, NaN, 300, 380 gives 80, NaN, NaN, 80, and the filter leaves the two
      // real periods.
      const periods = tickTimes.slice(1).map((time, i) => time - (tickTimes[i] as number));
      return { overshoots, periods: periods.filter((period) => !Number.isNaN(period)) };
    },
    { uri: session.toneUri, start: A, end: B, passes: PASSES },
  );
  console.log(`A–B loop-back overshoot past B over ${overshoots.length} passes: ${summary(overshoots)}`);
  console.log(`position tick period (target 80 ms for an 18 s item): ${summary(periods)}`);
} finally {
  await session.close();
}
