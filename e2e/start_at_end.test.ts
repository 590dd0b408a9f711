// An item started at or past its end ends at once and the queue goes on, on both playback paths.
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
      pair = makeSplitTone(mediaDir, 'wav').map((file) => pathToFileURL(file).href);
    },
  });
});

afterAll(async () => {
  await session?.close();
});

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
          const { handler, playbackTest } = globalThis as unknown as PlayerScope;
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
        { pair, durationMs: lengthFor(via, ITEM_MS), position, autoplay },
      );
      if (!autoplay) expect(run.standing).toEqual({ index: 0, position: ITEM_MS, playing: false });
      expect(run.shown).toBe('half-1');
    },
  );
});
