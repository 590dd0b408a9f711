// An item sounds from its opening while its whole decodes, joins the whole on the sample, and a
// paused player lets the audio output sleep. Recorded from the player's own output in Chromium.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSplitTone, SPLIT_TONE_HZ } from '../tests/support/split_tone';
import { openPlayerPage, type PlaybackPage, type PlayerScope } from './playback_fixture';

// Longer than the opening the player decodes first (half a megabyte: 32 s at 128 kb/s).
const ITEM_MS = 40_000;
let session: PlaybackPage;

beforeAll(async () => {
  session = await openPlayerPage({
    prepareMedia: (mediaDir) => void makeSplitTone(mediaDir, 'mp3', { seconds: ITEM_MS / 1000, prefix: 'long-' }),
  });
});

afterAll(async () => {
  await session?.close();
});

function uris(): [string, string] {
  const file = (name: string) => pathToFileURL(path.join(session.mediaDir, `long-${name}.mp3`)).href;
  return [file('first'), file('second')];
}

describe('sound at the tap', () => {
  it('plays from the opening while the whole is held back, then runs on into the whole and the next item unbroken', async () => {
    const run = await session.page.evaluate(
      async ({ pair, itemMs, hz }) => {
        const { handler, playbackTest, decodes } = globalThis as unknown as PlayerScope;
        const player = handler.player as typeof handler.player & { equalizer: { output: AudioNode } };
        const passes = (positionMs: number) =>
          new Promise<void>((resolve) => {
            const stop = handler.positionTicks.listen((position) => {
              if (position < positionMs) return;
              stop.dispose();
              resolve();
            });
          });
        const tracks = pair.map(
          (uri, i) => new playbackTest.MediaTrack({ id: `long-${i}`, uri, title: `Long ${i}`, durationMs: itemMs }),
        );
        const whole = decodes.hold(pair[0], true);
        await handler.load(tracks, { position: itemMs - 12_000, autoplay: true });
        // Sounding with the whole still held back: only the opening is there.
        await passes(itemMs - 11_700);
        const joining = await playbackTest.recordOutput(player.equalizer.output);
        whole.release();
        await decodes.settled(pair[0]);
        await passes(itemMs - 11_000);
        const joined = await joining.stop();
        await decodes.settled(pair[1]);
        const indices: number[] = [];
        const stopIndices = player.currentIndex.listen((index) => indices.push(index ?? -1));
        await handler.seek(itemMs - 600);
        const changing = playbackTest.captureOutput(player.equalizer.output);
        await new Promise<void>((resolve) => {
          const stop = player.playing.listen((playing) => {
            if (playing) return;
            stop.dispose();
            resolve();
          });
        });
        const changed = changing.stop();
        stopIndices.dispose();
        return {
          joinSilenceMs: playbackTest.longestInnerSilenceMs(joined.samples, joined.rate),
          joinStep: playbackTest.largestStepRatio(joined.samples, joined.rate, hz),
          changeSilenceMs: playbackTest.longestInnerSilenceMs(changed.samples, changed.rate),
          indices,
        };
      },
      { pair: uris(), itemMs: ITEM_MS, hz: SPLIT_TONE_HZ },
    );
    expect(run.joinSilenceMs).toBeLessThanOrEqual(5);
    // A join off by even one sample breaks the sine: its step would be many times a sine's.
    expect(run.joinStep).toBeLessThan(1.5);
    expect(run.changeSilenceMs).toBeLessThanOrEqual(5);
    expect(run.indices).toEqual([0, 1]);
  });
});

describe('quiet when paused', () => {
  it.each([
    ['once the pause is done', true],
    ['right after the pause, before the output is asleep', false],
  ])('a pause lets the output sleep and play wakes it: %s', async (_, waitForPause) => {
    const run = await session.page.evaluate(
      async ({ pair, itemMs, waitForPause }) => {
        const { handler, playbackTest } = globalThis as unknown as PlayerScope;
        const player = handler.player as typeof handler.player & { equalizer: { output: AudioNode } };
        const tracks = pair.map(
          (uri, i) => new playbackTest.MediaTrack({ id: `quiet-${i}`, uri, title: `Quiet ${i}`, durationMs: itemMs }),
        );
        await handler.load(tracks, { position: 1000, autoplay: true });
        // The graph, and with it the context, is made with the first queue.
        const context = player.equalizer.output.context as AudioContext;
        const becomes = (state: AudioContextState) =>
          new Promise<void>((resolve) => {
            const check = () => {
              if (context.state !== state) return;
              context.removeEventListener('statechange', check);
              resolve();
            };
            context.addEventListener('statechange', check);
            check();
          });
        const advances = () =>
          new Promise<void>((resolve) => {
            const from = player.position;
            const stop = handler.positionTicks.listen((position) => {
              if (position <= from) return;
              stop.dispose();
              resolve();
            });
          });
        await advances();
        const paused = handler.pause();
        let whilePaused: AudioContextState | null = null;
        if (waitForPause) {
          await paused;
          await becomes('suspended');
          whilePaused = context.state;
        }
        // Play settles only once playing stops again.
        void handler.play();
        await becomes('running');
        await advances();
        await handler.pause();
        return { whilePaused, last: context.state, playing: player.playing.value };
      },
      { pair: uris(), itemMs: ITEM_MS, waitForPause },
    );
    if (waitForPause) expect(run.whilePaused).toBe('suspended');
    expect(run.last).toBe('suspended');
    expect(run.playing).toBe(false);
  });
});
