/*
 * Drives SafeEqualizer through a scripted channel in place of the platform's effect, recording
 * each call it sends. Attaching a session sends a bind, whose answer is checked strictly before
 * bands appear; later gain and switch changes go through the same channel and count only once the
 * host accepts them. An answer that belongs to an earlier bind must be ignored, which the tests
 * provoke with replies they resolve by hand. A refusal or error leaves the equalizer unavailable
 * but able to retry. The last group covers preset values and storing a preset only after all its
 * changes succeeded.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/core/errors';
import { applyEqualizerPreset } from '../../src/core/equalizer_settings';
import { matchingPreset, presetGains, type EqualizerPresetKey } from '../../src/playback/equalizer_presets';
import { SafeEqualizer } from '../../src/playback/safe_equalizer';
import { EQUALIZER_CHANNEL, type ChannelArgs, type ChannelHub } from '../../src/platform/channel_hub';
import { EventStream } from '../../src/platform/streams';

/**
 * The union collapses to unknown for the compiler, so invoke has to tell errors and functions
 * apart at run time.
 */
type Reply = unknown | (() => Promise<unknown>);

/** A channel that answers each method from a script and records every call. */
class ScriptedChannel implements ChannelHub {
  readonly calls: Array<{ method: string; args: ChannelArgs }> = [];
  /**
   * Only the reference is read-only. Tests replace single entries between calls to change the next
   * reply.
   */
  constructor(readonly script: Record<string, Reply>) {}

  async invoke<T>(channel: string, method: string, args?: ChannelArgs): Promise<T> {
    expect(channel).toBe(EQUALIZER_CHANNEL);
    // Recorded before the reply is worked out, so calls that fail are listed too.
    this.calls.push({ method, args });
    // Looked up at call time. An Error is thrown, a function is called and awaited, and everything
    // else is returned as it is; a method without an entry answers undefined.
    const reply = this.script[method];
    if (reply instanceof Error) throw reply;
    return (typeof reply === 'function' ? await (reply as () => Promise<unknown>)() : reply) as T;
  }

  events() {
    return new EventStream<unknown>();
  }
}

const FIVE = [60, 230, 910, 3600, 14000];

/**
 * A valid answer for session 42. The changes are spread last, so they can replace any field,
 * including the whole band list.
 */
function bindAnswer(changes: Record<string, unknown> = {}, frequencies = FIVE) {
  return {
    available: true,
    sessionId: 42,
    minDecibels: -15,
    maxDecibels: 15,
    bands: frequencies.map((centerFrequency) => ({ centerFrequency, gain: 0 })),
    ...changes,
  };
}

