// A decode that lands after a newer load plays nothing of the older queue: what is shown is what plays.
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSplitTone } from '../tests/support/split_tone';
import { openPlayerPage, type PlaybackPage, type PlayerScope } from './playback_fixture';

const OLDER_MS = 1500;
// Long enough that the late decode lands while the newer queue's first item still plays.
const NEWER_MS = 2500;
let session: PlaybackPage;
const queues: Record<'older' | 'newer', string[]> = { older: [], newer: [] };

beforeAll(async () => {
  session = await openPlayerPage({
    prepareMedia: (mediaDir) => {
      const uris = (files: string[]) => files.map((file) => pathToFileURL(file).href);
      // Lengths tell the two queues apart in the player.
      queues.older = uris(makeSplitTone(mediaDir, 'wav', { prefix: 'older-', seconds: OLDER_MS / 1000 }));
      queues.newer = uris(makeSplitTone(mediaDir, 'wav', { prefix: 'newer-', seconds: NEWER_MS / 1000 }));
    },
  });
});

afterAll(async () => {
  await session?.close();
});

describe('a decode of an older load', () => {
  it.each([
    ['its current item', 0],
    ['the item after its current one', 1],
  ])('%s, decoded once a newer queue plays, is never played', async (_name, late) => {
    const run = await session.page.evaluate(
      async ({ queues, late, durations }) => {
        const { handler, playbackTest, decodes } = globalThis as unknown as PlayerScope;
        const player = handler.player;
        const queue = (uris: string[], name: string, durationMs: number) =>
          uris.map((uri, i) => new playbackTest.MediaTrack({ id: `${name}-${i}`, uri, title: name, durationMs }));
        const older = queue(queues.older, 'older', durations[0]);
        const newer = queue(queues.newer, 'newer', durations[1]);
        await handler.loudness.prepare([...older, ...newer], 30_000);
        const lateBytes = decodes.hold(queues.older[late]!);
        // The newer queue's second item waits until its first has ended, so the lane has nothing else to follow it.
        const newerNext = decodes.hold(queues.newer[1]!);
        const first = handler.load(older);
        if (late === 1) await first;
        await lateBytes.asked;
        await handler.load(newer, { autoplay: false });
        const heard: Array<number | null> = [];
        const indices: Array<number | null> = [];
        const listening = [
          player.duration.listen((ms) => heard.push(ms)),
          player.currentIndex.listen((i) => indices.push(i)),
        ];
        await new Promise<void>((resolve) => {
          const stop = player.playing.changes((playing) => {
            if (playing) return;
            stop.dispose();
            resolve();
          });
          listening.push(
            player.currentIndex.changes((index) => {
              if (index === 1) newerNext.release();
            }),
          );
          void handler.play();
          // Landing while the newer queue plays, as a tap on another item during a decode does.
          lateBytes.release();
        });
        for (const each of listening) each.dispose();
        return { heard: heard.filter((ms) => ms !== null), indices, shown: handler.currentItem.value?.id };
      },
      { queues, late, durations: [OLDER_MS, NEWER_MS] as const },
    );
    expect(new Set(run.heard)).toEqual(new Set([NEWER_MS]));
    expect(run.indices).toEqual([0, 1]);
    expect(run.shown).toBe('newer-1');
  });
});
