// Even loudness as heard: two recordings 12 LU apart, recorded from the player's output on the audio thread.
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSplitTone } from '../tests/support/split_tone';
import { lengthFor, openPlayerPage, type PlaybackPage, type PlayerScope } from './playback_fixture';

const ITEM_MS = 1500;
let session: PlaybackPage;
let pair: string[] = [];

beforeAll(async () => {
  session = await openPlayerPage({
    prepareMedia: (mediaDir) => {
      // One tone on: its first half as mastered, its second 12 dB quieter.
      const [loud] = makeSplitTone(mediaDir, 'wav', { prefix: 'loud-' });
      const [, quiet] = makeSplitTone(mediaDir, 'wav', { prefix: 'quiet-', gainDb: -12 });
      pair = [loud, quiet].map((file) => pathToFileURL(file).href);
    },
  });
});

afterAll(async () => {
  await session?.close();
});

describe('even loudness in the output', () => {
  it.each(['element', 'decoded'] as const)(
    '%s path: the two play at one level with the setting on, and 12 dB apart with it off',
    async (via) => {
      const levels = await session.page.evaluate(
        async ({ pair, durationMs, itemMs }) => {
          const { handler, playbackTest } = globalThis as unknown as PlayerScope;
          const player = handler.player as typeof handler.player & { equalizer: { output: AudioNode } };
          const tracks = pair.map(
            (uri, i) => new playbackTest.MediaTrack({ id: `level-${i}`, uri, title: `Level ${i}`, durationMs }),
          );
          // Both measures are in before playing, so that every sample plays at its item's gain.
          await handler.loudness.prepare(tracks, 30_000);
          const heard = async (on: boolean) => {
            handler.loudness.setEnabled(on);
            await handler.load(tracks, { autoplay: false });
            const capture = playbackTest.captureOutput(player.equalizer.output);
            await new Promise<void>((resolve) => {
              const stop = player.playing.changes((playing) => {
                if (playing) return;
                stop.dispose();
                resolve();
              });
              void handler.play();
            });
            const { samples, rate } = capture.stop();
            return playbackTest.levelsOfTwo(samples, rate, itemMs);
          };
          return { on: await heard(true), off: await heard(false) };
        },
        { pair, durationMs: lengthFor(via, ITEM_MS), itemMs: ITEM_MS },
      );
      expect(Math.abs(levels.on.first - levels.on.second)).toBeLessThanOrEqual(1);
      expect(levels.off.first - levels.off.second).toBeGreaterThan(11);
      expect(levels.off.first - levels.off.second).toBeLessThan(13);
      // Only the decoded path joins the two on one sample: the second starts at its own level there.
      if (via === 'decoded') {
        for (const heard of [levels.on, levels.off]) expect(heard.secondStart).toBeCloseTo(heard.second, 0);
      }
    },
  );
});
