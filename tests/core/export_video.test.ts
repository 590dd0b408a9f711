import { describe, expect, it } from 'vitest';
import { exportVideo, type ExportContext } from '../../src/core/export/export_video';
import { FormatError, PlatformError } from '../../src/core/errors';
import { INVALID_SEGMENT, MediaExportService, NO_OUTPUT } from '../../src/data/media_export_service';
import { NativeMedia } from '../../src/data/native_media';
import { sha256Hex } from '../../src/domain/text/digest';
import { MediaTrack } from '../../src/domain/models';
import type { ChannelArgs, ChannelHub } from '../../src/platform/channel_hub';
import { EXPORT_CHANNEL, EXPORT_PROGRESS_CHANNEL } from '../../src/platform/channel_hub';
import { EventStream } from '../../src/platform/streams';

const source = new MediaTrack({
  id: 'f'.repeat(64),
  uri: 'file:///media/Talk%20one.mp4',
  title: 'Talk',
  artist: 'Speaker',
  album: 'Series',
  category: 'lesson',
  kind: 'video',
  durationMs: 20_000,
  favorite: true,
  playCount: 4,
  resumeMs: 3000,
});

const changed = (changes: Record<string, unknown>) => MediaTrack.fromJson({ ...source.toJson(), ...changes });

interface Call {
  channel: string;
  method: string;
  args: ChannelArgs;
}

/** A host that answers each method from a script and lets the test send progress events. */
class ScriptedHost implements ChannelHub {
  readonly calls: Call[] = [];
  readonly progress = new EventStream<unknown>();
  constructor(private readonly answers: Record<string, (args: ChannelArgs) => unknown>) {}

  async invoke<T>(channel: string, method: string, args?: ChannelArgs): Promise<T> {
    this.calls.push({ channel, method, args });
    const answer = this.answers[method];
    if (!answer) throw new PlatformError('unimplemented');
    return (await answer(args)) as T;
  }

  events(channel: string) {
    return channel === EXPORT_PROGRESS_CHANNEL ? this.progress : new EventStream<unknown>();
  }
}

describe('MediaExportService.validate', () => {
  const service = new MediaExportService(new ScriptedHost({}));
  const unknownLength = source.copyWith({ durationMs: 0 });

  it.each([
    ['exactly 500 ms', source, 1000, 1500],
    ['an end at the duration', source, 0, 20_000],
    ['a fractional end that is whole at the duration', source, 0, 20_000.9],
    ['any end when the length is unknown', unknownLength, 0, 99_000_000],
    ['a content address', changed({ uri: 'content://com.quenfar.tavrelo.media/%2Fv.mp4' }), 0, 1000],
  ])('accepts %s', (_label, track, start, end) => {
    expect(() => service.validate(track, start, end)).not.toThrow();
  });

  it.each([
    ['499 ms', source, 1000, 1499],
    ['an end 1 ms after the duration', source, 0, 20_001],
    ['a negative start', source, -1, 1000],
    ['an audio item', changed({ kind: 'audio' }), 0, 1000],
    ['a stream', changed({ uri: 'https://example.com/v.mp4' }), 0, 1000],
    ['an address of another scheme', changed({ uri: 'asset:assets/demo/v.mp4' }), 0, 1000],
    ['text that is no address', changed({ uri: '/media/v.mp4' }), 0, 1000],
    ['an end that is no number', source, 0, Number.NaN],
  ])('refuses %s', (_label, track, start, end) => {
    expect(() => service.validate(track, start, end)).toThrow(new FormatError(INVALID_SEGMENT));
  });

  it('refuses before the host is called', async () => {
    const host = new ScriptedHost({ export: () => ({ path: '/x.mp4' }) });
    const refused = changed({ uri: 'https://example.com/v.mp4' });
    await expect(new MediaExportService(host).export(refused, 0, 1000, false)).rejects.toThrow(INVALID_SEGMENT);
    expect(host.calls).toEqual([]);
  });
});

describe('MediaExportService.export', () => {
  it('sends whole milliseconds and answers the path', async () => {
    const host = new ScriptedHost({ export: () => ({ path: '/data/documents/exports/clip.mp4' }) });
    const path = await new MediaExportService(host).export(source, 1000.7, 2500.2, true);
    expect(path).toBe('/data/documents/exports/clip.mp4');
    expect(host.calls).toEqual([
      {
        channel: EXPORT_CHANNEL,
        method: 'export',
        args: { uri: source.uri, startMs: 1000, endMs: 2500, audioOnly: true },
      },
    ]);
  });

  it.each([[null], [{}], [{ path: 42 }], ['/a.mp4']])('fails on the answer %j', async (answer) => {
    const service = new MediaExportService(new ScriptedHost({ export: () => answer }));
    await expect(service.export(source, 0, 1000, false)).rejects.toThrow(new FormatError(NO_OUTPUT));
  });

  it('clamps progress to 0…1 and skips what is no number', () => {
    const host = new ScriptedHost({});
    const seen: number[] = [];
    const subscription = new MediaExportService(host).progressStream.listen((value) => seen.push(value));
    for (const value of [-0.2, 0.25, 1.7, 'x', null, 1]) host.progress.emit(value);
    subscription.dispose();
    host.progress.emit(0.5);
    expect(seen).toEqual([0, 0.25, 1, 1]);
  });
});

