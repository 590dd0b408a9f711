// The change of item in Chromium: a tone split into two files plays on with no gap, recorded
// from the player's own output on the audio thread.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSplitTone, SPLIT_TONE_FORMATS } from '../tests/support/split_tone';
import { openPlayerPage, type PlaybackPage, type PlayerScope } from './playback_fixture';

const ITEM_MS = 1500;
let session: PlaybackPage;

beforeAll(async () => {
  session = await openPlayerPage({
    prepareMedia: (mediaDir) => {
      for (const format of SPLIT_TONE_FORMATS) makeSplitTone(mediaDir, format, { prefix: `${format}-` });
    },
  });
});

afterAll(async () => {
  await session?.close();
});

function uris(format: string): [string, string] {
  const file = (name: string) => pathToFileURL(path.join(session.mediaDir, `${format}-${name}.${format}`)).href;
  return [file('first'), file('second')];
}

interface Run {
  silenceMs: number;
  indices: number[];
  /** The player's states from the first play on. */
  states: string[];
  playing: boolean;
  currentId: string | undefined;
  loopBacks: number;
}

/**
 * Plays the two halves from `startAt` in the first once the second is decoded, seeks to `seekTo` once it plays,
 * records the player's output until the queue stops, and reports the longest silence inside it.
 */
function playPair(
  pair: [string, string],
  { startAt, seekTo, segment }: { startAt: number; seekTo?: number; segment?: [number, number, number] },
): Promise<Run> {
  return session.page.evaluate(
    async ({ pair, startAt, seekTo, segment, itemMs }) => {
      const scope = globalThis as unknown as PlayerScope;
      const { handler, playbackTest, decodes } = scope;
      const tracks = pair.map(
        (uri, i) => new playbackTest.MediaTrack({ id: `half-${i}`, uri, title: `Half ${i}`, durationMs: itemMs }),
      );
      await handler.load(tracks, { position: startAt, autoplay: false });
      const player = handler.player as typeof handler.player & { equalizer: { output: AudioNode } };
      const indices: number[] = [];
      const stopIndices = player.currentIndex.listen((index) => indices.push(index ?? -1));
      let loopBacks = 0;
      if (segment) {
        await handler.repeatSegment(segment[0], segment[1], segment[2]);
        handler.events.listen(() => (loopBacks = Math.max(loopBacks, handler.segmentPlays)));
      }
      // However long a loaded machine takes to decode the second half, it is there before the first ends.
      await decodes.settled(pair[1]!);
      const capture = playbackTest.captureOutput(player.equalizer.output);
      const states: string[] = [];
      const stopStates = player.processingState.listen((state) => states.push(state));
      void handler.play();
      if (seekTo !== undefined) {
        await new Promise<void>((resolve) => {
          const stop = handler.positionTicks.listen((position) => {
            if (position <= startAt) return;
            stop.dispose();
            resolve();
          });
        });
        await handler.seek(seekTo);
      }
      await new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (player.playing.value) return;
          clearInterval(check);
          resolve();
        }, 20);
      });
      const { samples, rate } = capture.stop();
      stopIndices.dispose();
      stopStates.dispose();
      return {
        silenceMs: playbackTest.longestInnerSilenceMs(samples, rate),
        indices,
        states,
        playing: player.playing.value,
        currentId: handler.currentItem.value?.id,
        loopBacks,
      };
    },
    { pair, startAt, seekTo, segment, itemMs: ITEM_MS },
  );
}

describe('gapless change of item', () => {
  it.each(SPLIT_TONE_FORMATS)('%s: the second half follows the first with at most 5 ms of silence', async (format) => {
    const run = await playPair(uris(format), { startAt: ITEM_MS - 800 });
    expect(run.silenceMs).toBeLessThanOrEqual(5);
    expect(run.indices).toEqual([0, 1]);
    // Already playing on when the first ended: a quick machine loads a second that was not in a few ms too.
    expect(run.states).not.toContain('loading');
    // The queue's last item ended: playback stopped there.
    expect(run.playing).toBe(false);
    expect(run.currentId).toBe('half-1');
  });

  it('stays gapless after a seek to just before the end', async () => {
    const run = await playPair(uris('wav'), { startAt: 200, seekTo: ITEM_MS - 150 });
    expect(run.silenceMs).toBeLessThanOrEqual(5);
    expect(run.indices).toEqual([0, 1]);
    // Already playing on when the first ended: a quick machine loads a second that was not in a few ms too.
    expect(run.states).not.toContain('loading');
  });

  it('loops an A–B segment that ends with the item, then stops there without moving on', async () => {
    const run = await playPair(uris('wav'), { startAt: 0, segment: [ITEM_MS - 600, ITEM_MS, 2] });
    expect(run.indices).toEqual([0]);
    expect(run.loopBacks).toBe(1);
    expect(run.currentId).toBe('half-0');
  });
});

describe('MP3 delay and padding', () => {
  it('cuts them out of audio a decoder left whole, and keeps audio already cut', async () => {
    const head = [...readFileSync(path.join(session.mediaDir, 'mp3-first.mp3')).subarray(0, 4096)];
    const result = await session.page.evaluate((head) => {
      const { playbackTest } = globalThis as unknown as PlayerScope;
      const bytes = new Uint8Array(head);
      const gapless = playbackTest.mp3Gapless(bytes)!;
      const context = new OfflineAudioContext(1, 1, gapless.sampleRate);
      // Each sample holds its own index, so the cut shows where it starts.
      const whole = context.createBuffer(1, gapless.skipStart + gapless.samples! + 700, gapless.sampleRate);
      whole.getChannelData(0).forEach((_, i, data) => (data[i] = i / whole.length));
      const cut = playbackTest.trimmedToRecording(context, whole, bytes);
      const exact = context.createBuffer(1, gapless.samples!, gapless.sampleRate);
      return {
        gapless,
        length: cut.length,
        first: cut.getChannelData(0)[0]! * whole.length,
        keptAsIs: playbackTest.trimmedToRecording(context, exact, bytes) === exact,
      };
    }, head);
    expect(result.gapless.samples).toBe(72_000);
    expect(result.length).toBe(72_000);
    expect(Math.round(result.first)).toBe(result.gapless.skipStart);
    expect(result.keptAsIs).toBe(true);
  });
});
