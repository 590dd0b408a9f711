/*
 * Tests playback at two levels. The first group shares one browser page with a bare audio handler,
 * kept on the page's `globalThis` so that later `evaluate` calls can reach it. Its tests run in
 * order and build on each other: speed, loaded items and even a failed load carry over. The second
 * group starts the whole app, plays the demo and compares what the page shows with what the
 * library database on disk holds.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLibraryDatabase } from '../host/store/sqlite_database';
import { SqliteLibraryRepository } from '../src/data/library_repository';
import { clock } from '../src/domain/models';
import type { TavreloAudioHandler } from '../src/playback/audio_handler';
import type { PlaybackTest } from './playback_page';
import { openPlaybackPage, type PlaybackPage } from './playback_fixture';
import { openApp, type UiApp } from './ui_fixture';
import { TEXTS } from './ui_texts';

/** What the page holds once `start` ran. */
interface PageScope {
  playbackTest: PlaybackTest;
  handler: TavreloAudioHandler;
  /** What the player was at (position, or item for an item's last segment) at every seek back to the segment start. */
  loopBacks: number[];
}

/**
 * One page for the whole first group, opened once in `beforeAll`; a test that changes the handler
 * changes it for the tests after it.
 */
let session: PlaybackPage;

beforeAll(async () => {
  session = await openPlaybackPage();
  await session.page.evaluate(async (uri) => {
    const scope = globalThis as unknown as PageScope;
    scope.handler = await scope.playbackTest.start();
    const track = new scope.playbackTest.MediaTrack({ id: 'tone', uri, title: 'Test tone', artist: 'Tavrelo' });
    // Loaded without autoplay, because the first test expects the item paused at position 0.
    await scope.handler.load([track], { autoplay: false });
  }, session.toneUri);
});

afterAll(async () => {
  // The session is still undefined if opening the page failed; the optional call keeps that first
  // error from being joined by a second one here.
  await session?.close();
});

/**
 * Reads everything in a single `evaluate`, so the values belong to the same moment. Positions and
 * durations are in milliseconds.
 */
function playerState() {
  return session.page.evaluate(() => {
    const { handler } = globalThis as unknown as PageScope;
    const player = handler.player;
    return {
      playing: player.playing.value,
      position: player.position,
      duration: player.duration.value,
      speed: handler.playbackState.value.speed,
      state: player.processingState.value,
      sessionId: player.audioSessionId.value,
      segmentEnd: handler.segmentEnd,
    };
  });
}