interface Harness {
  context: ExportContext;
  host: ScriptedHost;
  stored: MediaTrack[][];
  notified: Array<[boolean, number | null]>;
  paused: number;
}

function harness(
  inspected: Record<string, unknown> | null,
  {
    output = '/data/documents/exports/clip 1.mp4',
    exportAnswer,
  }: { output?: string; exportAnswer?: () => unknown } = {},
): Harness {
  const host = new ScriptedHost({
    export: exportAnswer ?? (() => ({ path: output })),
    inspectFile: () => inspected,
  });
  const result: Harness = {
    host,
    stored: [],
    notified: [],
    paused: 0,
    context: {
      working: false,
      workProgress: null,
      exporter: new MediaExportService(host),
      native: new NativeMedia(host),
      repository: { upsertTracks: async (tracks) => void result.stored.push([...tracks]) },
      handler: { pause: async () => void result.paused++ },
      platform: {
        fs: { stat: async () => ({ size: 12_345, modifiedMs: 0, isFile: true, isDirectory: false }) },
      },
      t: (_arabic, english) => english,
      notify: () => result.notified.push([result.context.working, result.context.workProgress]),
    },
  };
  return result;
}

describe('exportVideo', () => {
  it.each([
    [
      false,
      '/data/documents/exports/clip 1.mp4',
      { title: 'Talk — Clip', folder: 'Video clips', kind: 'video', origin: 'trimmed' },
    ],
    [
      true,
      '/data/documents/exports/audio 1.m4a',
      { title: 'Talk — Extracted audio', folder: 'Extracted audio', kind: 'audio', origin: 'extracted' },
    ],
  ])('with audioOnly %s stores the new item', async (audioOnly, output, expected) => {
    const { context, stored } = harness({ durationMs: 4999.6 }, { output });
    const before = Date.now();
    const item = await exportVideo(context, source, 2000, 7000, audioOnly);
    const uri = `file://${output.replaceAll(' ', '%20')}`;
    expect(item?.toJson()).toEqual(
      new MediaTrack({
        id: sha256Hex(uri),
        uri,
        artist: 'Speaker',
        album: 'Series',
        category: 'lesson',
        durationMs: 4999,
        size: 12_345,
        derivedFrom: source.id,
        owned: true,
        addedAt: item?.addedAt ?? 0,
        ...expected,
      } as ConstructorParameters<typeof MediaTrack>[0]).toJson(),
    );
    expect(item!.addedAt).toBeGreaterThanOrEqual(before);
    expect(stored).toEqual([[item]]);
  });

  it('takes the title in the language of the moment', async () => {
    const { context } = harness({ durationMs: 1000 });
    context.t = (arabic) => arabic;
    expect((await exportVideo(context, source, 0, 1000, true))?.title).toBe('Talk — صوت مستخرج');
    expect((await exportVideo(context, source, 0, 1000, false))?.title).toBe('Talk — مقطع');
  });

  it.each([[null], [{}], [{ durationMs: 0 }]])('uses end − start when inspectFile answers %j', async (answer) => {
    const { context } = harness(answer);
    expect((await exportVideo(context, source, 2000, 7250, false))?.durationMs).toBe(5250);
  });

  it('pauses audio, publishes progress while it runs and resets the work state', async () => {
    let finish: (value: unknown) => void = () => undefined;
    const test = harness({ durationMs: 5000 }, { exportAnswer: () => new Promise((resolve) => (finish = resolve)) });
    const running = exportVideo(test.context, source, 2000, 7000, false);
    expect(test.context.working).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(test.paused).toBe(1);
    test.host.progress.emit(0.4);
    test.host.progress.emit(1.7);
    finish({ path: '/data/documents/exports/x.mp4' });
    await running;
    expect(test.notified).toEqual([
      [true, 0],
      [true, 0.4],
      [true, 1],
      [false, null],
    ]);
    expect(test.host.progress.hasListeners).toBe(false);
  });

  it('answers null at once while other work runs, leaving it alone', async () => {
    const { context, host, notified } = harness({ durationMs: 5000 });
    context.working = true;
    context.workProgress = 0.3;
    expect(await exportVideo(context, source, 0, 1000, false)).toBeNull();
    expect([context.working, context.workProgress, host.calls, notified]).toEqual([true, 0.3, [], []]);
  });

  it('lets two calls in one turn start only one export', async () => {
    const { context, host } = harness({ durationMs: 5000 });
    const [first, second] = await Promise.all([
      exportVideo(context, source, 0, 1000, false),
      exportVideo(context, source, 0, 1000, false),
    ]);
    expect([first !== null, second]).toEqual([true, null]);
    expect(host.calls.filter((call) => call.method === 'export')).toHaveLength(1);
  });

  it.each([
    ['cancelled', () => Promise.reject(new PlatformError('cancelled'))],
    ['refused segment', () => ({ path: '/x' })],
  ])('raises the failure (%s) again, adds nothing and resets the work state', async (label, answer) => {
    const { context, stored, host } = harness({ durationMs: 5000 }, { exportAnswer: answer });
    const end = label === 'refused segment' ? 400 : 1000;
    await expect(exportVideo(context, source, 0, end, false)).rejects.toBeInstanceOf(
      label === 'cancelled' ? PlatformError : FormatError,
    );
    expect([context.working, context.workProgress, stored, host.progress.hasListeners]).toEqual([
      false,
      null,
      [],
      false,
    ]);
  });
});
