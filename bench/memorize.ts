// In Chromium: how far past B playback is when the loop goes back to A with a pause
// between passes and in a cumulative repetition, and how long the pauses really last.
import { openPlaybackPage } from '../e2e/playback_fixture';
import type { PlaybackTest } from '../e2e/playback_page';
import type { TavreloAudioHandler } from '../src/playback/audio_handler';

const GAP_MS = 1000;
const GAP_PASSES = 12;
const STAGE_PASSES = 2;

interface Measured {
  overshoots: number[];
  gaps: number[];
}

/**
 * Takes the upper of the two middle values when the count is even. An empty list prints NaN with
 * n=0 instead of failing.
 */
function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const low = sorted[0] ?? NaN;
  const high = sorted.at(-1) ?? NaN;
  return `median ${median.toFixed(1)} ms, min ${low.toFixed(1)} ms, max ${high.toFixed(1)} ms (n=${values.length})`;
}

const session = await openPlaybackPage();
try {
  await session.page.evaluate('globalThis.__name = (target) => target');
  const results = await session.page.evaluate(
    async ({ uri, gapMs, gapPasses, stagePasses }) => {
      const scope = globalThis as unknown as { playbackTest: PlaybackTest };
      const { playbackTest } = scope;
      const handler: TavreloAudioHandler = await playbackTest.start();
      const player = handler.player;
      const track = new playbackTest.MediaTrack({ id: 'tone', uri, title: 'Bench tone' });
      await handler.load([track], { autoplay: false });

      // Every loop-back: the position past the B that was reached, and each pause from B to the next pass.
      let measured: Measured = { overshoots: [], gaps: [] };
      // Set only while the segment check runs, so the wrappers below can tell its seeks and pauses
      // from those made elsewhere.
      let reachedEnd: number | null = null;
      let pausedAt: number | null = null;
      // The original is bound before it is replaced; otherwise the wrapper would call itself.
      const enforce = handler._enforceSegment.bind(handler);
      handler._enforceSegment = (position) => {
        // Read before the check runs, because the check may move or clear the segment, and the
        // overshoot belongs to the B that was just reached.
        reachedEnd = handler.segmentEnd;
        enforce(position);
        reachedEnd = null;
      };
      const seek = player.seek.bind(player);
      player.seek = (position, index) => {
        // The position is read before the seek moves it: at 3012 with B at 3000 the overshoot is
        // 12 ms.
        if (reachedEnd !== null) measured.overshoots.push(player.position - reachedEnd);
        return seek(position, index);
      };
      const pause = player.pause.bind(player);
      player.pause = () => {
        // Starts the clock of a pause only when reaching B caused it.
        if (reachedEnd !== null) pausedAt = performance.now();
        return pause();
      };
      const play = player.play.bind(player);
      player.play = () => {
        // The next play ends the pause, whoever calls it. The very first play finds no start time
        // and adds nothing.
        if (pausedAt !== null) measured.gaps.push(performance.now() - pausedAt);
        pausedAt = null;
        return play();
      };
      // Done when no segment is set and no pause is running. It must be called after the
      // repetition has been set up, or it would settle at its first check.
      const finished = () =>
        new Promise<void>((resolve) => {
          const check = setInterval(() => {
            if (handler.segmentEnd !== null || handler.passGap.active) return;
            clearInterval(check);
            resolve();
          }, 50);
        });

      handler.passGapMs = gapMs;
      await handler.repeatSegment(2000, 3000, gapPasses);
      void handler.play();
      await finished();
      // Keeps the first object; the wrappers read the variable anew each time, so the next run
      // writes into the fresh one assigned below.
      const withGap = measured;

      measured = { overshoots: [], gaps: [] };
      // Without a pause, the second run shows the overshoot of direct loop-backs.
      handler.passGapMs = 0;
      // Lines one second apart. Segments 0 to 3 give the four stages that the report names as
      // fixed text.
      const lines = [2000, 3000, 4000, 5000, 6000].map((time, i) => new playbackTest.LyricLine(time, `line ${i}`));
      const segments = playbackTest.lineSegments(lines, player.duration.value ?? 18_000);
      await playbackTest.startCumulative(handler, segments, 0, 3, stagePasses);
      await finished();
      const cumulative = measured;
      return { withGap, cumulative };
    },
    { uri: session.toneUri, gapMs: GAP_MS, gapPasses: GAP_PASSES, stagePasses: STAGE_PASSES },
  );
  console.log(`overshoot past B with a ${GAP_MS} ms pause between passes: ${summary(results.withGap.overshoots)}`);
  console.log(`pause between passes (target ${GAP_MS} ± 100 ms): ${summary(results.withGap.gaps)}`);
  console.log(
    `overshoot past B in a cumulative repetition (4 stages × ${STAGE_PASSES}): ${summary(results.cumulative.overshoots)}`,
  );
} finally {
  await session.close();
}