describe('playback in the browser', () => {
  it('loads the generated file paused, with its duration and an audio session', async () => {
    expect(await playerState()).toMatchObject({
      playing: false,
      position: 0,
      duration: 18_000,
      state: 'ready',
      sessionId: 1,
    });
  });

  it('shows the item in the media session', async () => {
    const metadata = await session.page.evaluate(() => {
      const shown = navigator.mediaSession.metadata;
      return { title: shown?.title, artist: shown?.artist };
    });
    expect(metadata).toEqual({ title: 'Test tone', artist: 'Tavrelo' });
  });

  it('plays, seeks and changes speed', async () => {
    const { page } = session;
    // `void` drops the promise of `play()`, so `evaluate` returns at once and does not wait for it
    // to settle.
    await page.evaluate(() => void (globalThis as unknown as PageScope).handler.play());
    await page.waitForFunction(() => (globalThis as unknown as PageScope).handler.player.position > 300);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await page.evaluate(() => (globalThis as unknown as PageScope).handler.seek(10_000));
    // Playback goes on between the seek and this read, so the position can only be bounded from
    // below.
    expect((await playerState()).position).toBeGreaterThanOrEqual(10_000);
    await page.evaluate(() => (globalThis as unknown as PageScope).handler.setSpeed(1.5));
    // Passing 10.5 s after the seek to 10 s shows that playback keeps running after the speed
    // change.
    await page.waitForFunction(() => (globalThis as unknown as PageScope).handler.player.position > 10_500);
    expect(await playerState()).toMatchObject({ playing: true, speed: 1.5 });
    await page.evaluate(() => (globalThis as unknown as PageScope).handler.pause());
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  });

  it('repeats an A–B segment three times, then pauses just after B', async () => {
    const { page } = session;
    const A = 2000;
    const B = 3000;
    await page.evaluate(
      async ([start, end]) => {
        const scope = globalThis as unknown as PageScope;
        // Undoes the speed of 1.5 left by the previous test.
        await scope.handler.setSpeed(1);
        await scope.handler.repeatSegment(start!, end!, 3);
        scope.loopBacks = [];
        const player = scope.handler.player;
        // The original method is kept bound to its player, and the wrapper goes in only after
        // `repeatSegment`, so a seek made while setting up the segment is not recorded.
        const seek = player.seek.bind(player);
        player.seek = (position, index) => {
          // Noted before the real seek, while the player still stands where the pass ended.
          if (position === start) scope.loopBacks.push(player.position);
          return seek(position, index);
        };
        void scope.handler.play();
      },
      [A, B],
    );
    await page.waitForFunction(() => !(globalThis as unknown as PageScope).handler.player.playing.value, undefined, {
      timeout: 15_000,
    });
    const state = await playerState();
    const loopBacks = await page.evaluate(() => (globalThis as unknown as PageScope).loopBacks);
    // Three passes need two returns to A, and each must have left from B or later: a loop that
    // cuts the segment short fails here.
    expect(loopBacks).toHaveLength(2);
    for (const position of loopBacks) expect(position).toBeGreaterThanOrEqual(B);
    expect(state.segmentEnd).toBeNull();
    expect(state.position).toBeGreaterThanOrEqual(B);
    // B is noticed while playing, so the pause comes slightly late; anything from 3000 up to 3999
    // ms is accepted.
    expect(state.position).toBeLessThan(B + 1000);
  });

  it('plays on into the next item and follows it in the media session', async () => {
    const { page } = session;
    await page.evaluate(async (uri) => {
      const scope = globalThis as unknown as PageScope;
      const { MediaTrack } = scope.playbackTest;
      const first = new MediaTrack({ id: 'first', uri, title: 'First tone' });
      const second = new MediaTrack({ id: 'second', uri, title: 'Second tone' });
      // Starts half a second before the end of the 18 s item, so the move to the next one comes
      // quickly.
      await scope.handler.load([first, second], { position: 17_500 });
    }, session.toneUri);
    await page.waitForFunction(() => (globalThis as unknown as PageScope).handler.player.currentIndex.value === 1);
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Second tone');
    await page.evaluate(() => (globalThis as unknown as PageScope).handler.skipToPrevious());
    expect(await page.evaluate(() => (globalThis as unknown as PageScope).handler.currentItem.value?.id)).toBe('first');
    await page.evaluate(() => (globalThis as unknown as PageScope).handler.pause());
  });

  it('loops a segment that ends with the item instead of moving on', async () => {
    const { page } = session;
    await page.evaluate(async (uri) => {
      const scope = globalThis as unknown as PageScope;
      const { MediaTrack } = scope.playbackTest;
      const first = new MediaTrack({ id: 'first', uri, title: 'First tone' });
      const second = new MediaTrack({ id: 'second', uri, title: 'Second tone' });
      await scope.handler.load([first, second], { autoplay: false });
      // B lies exactly at the end of the item, where the player would otherwise move on to the
      // second one. Two passes make one return.
      await scope.handler.repeatSegment(17_000, 18_000, 2);
      // Recorded in the page: a loaded machine's slow polls could miss the one second between the passes.
      scope.loopBacks = [];
      const player = scope.handler.player;
      const seek = player.seek.bind(player);
      player.seek = (position, index) => {
        // The item index is recorded here in place of the position, to show which item was current
        // at the return. A missing index becomes -1 and so fails the comparison with 0.
        if (position === 17_000) scope.loopBacks.push(player.currentIndex.value ?? -1);
        return seek(position, index);
      };
      void scope.handler.play();
    }, session.toneUri);
    await page.waitForFunction(
      () => {
        const { handler, loopBacks } = globalThis as unknown as PageScope;
        // `playing` is also false before playback has started, so a recorded return is required
        // too; together with the cleared segment this marks the real end.
        return loopBacks.length > 0 && !handler.player.playing.value && handler.segmentEnd === null;
      },
      undefined,
      { timeout: 15_000 },
    );
    const state = await playerState();
    // A single entry of 0 means one return, made while the first item was still current.
    expect(await page.evaluate(() => (globalThis as unknown as PageScope).loopBacks)).toEqual([0]);
    expect(state.segmentEnd).toBeNull();
    expect(await page.evaluate(() => (globalThis as unknown as PageScope).handler.player.currentIndex.value)).toBe(0);
  });

  it('fails to load a file that is not there', async () => {
    const failure = await session.page.evaluate(
      async (uri) => {
        const scope = globalThis as unknown as PageScope;
        const missing = new scope.playbackTest.MediaTrack({ id: 'gone', uri, title: 'Gone' });
        try {
          await scope.handler.load([missing], { autoplay: false });
          return null;
        } catch (error) {
          // Only the name is passed back, since an error's class does not survive the trip out of
          // the page. Without a failure the result is null and the expectation fails.
          return (error as Error).name;
        }
      },
      session.toneUri.replace('tone.wav', 'missing.wav'),
    );
    expect(failure).toBe('PlatformError');
  });

  // Depends on the test before it, which leaves the missing file as the last one the handler was
  // asked to load.
  it('reports a play request on that file instead of claiming to play', async () => {
    const { page } = session;
    await page.evaluate(() => {
      const scope = globalThis as unknown as PageScope & { playErrors: number };
      scope.playErrors = 0;
      scope.handler.events.listen((event) => {
        if (event.type === 'error') scope.playErrors += 1;
      });
      // The failure is observed through the handler's events, so the returned promise is not
      // awaited.
      void scope.handler.play();
    });
    await page.waitForFunction(() => (globalThis as unknown as { playErrors: number }).playErrors > 0, undefined, {
      timeout: 10_000,
    });
    expect((await playerState()).playing).toBe(false);
  });
});

