// An item started at or past its end ends at once and the queue goes on, on both playback paths.
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TavreloAudioHandler } from '../src/playback/audio_handler';
import { makeSplitTone } from '../tests/support/split_tone';
import type { PlaybackTest } from './playback_page';
import { openPlaybackPage, type PlaybackPage } from './playback_fixture';

interface PageScope {
  playbackTest: PlaybackTest;
  handler: TavreloAudioHandler;
}

const ITEM_MS = 1500;
let session: PlaybackPage;
let pair: string[] = [];

beforeAll(async () => {
  session = await openPlaybackPage({
    prepareMedia: (mediaDir) => {
      pair = makeSplitTone(mediaDir, 'wav').map((file) => pathToFileURL(file).href);
    },
  });
  await session.page.evaluate(async () => {
    const scope = globalThis as unknown as PageScope;
    scope.handler = await scope.playbackTest.start();
  });
});

afterAll(async () => {
  await session?.close();
});

// An item of unknown length plays from the element; one of known length in a queue is decoded.
const PATHS = { element: 0, decoded: ITEM_MS } as const;

describe('an item started at or past its end', () => {
  it.each([
    ['element', ITEM_MS, true],
    ['decoded', ITEM_MS, true],
    ['element', ITEM_MS + 5000, true],
    ['decoded', ITEM_MS + 5000, true],
    ['element', ITEM_MS, false],
    ['decoded', ITEM_MS, false],
  ] as const)(
    '%s path, from %i ms (autoplay %s): ends at once and the next item plays',
    async (via, position, autoplay) => {
      const run = await session.page.evaluate(
        async ({ pair, durationMs, position, autoplay }) => {
          const { handler, playbackTest } = globalThis as unknown as PageScope;
          const player = handler.player;
          const tracks = pair.map(
            (uri, i) => new playbackTest.MediaTrack({ id: `half-${i}`, uri, title: `Half ${i}`, durationMs }),
          );
          await handler.load(tracks, { position, autoplay });
          const standing = {
            index: player.currentIndex.value,
            position: player.position,
            playing: player.playing.value,
          };
          if (!autoplay) void handler.play();
          // The second item has begun to play.
          await new Promise<void>((resolve) => {
            const check = () => {
              if (player.currentIndex.value !== 1 || player.position <= 0 || !player.playing.value) return;
              stop.dispose();
              resolve();
            };
            const stop = handler.positionTicks.listen(check);
            check();
          });
          const shown = handler.currentItem.value?.id;
          await handler.pause();
          return { standing, shown };
        },
        { pair, durationMs: PATHS[via], position, autoplay },
      );
      if (!autoplay) expect(run.standing).toEqual({ index: 0, position: ITEM_MS, playing: false });
      expect(run.shown).toBe('half-1');
    },
  );
});
