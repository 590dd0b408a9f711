/*
 * Checks the equalizer in a real browser page, both as live state on the player and as measured
 * sound. One page is opened for all tests, and its handler is kept on the page's global scope,
 * where each evaluate call picks it up again. Gains set through the live player are read back and
 * rendered offline, which gives levels in dB without listening to the output. The tests share that
 * handler, so a test that disturbs the binding has to restore it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TavreloAudioHandler } from '../src/playback/audio_handler';
import type { WebAudioPlayer } from '../src/platform/web/web_audio_player';
import type { PlaybackTest } from './playback_page';
import { openPlaybackPage, type PlaybackPage } from './playback_fixture';

interface PageScope {
  playbackTest: PlaybackTest;
  handler: TavreloAudioHandler;
}

let session: PlaybackPage;

beforeAll(async () => {
  session = await openPlaybackPage();
  // This function runs inside the page and cannot see the test's variables, so the address of the
  // tone is passed as an argument.
  await session.page.evaluate(async (uri) => {
    const scope = globalThis as unknown as PageScope;
    scope.handler = await scope.playbackTest.start();
    const track = new scope.playbackTest.MediaTrack({ id: 'tone', uri, title: 'Test tone' });
    await scope.handler.load([track], { autoplay: false });
  }, session.toneUri);
});

afterAll(async () => {
  await session?.close();
});

describe('equalizer in the browser', () => {
  it('binds the player graph: five peaking bands, −15…15 dB', async () => {
    const bound = await session.page.evaluate(async () => {
      const { handler } = globalThis as unknown as PageScope;
      const equalizer = handler.equalizer;
      // Covers both orders: the stage may be ready already or become so later. A second resolve
      // has no effect.
      await new Promise<void>((resolve) => {
        if (equalizer.status === 'ready') resolve();
        equalizer.addListener(() => equalizer.status === 'ready' && resolve());
      });
      const parameters = equalizer.parameters!;
      // Only plain data can travel back from the page, so the filters are reduced to their type
      // names.
      return {
        status: equalizer.status,
        sessionId: equalizer.sessionId,
        range: [parameters.minDecibels, parameters.maxDecibels],
        frequencies: parameters.bands.map((band) => band.centerFrequency),
        filterTypes: (handler.player as WebAudioPlayer).equalizer!.filters.map((filter) => filter.type),
      };
    });
    expect(bound).toEqual({
      status: 'ready',
      sessionId: 1,
      range: [-15, 15],
      frequencies: [60, 230, 910, 3600, 14000],
      filterTypes: Array(5).fill('peaking'),
    });
  });

  it('"voice" through the channel raises 3.6 kHz by about 3 dB and lowers 60 Hz by about 2 dB', async () => {
    const levels = await session.page.evaluate(async () => {
      const { handler, playbackTest } = globalThis as unknown as PageScope;
      const stored: Array<Record<string, unknown>> = [];
      await playbackTest.applyEqualizerPreset(
        { handler, changeSettings: async (changes) => void stored.push(changes) },
        'voice',
      );
      // The live stage now holds what the channel set; the same graph code renders with it offline.
      const live = (handler.player as WebAudioPlayer).equalizer!;
      const voice = { enabled: live.enabled, gains: live.gains };
      const flat = { enabled: true, gains: [0, 0, 0, 0, 0] };
      // Keeps the voice gains and changes only the switch, so a flat result can come from nothing
      // but the bypass.
      const off = { enabled: false, gains: voice.gains };
      const measure = async (setting: typeof flat) => ({
        low: await playbackTest.toneGainDb(60, setting),
        high: await playbackTest.toneGainDb(3600, setting),
      });
      return { voice, stored, flat: await measure(flat), rendered: await measure(voice), off: await measure(off) };
    });
    expect(levels.voice).toEqual({ enabled: true, gains: [-2, -2, 3, 3, 1] });
    // Two separate changes in this order: switched on first, then the gains.
    expect(levels.stored).toEqual([{ equalizerEnabled: true }, { equalizerGains: [-2, -2, 3, 3, 1] }]);
    expect(levels.flat.low).toBeCloseTo(0, 1);
    expect(levels.flat.high).toBeCloseTo(0, 1);
    // The band at 3600 Hz is set to +3 dB, but its neighbours at +3 and +1 overlap it, so a range
    // of 2.5 to 4 dB is accepted instead of an exact value.
    expect(levels.rendered.high - levels.flat.high).toBeGreaterThan(2.5);
    expect(levels.rendered.high - levels.flat.high).toBeLessThan(4);
    expect(levels.rendered.low - levels.flat.low).toBeLessThan(-1.5);
    expect(levels.rendered.low - levels.flat.low).toBeGreaterThan(-3);
    // Switched off, the stage passes the source through untouched.
    expect(levels.off.low).toBeCloseTo(0, 3);
    // Three digits allow a deviation below 0.0005 dB, far tighter than the 0.05 dB granted to the
    // flat setting.
    expect(levels.off.high).toBeCloseTo(0, 3);
  });

  it('refuses a bind for another output, so the page shows the unavailable state', async () => {
    const status = await session.page.evaluate(async () => {
      const { handler } = globalThis as unknown as PageScope;
      await handler.equalizer.attachSession(2);
      const afterWrongOutput = handler.equalizer.status;
      // Session 1 is the player's own, as the first test shows; attaching it again proves recovery
      // and leaves the shared handler bound.
      await handler.equalizer.attachSession(1);
      return [afterWrongOutput, handler.equalizer.status];
    });
    expect(status).toEqual(['unavailable', 'ready']);
  });
});
