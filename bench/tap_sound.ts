// In Chromium: from the tap (a queue loaded to play) to the first sound the player's graph sends
// out, for a 6-minute MP3 not decoded ahead, against a bare <audio> element on the same file.
// Alternating rounds, each on its own copy of the file so that no round finds it decoded; the
// host has measured each copy's loudness first, as it has for a scanned library's items.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openPlaybackPage } from '../e2e/playback_fixture';
import type { PlayerScope } from '../e2e/playback_fixture';
import { makeMedia } from '../tests/support/media_files';
import { against } from './_verdict';

const ROUNDS = 7;

interface LoudnessPrepare {
  prepare(tracks: readonly unknown[], waitMs: number): Promise<void>;
}
const ITEM_SECONDS = 360;
const TARGET_RATIO = 1.3;

const session = await openPlaybackPage({
  prepareMedia: (mediaDir) => {
    const first = makeMedia(path.join(mediaDir, 'long-0.mp3'), { seconds: ITEM_SECONDS });
    for (let round = 0; round < ROUNDS * 2; round += 1) copyFileSync(first, path.join(mediaDir, `round-${round}.mp3`));
    makeMedia(path.join(mediaDir, 'next.mp3'), { seconds: 10 });
  },
});
const uri = (name: string) => pathToFileURL(path.join(session.mediaDir, name)).href;

try {
  // tsx names the page function's inner functions through a helper the page lacks.
  await session.page.evaluate('globalThis.__name = (f) => f');
  const times = await session.page.evaluate(
    async ({ rounds, itemMs, files, next }) => {
      const scope = globalThis as unknown as PlayerScope;
      const { playbackTest } = scope;
      const handler = await playbackTest.start();
      const player = handler.player as typeof handler.player & { equalizer: { output: AudioNode } };
      const track = (file: string, i: number) =>
        new playbackTest.MediaTrack({
          id: `${file}-${i}`,
          uri: file,
          title: file,
          durationMs: i === 0 ? itemMs : 10_000,
        });
      /** Ms from now until `node` first sends out sound. */
      const firstSound = async (node: AudioNode, begin: () => void) => {
        const context = node.context as AudioContext;
        const recorder = await playbackTest.recordOutput(node);
        const t0 = performance.now();
        begin();
        return new Promise<number>((resolve) => {
          const check = setInterval(async () => {
            const { samples } = await recorder.peek();
            const at = samples.findIndex((sample) => Math.abs(sample) > 0.001);
            if (at < 0) return;
            clearInterval(check);
            void recorder.stop();
            resolve(performance.now() - t0 - ((samples.length - at) / context.sampleRate) * 1000);
          }, 5);
        });
      };
      // The graph is made with the first queue: one made beforehand, so both sides find it.
      await handler.load([track(next, 1)], { autoplay: false });
      const ours: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        // As in a scanned library, the host knows the item's loudness before the tap.
        const handlerLoudness = (handler as unknown as { loudness: LoudnessPrepare }).loudness;
        await handlerLoudness.prepare([track(files[round * 2]!, 0)], 30_000);
        ours.push(
          await firstSound(player.equalizer.output, () => {
            void handler.load([track(files[round * 2]!, 0), track(next, 1)], { autoplay: true });
          }),
        );
        await handler.pause();
        const context = player.equalizer.output.context as AudioContext;
        await context.resume();
        // The element is made at the tap too: made earlier, it would have loaded meanwhile.
        const sink = context.createGain();
        let element: HTMLAudioElement | null = null;
        bare.push(
          await firstSound(sink, () => {
            element = new Audio(playbackTest.mediaUrl(files[round * 2 + 1]!));
            context.createMediaElementSource(element).connect(sink);
            void element.play();
          }),
        );
        (element as HTMLAudioElement | null)?.pause();
        sink.disconnect();
      }
      return { ours, bare };
    },
    {
      rounds: ROUNDS,
      itemMs: ITEM_SECONDS * 1000,
      files: Array.from({ length: ROUNDS * 2 }, (_, round) => uri(`round-${round}.mp3`)),
      next: uri('next.mp3'),
    },
  );
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  const ratio = median(times.ours) / median(times.bare);
  console.log(`tap → first sound, 6-min MP3, ${ROUNDS} alternating rounds:`);
  console.log(`  player: median ${median(times.ours).toFixed(0)} ms (${spread(times.ours)})`);
  console.log(`  bare <audio>: median ${median(times.bare).toFixed(0)} ms (${spread(times.bare)})`);
  console.log(`  ratio ${ratio.toFixed(2)}×${against(ratio, TARGET_RATIO, `≤ ${TARGET_RATIO}×`)}`);
} finally {
  await session.close();
}