describe('resume in the app', () => {
  const DEMO_ID = 'local-demo';
  // Held outside the test so that `afterAll` can close the app even when the test fails halfway.
  let app: UiApp | null = null;

  afterAll(async () => {
    await app?.close();
  });

  // Reads the library from disk in the test process, separately from the running app. The database
  // is opened and closed on each call, so polling sees fresh data and no handle stays open, even
  // when reading throws.
  async function storedTrack(root: string, id: string) {
    const database = openLibraryDatabase(path.join(root, 'data', 'databases'));
    try {
      const snapshot = await (await SqliteLibraryRepository.open(database)).read();
      return { track: snapshot.tracks.find((track) => track.id === id), settings: snapshot.settings };
    } finally {
      database.close();
    }
  }

  it('reloads a played item paused at its saved position, counted once', async () => {
    app = await openApp();
    const { page, root } = app;
    await page.getByRole('button', { name: TEXTS.en.demo }).click();
    const mini = page.locator('[data-testid=mini-player]');
    await mini.getByRole('button', { name: TEXTS.en.pause }).waitFor();
    // Let a few seconds of the 18-second test sound play.
    await page.waitForTimeout(3000);
    await mini.getByRole('button', { name: TEXTS.en.pause }).click();
    // Saving happens some time after the click, so the file is polled. Over 2000 ms is asked for
    // after 3 s of waiting, which leaves room for a slow start.
    await expect.poll(async () => (await storedTrack(root, DEMO_ID)).track?.resumeMs).toBeGreaterThan(2000);
    const saved = await storedTrack(root, DEMO_ID);
    expect(saved.track).toMatchObject({ playCount: 1, durationMs: 18_000 });
    expect(saved.track!.lastPlayedAt).toBeGreaterThan(0);
    expect(saved.settings.lastTrackId).toBe(DEMO_ID);

    await page.reload();
    await mini.getByRole('button', { name: TEXTS.en.play }).waitFor();
    await mini.click();
    // The saved position goes through the app's own `clock`, so the expected text has the format
    // the player shows.
    await page.getByText(clock(saved.track!.resumeMs), { exact: true }).first().waitFor();
    expect(await page.getByRole('button', { name: TEXTS.en.play }).count()).toBeGreaterThan(0);
    // Restoring the item after the reload must not count as another play.
    expect((await storedTrack(root, DEMO_ID)).track?.playCount).toBe(1);
  });
});
