/*
 * Checks how NativeMedia turns calls into channel messages and untyped host answers into checked
 * values. A scripted hub supplies the answers and records each request, so a test can look at both
 * ends of a call. The cases cover defaults for null, filtering of tags, refusal of malformed
 * scans, scans delivered in parts, picture-in-picture events and a cleanup that must not fail.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../src/core/errors';
import { NativeMedia } from '../../src/data/native_media';
import { MEDIA_CHANNEL, type ChannelArgs, type ChannelHub } from '../../src/platform/channel_hub';
import { EventStream } from '../../src/platform/streams';

/** Answers the calls with the given values in turn (the last one from then on) and records what was asked. */
class AnsweringHub implements ChannelHub {
  readonly calls: Array<[string, string, ChannelArgs]> = [];
  readonly stream = new EventStream<unknown>();
  private readonly answers: unknown[];

  constructor(...answers: unknown[]) {
    this.answers = answers;
  }

  async invoke<T>(channel: string, method: string, args?: ChannelArgs): Promise<T> {
    this.calls.push([channel, method, args]);
    // The last answer is not removed: with two answers, the calls get the first, the second and
    // then the second again. A test with one answer can therefore make several calls.
    return (this.answers.length > 1 ? this.answers.shift() : this.answers[0]) as T;
  }

  /**
   * Gives the same stream for whatever channel is asked, so tests can emit events through the
   * stream field.
   */
  events(): EventStream<unknown> {
    return this.stream;
  }
}

describe('NativeMedia', () => {
  // Null must not reach callers: each method has its own fallback, such as an empty scan, false,
  // an empty object or "failed".
  it.each([
    ['scanLibrary', (media: NativeMedia) => media.scanLibrary(), { total: 0, entries: [] }],
    ['scanLibraryQuiet', (media: NativeMedia) => media.scanLibraryQuiet(), { total: 0, entries: [] }],
    ['hasLibraryAccess', (media: NativeMedia) => media.hasLibraryAccess(), false],
    ['inspectFile', (media: NativeMedia) => media.inspectFile('/x.mp3'), {}],
    ['enterPip', (media: NativeMedia) => media.enterPip(1.5), false],
    ['isInPip', (media: NativeMedia) => media.isInPip(), false],
    ['validateApk', (media: NativeMedia) => media.validateApk('/u.apk'), {}],
    ['installApk', (media: NativeMedia) => media.installApk('/u.apk'), 'failed'],
  ])('reads a null answer to %s as the channel defines', async (method, call, expected) => {
    const hub = new AnsweringHub(null);
    expect(await call(new NativeMedia(hub))).toEqual(expected);
    expect(hub.calls[0]?.slice(0, 2)).toEqual([MEDIA_CHANNEL, method]);
  });

  it('passes the arguments the channel names', async () => {
    const hub = new AnsweringHub(null);
    const media = new NativeMedia(hub);
    // The answers do not matter here; only the recorded arguments are compared, and their names
    // must match what the host reads.
    await media.shareMedia('content://x', 'audio/*');
    await media.setPipAvailable(true, 16 / 9);
    await media.setBrightness(-1);
    expect(hub.calls.map((call) => call[2])).toEqual([
      { uri: 'content://x', mime: 'audio/*' },
      { enabled: true, ratio: 16 / 9 },
      { value: -1 },
    ]);
  });

  // artist is dropped because it is a number, extra because it is not a known tag. Neither makes
  // the call fail.
  it('keeps only the tags of the expected types', async () => {
    const media = new NativeMedia(new AnsweringHub({ title: 'T', artist: 3, durationMs: 1200, extra: 'x' }));
    expect(await media.inspectFile('/x.mp3')).toEqual({ title: 'T', durationMs: 1200 });
  });

  // Values after the name are the hub's answers in turn. The last case needs two: a valid first
  // part that announces more, then a part whose entries are a text.
  it.each([
    ['a text for the answer', 'files'],
    ['a list for the answer', [{ uri: 'content://a', title: 'a' }]],
    ['entries holding a non-map', { total: 2, entries: [{ uri: 'content://a', title: 'a' }, 'b'] }],
    ['a negative total', { total: -1, entries: [] }],
    ['a fractional total', { total: 1.5, entries: [] }],
    ['a part holding a text', { scan: 3, total: 2, entries: [], more: true }, { entries: 'b', more: false }],
  ])('refuses %s from a scan', async (_name, ...answers) => {
    await expect(new NativeMedia(new AnsweringHub(...answers)).scanLibrary()).rejects.toBeInstanceOf(FormatError);
  });

  // The first answer carries the scan number 7, which both follow-up requests must send back. The
  // parts are joined in order, a, then b and c, then d, while the total stays the 9 of the first
  // answer.
  it("reads a scan's held-back parts of that scan until the host says there are no more", async () => {
    const entry = (name: string) => ({ uri: `content://${name}`, title: name });
    const hub = new AnsweringHub(
      { scan: 7, total: 9, entries: [entry('a')], more: true },
      { entries: [entry('b'), entry('c')], more: true },
      { entries: [entry('d')], more: false },
      { entries: [entry('never read')], more: false },
    );
    expect(await new NativeMedia(hub).scanLibraryQuiet()).toEqual({
      total: 9,
      entries: ['a', 'b', 'c', 'd'].map(entry),
    });
    expect(hub.calls.map(([, method, args]) => [method, args])).toEqual([
      ['scanLibraryQuiet', undefined],
      ['scanLibraryPart', { scan: 7 }],
      ['scanLibraryPart', { scan: 7 }],
    ]);
  });

  it('reports picture-in-picture changes and ignores other calls of the channel', () => {
    const hub = new AnsweringHub(null);
    const seen: boolean[] = [];
    // listen has to come before the emits, as the test expects the two changes to be collected in
    // order.
    new NativeMedia(hub).pipChanges().listen((inPip) => seen.push(inPip));
    hub.stream.emit({ method: 'pipChanged', args: true });
    hub.stream.emit({ method: 'other', args: true });
    hub.stream.emit({ method: 'pipChanged', args: false });
    expect(seen).toEqual([true, false]);
  });

  it('swallows a failing cleanup of installed updates', async () => {
    const hub = new AnsweringHub(null);
    // Replaces invoke on this one object, so the call rejects as it would with an unreachable
    // host.
    hub.invoke = () => Promise.reject(new Error('host down'));
    await expect(new NativeMedia(hub).cleanupInstalledUpdates()).resolves.toBeUndefined();
  });
});