function deferred() {
  // The promise runs its callback at once, so resolve is set before the function returns, which
  // the compiler can't see.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Attaches session 42 with replies that all succeed unless the script overrides them. With a bad
 * bind entry the equalizer comes back unavailable, which several tests use on purpose.
 */
async function readyEqualizer(script: Record<string, Reply> = {}) {
  const channel = new ScriptedChannel({
    bind: bindAnswer(),
    setGain: { available: true },
    setEnabled: { available: true },
    ...script,
  });
  const equalizer = new SafeEqualizer(channel);
  await equalizer.attachSession(42);
  return { channel, equalizer };
}

/** A reply that accepts the first calls and throws from call `n` on. */
function failsFromCall(n: number): () => Promise<unknown> {
  // Each call of failsFromCall has its own counter. With n = 3, calls 1 and 2 are accepted and
  // every later one throws.
  let calls = 0;
  return async () => {
    calls += 1;
    if (calls >= n) throw new PlatformError('effect_lost');
    return { available: true };
  };
}

describe('SafeEqualizer binding', () => {
  // One bad field rejects the whole answer. The lower bound must be below the upper, both finite
  // numbers; there must be 1 to 64 bands, each with a frequency above 0 and a numeric gain; the
  // session must equal the attached one without conversion, and available must be exactly true.
  it.each([
    ['5 bands, −15…15', bindAnswer(), 'ready'],
    ['bounds 0 / 0', bindAnswer({ minDecibels: 0, maxDecibels: 0 }), 'unavailable'],
    ['min above max', bindAnswer({ minDecibels: 3, maxDecibels: 2 }), 'unavailable'],
    ['infinite bound', bindAnswer({ maxDecibels: Infinity }), 'unavailable'],
    ['bound as text', bindAnswer({ minDecibels: '-15' }), 'unavailable'],
    [
      '64 bands',
      bindAnswer(
        {},
        Array.from({ length: 64 }, (_, i) => 20 + i * 100),
      ),
      'ready',
    ],
    [
      '65 bands',
      bindAnswer(
        {},
        Array.from({ length: 65 }, (_, i) => 20 + i * 100),
      ),
      'unavailable',
    ],
    ['no bands', bindAnswer({ bands: [] }), 'unavailable'],
    ['bands not a list', bindAnswer({ bands: {} }), 'unavailable'],
    ['answer for session 41', bindAnswer({ sessionId: 41 }), 'unavailable'],
    ['session id as text', bindAnswer({ sessionId: '42' }), 'unavailable'],
    ['"available" is 1, not true', bindAnswer({ available: 1 }), 'unavailable'],
    ['no answer at all', null, 'unavailable'],
    ['a list instead of a map', [bindAnswer()], 'unavailable'],
    ['frequency 0', bindAnswer({ bands: [{ centerFrequency: 0, gain: 0 }] }), 'unavailable'],
    ['frequency just above 0', bindAnswer({ bands: [{ centerFrequency: 0.001, gain: 0 }] }), 'ready'],
    ['gain not a number', bindAnswer({ bands: [{ centerFrequency: 60, gain: 'loud' }] }), 'unavailable'],
    ['gain NaN', bindAnswer({ bands: [{ centerFrequency: 60, gain: NaN }] }), 'unavailable'],
    ['host error', new PlatformError('no_effect'), 'unavailable'],
  ])('%s → %s', async (_name, answer, status) => {
    const { equalizer } = await readyEqualizer({ bind: answer });
    expect(equalizer.status).toBe(status);
    // Parameters exist exactly when the status is ready, so a caller may test either.
    expect(equalizer.parameters !== null).toBe(status === 'ready');
  });

  it('sends the stored switch and gains with the bind and clamps band gains into range', async () => {
    const channel = new ScriptedChannel({
      bind: bindAnswer({
        bands: [
          { centerFrequency: 60, gain: 20 },
          { centerFrequency: 230, gain: -15.01 },
        ],
      }),
    });
    const equalizer = new SafeEqualizer(channel);
    await equalizer.configure(true, [1.5, -2]);
    // Without a session there is nothing to bind, so the values are only kept until the attach
    // below.
    expect(channel.calls).toEqual([]);
    await equalizer.attachSession(42);
    expect(channel.calls).toEqual([{ method: 'bind', args: { sessionId: 42, enabled: true, gains: [1.5, -2] } }]);
    // Gains reported by the host are pulled into its own bounds of −15 to 15: 20 becomes 15 and
    // −15.01 becomes −15.
    expect(equalizer.parameters?.bands.map((band) => band.gain)).toEqual([15, -15]);
  });

  it.each([null, 0, -3])('session %s waits and releases; a following 42 binds', async (id) => {
    // Release fails here, yet the attach must still settle and leave the status at waiting.
    const channel = new ScriptedChannel({ bind: bindAnswer(), release: new PlatformError('gone') });
    const equalizer = new SafeEqualizer(channel);
    const statuses: string[] = [];
    equalizer.addListener(() => statuses.push(equalizer.status));
    await equalizer.attachSession(id);
    expect(equalizer.status).toBe('waitingForSession');
    expect(channel.calls.map((call) => call.method)).toEqual(['release']);
    await equalizer.attachSession(42);
    // The list spans both attaches: one change for the missing session, then two for the bind.
    expect(statuses).toEqual(['waitingForSession', 'connecting', 'ready']);
    expect(channel.calls[1]).toMatchObject({ method: 'bind', args: { sessionId: 42 } });
  });

  it('drops a bind answer that arrives after the next attach', async () => {
    const late = deferred();
    const channel = new ScriptedChannel({ bind: () => late.promise });
    const equalizer = new SafeEqualizer(channel);
    const first = equalizer.attachSession(42);
    // The first bind must already have fetched its pending reply, because the entry is replaced
    // without waiting for that attach.
    channel.script.bind = { ...bindAnswer(), sessionId: 43, bands: [{ centerFrequency: 100, gain: 1 }] };
    await equalizer.attachSession(43);
    // A fully valid answer, but for session 42. If it were taken, the five standard bands would
    // replace the single one at 100 Hz.
    late.resolve(bindAnswer());
    await first;
    expect(equalizer.status).toBe('ready');
    expect(equalizer.parameters?.bands.map((band) => band.centerFrequency)).toEqual([100]);
  });

  it('drops a late failure of an old bind', async () => {
    const late = deferred();
    const channel = new ScriptedChannel({ bind: () => late.promise });
    const equalizer = new SafeEqualizer(channel);
    const first = equalizer.attachSession(42);
    channel.script.bind = { ...bindAnswer(), sessionId: 7 };
    await equalizer.attachSession(7);
    // Malformed on its own account, so handling it as current would turn the ready session 7
    // unavailable.
    late.resolve('not a map');
    await first;
    expect(equalizer.status).toBe('ready');
  });

  it('without any host becomes unavailable, and retry binds the same output again', async () => {
    const alone = new SafeEqualizer();
    await alone.attachSession(42);
    expect(alone.status).toBe('unavailable');
    const { channel, equalizer } = await readyEqualizer({ bind: new PlatformError('busy') });
    expect(equalizer.status).toBe('unavailable');
    channel.script.bind = bindAnswer();
    // Retry takes no session: it reuses the remembered 42 and sends the same switch and gains,
    // hence two equal calls.
    await equalizer.retry();
    expect(equalizer.status).toBe('ready');
    expect(channel.calls.map((call) => call.args)).toEqual([
      { sessionId: 42, enabled: false, gains: [] },
      { sessionId: 42, enabled: false, gains: [] },
    ]);
  });

  it('configure rebinds when bound, so the effect takes the new values', async () => {
    const { channel, equalizer } = await readyEqualizer();
    // Values set on a live session travel in a second bind, not in separate gain and switch calls.
    await equalizer.configure(true, [3, 3, 3, 3, 3]);
    expect(channel.calls.at(-1)).toEqual({
      method: 'bind',
      args: { sessionId: 42, enabled: true, gains: [3, 3, 3, 3, 3] },
    });
    expect(equalizer.status).toBe('ready');
  });
});

describe('SafeEqualizer changes', () => {
  it('clamps a gain, broadcasts it after the host accepted it and keeps all gains', async () => {
    const { channel, equalizer } = await readyEqualizer();
    const band = equalizer.parameters!.bands[3]!;
    const heard: number[] = [];
    band.gainStream.listen((gain) => heard.push(gain));
    // 15.5 is clamped before it is sent, so the host, the listener and the stored gains all see
    // 15.
    await band.setGain(15.5);
    expect(channel.calls.at(-1)).toEqual({ method: 'setGain', args: { sessionId: 42, index: 3, gain: 15 } });
    expect(heard).toEqual([15]);
    expect(equalizer.gains).toEqual([0, 0, 0, 15, 0]);
  });

  // Infinity is not clamped to the bound but dropped like NaN; the only recorded call is the bind
  // from the setup.
  it.each([NaN, Infinity, -Infinity])('setGain(%s) does nothing', async (gain) => {
    const { channel, equalizer } = await readyEqualizer();
    await equalizer.parameters!.bands[0]!.setGain(gain);
    expect(channel.calls.map((call) => call.method)).toEqual(['bind']);
  });

  it('a band from before a rebind does nothing, and its stream is closed', async () => {
    const { channel, equalizer } = await readyEqualizer();
    const old = equalizer.parameters!.bands[0]!;
    // Attaching the same session again still makes a new binding, so bands handed out before it
    // are stale.
    await equalizer.attachSession(42);
    await old.setGain(4);
    expect(channel.calls.map((call) => call.method)).toEqual(['bind', 'bind']);
    expect(old.gainStream.isClosed).toBe(true);
    expect(equalizer.parameters!.bands[0]!.gainStream.isClosed).toBe(false);
  });

  // A thrown error and an answer lacking available: true count alike as failure, whichever kind of
  // error it is.
  it.each([
    ['setGain', { available: false }],
    ['setGain', new PlatformError('effect_lost')],
    ['setEnabled', {}],
    ['setEnabled', new Error('socket closed')],
  ])('%s answered %j makes it unavailable, keeping the session for retry', async (method, answer) => {
    const { equalizer } = await readyEqualizer({ [method]: answer });
    // Held on to before the change, because parameters becomes null on failure while the band's
    // gain is still checked below.
    const bands = equalizer.parameters!.bands;
    if (method === 'setGain') await bands[0]!.setGain(2);
    else await equalizer.setEnabled(true);
    expect(equalizer.status).toBe('unavailable');
    expect(equalizer.parameters).toBeNull();
    expect(equalizer.sessionId).toBe(42);
    // A refused gain is not taken over: the band keeps 0, although 2 was asked for.
    expect(bands[0]!.gain).toBe(0);
  });

  it('ignores a setGain answer that arrives after a rebind', async () => {
    const late = deferred();
    const { equalizer } = await readyEqualizer({ setGain: () => late.promise });
    const band = equalizer.parameters!.bands[1]!;
    const pending = band.setGain(5);
    await equalizer.attachSession(42);
    // For the current binding this refusal would mean unavailable; coming from the old one it must
    // change nothing.
    late.resolve({ available: false });
    await pending;
    expect(equalizer.status).toBe('ready');
    expect(band.gain).toBe(0);
    // The 5 was never accepted, so no gains are remembered and the list is still empty.
    expect(equalizer.gains).toEqual([]);
  });

  it('setEnabled before a bind only remembers the value', async () => {
    const channel = new ScriptedChannel({});
    const equalizer = new SafeEqualizer(channel);
    await equalizer.setEnabled(true);
    expect(equalizer.enabled).toBe(true);
    expect(channel.calls).toEqual([]);
  });
});

describe('presets', () => {
  // Gains follow a band's frequency, not its position. For voice, 60 and 230 Hz get −2, 910 and
  // 3600 Hz get 3, and 14000 Hz gets 1.
  it.each<[EqualizerPresetKey, number[]]>([
    ['flat', [0, 0, 0, 0, 0]],
    ['voice', [-2, -2, 3, 3, 1]],
    ['warm', [3, 3, 1, -2, -2]],
    ['soft', [0, 0, 0, -1, -4]],
  ])('%s on 60…14000 Hz gives %j', (key, gains) => {
    expect(presetGains(key, FIVE, -15, 15)).toEqual(gains);
  });

  // Pins which side an edge belongs to. Voice gives −2 at 299.9 Hz but 0 at exactly 300, and 1 at
  // 4000 where 3600 still gets 3; soft at 4000 keeps the −1 it has at 3600.
  it.each<[EqualizerPresetKey, number, number]>([
    ['voice', 299.9, -2],
    ['voice', 300, 0],
    ['voice', 800, 3],
    ['voice', 4000, 1],
    ['warm', 2000, -2],
    ['soft', 4000, -1],
    ['soft', 1000, 0],
  ])('%s at the edge %d Hz gives %d', (key, frequency, gain) => {
    expect(presetGains(key, [frequency], -15, 15)).toEqual([gain]);
  });

  // A single band off by 0.1 is enough for no match. An empty list matches nothing either, though
  // no band in it contradicts a preset.
  it.each<[string, number[], EqualizerPresetKey | null]>([
    ['warm', [3, 3, 1, -2, -2], 'warm'],
    ['flat', [0, 0, 0, 0, 0], 'flat'],
    ['warm but one band moved', [3, 3, 1.1, -2, -2], null],
    ['no band', [], null],
  ])('gains of %s match preset %s', (_case, gains, key) => {
    const bands = gains.map((gain, index) => ({ centerFrequency: FIVE[index] as number, gain }));
    expect(matchingPreset(bands, -15, 15)).toBe(key);
  });

  it('clamps into a narrow device range', () => {
    expect(presetGains('soft', [8000], -3, 3)).toEqual([-3]);
  });

  it('applying "voice" sets each band, turns the effect on and stores both', async () => {
    const { channel, equalizer } = await readyEqualizer();
    const stored: Array<Record<string, unknown>> = [];
    await applyEqualizerPreset(
      { handler: { equalizer }, changeSettings: async (changes) => void stored.push(changes) },
      'voice',
    );
    // Skips the bind from the setup. The nullish operator lets a gain of 0 through and falls back
    // to the switch value only where a call has no gain.
    expect(channel.calls.slice(1).map((call) => [call.method, call.args?.gain ?? call.args?.enabled])).toEqual([
      ['setGain', -2],
      ['setGain', -2],
      ['setGain', 3],
      ['setGain', 3],
      ['setGain', 1],
      ['setEnabled', true],
    ]);
    // Stored in two steps, the switch before the gains, and only after the host calls.
    expect(stored).toEqual([{ equalizerEnabled: true }, { equalizerGains: [-2, -2, 3, 3, 1] }]);
  });

  // Covers failure at either stage. When switching on fails, the host has already accepted all
  // five gains, but they must still not be stored. Applying the preset resolves in each case, so
  // the caller learns of the failure from the status.
  it.each<[string, Record<string, Reply>]>([
    ['the third band throws', { setGain: failsFromCall(3) }],
    ['a band answers unavailable', { setGain: { available: false } }],
    ['switching on throws', { setEnabled: new PlatformError('effect_lost', 'gone') }],
    ['switching on answers unavailable', { setEnabled: { available: false } }],
  ])('when %s, applying a preset stores nothing', async (_case, script) => {
    const { equalizer } = await readyEqualizer(script);
    const stored: Array<Record<string, unknown>> = [];
    await applyEqualizerPreset(
      { handler: { equalizer }, changeSettings: async (changes) => void stored.push(changes) },
      'warm',
    );
    expect(equalizer.status).toBe('unavailable');
    expect(stored).toEqual([]);
  });
});
