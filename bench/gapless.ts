// Chromium's real output (PulseAudio null sink, recorded with parec) while one continuous tone,
// split into two consecutive items, plays: the longest silence at the change of item; and the
// loudness difference between two items mastered 12 LU apart, measured by the host.
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import type { TavreloAudioHandler } from '../src/playback/audio_handler';
import { openPlaybackPage } from '../e2e/playback_fixture';
import type { PlaybackTest } from '../e2e/playback_page';
import type { MediaTrack } from '../src/domain/models';
import { makeSplitTone, SPLIT_TONE_FORMATS, SPLIT_TONE_HZ } from '../tests/support/split_tone';
import { CAPTURE_RATE, silenceNear, startPulse } from './_pulse_capture';

const ITEM_MS = 1500;
const START_MS = 700;
const TAKES = 5;
const TARGET_MS = 5;
const LEVEL_ITEM_MS = 3000;
const TARGET_LU = 1;

/** The level in dB of `samples` from `fromMs` to `toMs` after the first sound. */
function levelDb(samples: Float32Array, fromMs: number, toMs: number): number {
  const first = samples.findIndex((sample) => Math.abs(sample) >= 0.001);
  const part = samples.subarray(first + (fromMs * CAPTURE_RATE) / 1000, first + (toMs * CAPTURE_RATE) / 1000);
  let sum = 0;
  for (const sample of part) sum += sample * sample;
  return 10 * Math.log10(sum / part.length);
}

interface PageScope {
  playbackTest: PlaybackTest;
  handler: TavreloAudioHandler;
  /** Loads `tracks`, plays them from `position` and settles when playing stopped at the end of the queue. */
  playToEnd: (tracks: MediaTrack[], position?: number) => Promise<void>;
}

const pulse = startPulse();
try {
  const session = await openPlaybackPage({
    prepareMedia: (dir) => {
      for (const format of SPLIT_TONE_FORMATS)
        makeSplitTone(dir, format, { seconds: ITEM_MS / 1000, prefix: `${format}-` });
      makeSplitTone(dir, 'flac', { seconds: LEVEL_ITEM_MS / 1000, prefix: 'loud-' });
      makeSplitTone(dir, 'mp3', { seconds: LEVEL_ITEM_MS / 1000, prefix: 'quiet-', gainDb: -12 });
    },
    launch: { env: pulse.env, ignoreDefaultArgs: ['--mute-audio'] },
  });
  try {
    await session.page.evaluate(async () => {
      const scope = globalThis as unknown as PageScope;
      const handler = await scope.playbackTest.start();
      scope.handler = handler;
      scope.playToEnd = async (tracks, position = 0) => {
        await handler.load(tracks, { position, autoplay: false });
        await new Promise((resolve) => setTimeout(resolve, 300));
        void handler.play();
        await new Promise<void>((resolve) => {
          const check = setInterval(() => {
            if (handler.player.playing.value) return;
            clearInterval(check);
            resolve();
          }, 20);
        });
      };
    });
    // Items of unknown length play from the element, as every item did before.
    for (const [label, knownLength] of [
      ['decoded ahead', true],
      ['element only', false],
    ] as const) {
      for (const format of SPLIT_TONE_FORMATS) {
        const pair = ['first', 'second'].map(
          (name) => pathToFileURL(path.join(session.mediaDir, `${format}-${name}.${format}`)).href,
        );
        const gaps: number[] = [];
        for (let take = 0; take < TAKES; take += 1) {
          const recording = pulse.record();
          await session.page.evaluate(
            async ({ pair, start, itemMs }) => {
              const { playToEnd, playbackTest } = globalThis as unknown as PageScope;
              const tracks = pair.map(
                (uri, i) =>
                  new playbackTest.MediaTrack({ id: `half-${i}`, uri, title: `Half ${i}`, durationMs: itemMs }),
              );
              await playToEnd(tracks, start);
              await new Promise((resolve) => setTimeout(resolve, 300));
            },
            { pair, start: START_MS, itemMs: knownLength ? ITEM_MS : 0 },
          );
          const samples = await recording.stop();
          gaps.push(silenceNear(samples, ITEM_MS - START_MS, 300, SPLIT_TONE_HZ));
        }
        const sorted = [...gaps].sort((a, b) => a - b);
        const median = sorted[Math.floor(sorted.length / 2)] as number;
        // A loaded machine drops short stretches of output anywhere (underruns): the median take judges.
        const verdict = knownLength && !(median <= TARGET_MS) ? '  target missed' : '';
        const takes = gaps.map((gap) => gap.toFixed(1)).join(', ');
        console.log(
          `${label}, ${format}: silence at the change, median ${median.toFixed(1)} ms, longest ${(sorted.at(-1) as number).toFixed(1)} ms (takes ${takes}; target ≤ ${TARGET_MS} ms)${verdict}`,
        );
      }
    }
    const levelPair = ['loud-first.flac', 'quiet-second.mp3'].map(
      (name) => pathToFileURL(path.join(session.mediaDir, name)).href,
    );
    for (const even of [true, false]) {
      const recording = pulse.record();
      await session.page.evaluate(
        async ({ pair, itemMs, even }) => {
          const { handler, playToEnd, playbackTest } = globalThis as unknown as PageScope;
          handler.loudness.setEnabled(even);
          const tracks = pair.map(
            (uri, i) => new playbackTest.MediaTrack({ id: `level-${i}`, uri, title: `Level ${i}`, durationMs: itemMs }),
          );
          await playToEnd(tracks);
        },
        { pair: levelPair, itemMs: LEVEL_ITEM_MS, even },
      );
      const samples = await recording.stop();
      // A steady tone's level follows its loudness: the middle of each item is compared.
      const difference = Math.abs(
        levelDb(samples, 500, LEVEL_ITEM_MS - 500) - levelDb(samples, LEVEL_ITEM_MS + 500, 2 * LEVEL_ITEM_MS - 500),
      );
      const verdict = even && !(difference <= TARGET_LU) ? '  target missed' : '';
      console.log(
        `even loudness ${even ? 'on' : 'off'}: two items mastered 12 LU apart play ${difference.toFixed(2)} dB apart (target ≤ ${TARGET_LU} LU)${verdict}`,
      );
    }
  } finally {
    await session.close();
  }
} finally {
  pulse.close();
}
