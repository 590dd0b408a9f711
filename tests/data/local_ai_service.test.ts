// The app's transcription service against a scripted speech channel, with drafts on a real host's files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError, PlatformError } from '../../src/core/errors';
import { AiTranscript, LocalAiService } from '../../src/data/local_ai_service';
import { QuranReference } from '../../src/data/quran_reference';
import { sha256Hex } from '../../src/domain/text/digest';
import { MediaTrack } from '../../src/domain/models';
import { AI_CHANNEL, AI_PROGRESS_CHANNEL, type ChannelArgs, type ChannelHub } from '../../src/platform/channel_hub';
import type { FileSystem } from '../../src/platform/file_system';
import { EventStream } from '../../src/platform/streams';
import { buildPlatform } from '../../src/platform/web/web_platform';
import { startTestHost, type TestHost } from '../host/host_fixture';

/** Records the calls; each "transcribe" waits until the test answers it. */
class ScriptedSpeechHub implements ChannelHub {
  readonly calls: Array<[string, string, ChannelArgs]> = [];
  readonly progress = new EventStream<unknown>();
  private answers: Array<{ resolve(value: unknown): void; reject(error: unknown): void }> = [];

  async invoke<T>(channel: string, method: string, args?: ChannelArgs): Promise<T> {
    this.calls.push([channel, method, args]);
    if (method !== 'transcribe') return null as T;
    return new Promise<T>((resolve, reject) => this.answers.push({ resolve: resolve as (v: unknown) => void, reject }));
  }

  events(channel: string): EventStream<unknown> {
    if (channel !== AI_PROGRESS_CHANNEL) throw new Error(`unexpected channel ${channel}`);
    return this.progress;
  }

  get jobId(): string {
    const args = this.calls.findLast(([, method]) => method === 'transcribe')?.[2] as { jobId: string };
    return args.jobId;
  }

  answer(value: unknown): void {
    this.answers.shift()?.resolve(value);
  }

  fail(error: unknown): void {
    this.answers.shift()?.reject(error);
  }
}

let host: TestHost;
let fs: FileSystem;

beforeAll(async () => {
  host = await startTestHost();
  fs = (await buildPlatform(await host.connect())).fs;
});

afterAll(() => host.close());

// These tests install no model: nothing is picked and nothing is fetched.
const noModelSources = {
  picker: { pickFiles: async () => [] },
  createHttpClient: () => {
    throw new Error('No network in these tests');
  },
};

let counter = 0;
function localTrack(uri = 'content://com.quenfar.tavrelo.media/%2Fm%2Fa.mp3'): MediaTrack {
  counter += 1;
  return new MediaTrack({ id: `item-${counter}`, uri, title: 'A' });
}

function service() {
  const hub = new ScriptedSpeechHub();
  const ai = new LocalAiService(
    hub,
    fs,
    new QuranReference({ loadText: async () => '1|2|الحمد لله رب العالمين الرحمن الرحيم' }),
    noModelSources,
  );
  const phases: string[] = [];
  ai.addListener(() => phases.push(ai.phase));
  return { hub, ai, phases };
}

const result = { segments: [{ startMs: 1000, endMs: 2000, text: 'hello' }] };

describe('LocalAiService.transcribe', () => {
  it('runs one job: a second call fails with "ai_busy" and the first runs on to its draft', async () => {
    const { hub, ai } = service();
    const item = localTrack();
    const first = ai.transcribe(item, 'ar');
    await expect(ai.transcribe(localTrack(), 'en')).rejects.toMatchObject({ code: 'ai_busy' });
    expect(ai.busy).toBe(true);
    expect(hub.calls.filter(([, method]) => method === 'transcribe')).toHaveLength(1);
    expect(hub.calls[0]).toEqual([AI_CHANNEL, 'transcribe', { uri: item.uri, language: 'ar', jobId: hub.jobId }]);
    hub.answer(result);
    const transcript = await first;
    expect(transcript.lrc).toBe('[00:01.00]hello');
    expect(await ai.draft(item)).toBe(transcript.lrc);
    const file = `${fs.documentsDir}/ai-drafts/${sha256Hex(item.id)}.json`;
    expect(JSON.parse(await fs.readText(file))).toEqual({ lrc: '[00:01.00]hello', model: 'base-q5_1' });
    expect([ai.busy, ai.phase]).toEqual([false, 'idle']);
  });

  it('records in the draft the model the host says it ran', async () => {
    const { hub, ai } = service();
    const item = localTrack();
    const running = ai.transcribe(item, 'ar');
    hub.answer({ ...result, model: 'large-v3-turbo-q5_0' });
    expect((await running).model).toBe('large-v3-turbo-q5_0');
    const file = `${fs.documentsDir}/ai-drafts/${sha256Hex(item.id)}.json`;
    expect(JSON.parse(await fs.readText(file))).toEqual({ lrc: '[00:01.00]hello', model: 'large-v3-turbo-q5_0' });
  });

  it.each(['https://example.com/a.mp3', ' file:///a.mp3', 'asset:assets/demo/player-test.wav', 'no scheme'])(
    'refuses %s before any host call and without a notification',
    async (uri) => {
      const { hub, ai, phases } = service();
      await expect(ai.transcribe(localTrack(uri), 'ar')).rejects.toMatchObject({ code: 'ai_local_required' });
      expect(hub.calls).toEqual([]);
      expect(phases).toEqual([]);
    },
  );

  it('gives "ai_cancelled" for a job cancelled while loading even when the host then sends a full result, and writes no draft', async () => {
    const { hub, ai, phases } = service();
    const item = localTrack();
    const job = ai.transcribe(item, 'auto');
    await ai.cancel();
    expect(ai.phase).toBe('cancelling');
    expect(hub.calls.at(-1)?.slice(0, 2)).toEqual([AI_CHANNEL, 'cancel']);
    hub.answer(result);
    await expect(job).rejects.toEqual(new PlatformError('ai_cancelled', 'Cancelled'));
    expect(await ai.draft(item)).toBeNull();
    expect(phases).toEqual(['loading', 'cancelling', 'idle']);
  });

  it('takes progress only from events of its own job, clamped to 0…1', async () => {
    const { hub, ai } = service();
    const job = ai.transcribe(localTrack(), 'ar');
    const seen: Array<[string, number]> = [];
    ai.addListener(() => seen.push([ai.phase, ai.progress]));
    hub.progress.emit({ jobId: hub.jobId, phase: 'transcribing', progress: 0.25 });
    hub.progress.emit({ jobId: `${hub.jobId}0`, phase: 'other', progress: 0.9 });
    hub.progress.emit({ jobId: Number(hub.jobId), phase: 'other', progress: 0.9 });
    hub.progress.emit('transcribing');
    hub.progress.emit(null);
    hub.progress.emitError(new Error('stream fault'));
    hub.progress.emit({ jobId: hub.jobId, phase: 'transcribing', progress: 1.7 });
    hub.progress.emit({ jobId: hub.jobId, phase: 'transcribing', progress: -0.5 });
    hub.progress.emit({ jobId: hub.jobId, phase: 'transcribing' });
    hub.answer(result);
    await job;
    expect(seen).toEqual([
      ['transcribing', 0.25],
      ['transcribing', 1],
      ['transcribing', 0],
      ['transcribing', 0],
      ['idle', 0],
    ]);
    // A late event of the finished job changes nothing.
    hub.progress.emit({ jobId: hub.jobId, phase: 'transcribing', progress: 0.5 });
    expect(ai.phase).toBe('idle');
  });

  it.each([
    ['a host failure', () => new PlatformError('ai_no_audio', 'x'), { code: 'ai_no_audio' }],
    ['a result without segments', () => undefined, new FormatError('نتيجة التفريغ غير صالحة. / Invalid transcript')],
  ])('passes %s on unchanged and returns to idle, keeping the earlier draft', async (_case, failure, expected) => {
    const { hub, ai } = service();
    const item = localTrack();
    const first = ai.transcribe(item, 'ar');
    hub.answer(result);
    await first;
    const second = ai.transcribe(item, 'ar');
    const error = failure();
    if (error) hub.fail(error);
    else hub.answer({});
    await expect(second).rejects.toMatchObject(expected);
    expect([ai.busy, ai.phase]).toEqual([false, 'idle']);
    expect(await ai.draft(item)).toBe('[00:01.00]hello');
  });
});

describe('LocalAiService.reference', () => {
  it('builds the fingerprint once and hands out the same one', async () => {
    const { ai } = service();
    const first = await ai.reference();
    expect(await ai.reference()).toBe(first);
    expect(first.size).toBeGreaterThan(0);
  });
});

describe('LocalAiService.verseLyrics', () => {
  const ikhlas = '112|1|قل هو الله أحد\n112|2|الله الصمد\n112|3|لم يلد ولم يولد\n112|4|ولم يكن له كفوا أحد\n';
  const service = () =>
    new LocalAiService(
      new ScriptedSpeechHub(),
      fs,
      new QuranReference({ loadText: async () => ikhlas }),
      noModelSources,
    );
  const transcript = (texts: string[]) =>
    AiTranscript.fromNative({
      segments: texts.map((text, at) => ({ startMs: at * 3000, endMs: at * 3000 + 2500, text })),
    });

  it('writes a recitation as the reference text with its verse numbers, each line timed where it was heard', async () => {
    const lrc = await service().verseLyrics(
      transcript(['قل هو الله احد', 'الله الصمد', 'لم يلد ولم يولد', 'ولم يكن له كفوا احد']),
    );
    expect(lrc).toBe(
      '[00:00.00]قل هو الله أحد ﴿١﴾\n[00:03.00]الله الصمد ﴿٢﴾\n[00:06.00]لم يلد ولم يولد ﴿٣﴾\n[00:09.00]ولم يكن له كفوا أحد ﴿٤﴾',
    );
  });

  it('gives null for a transcript that is not a recitation', async () => {
    expect(
      await service().verseLyrics(transcript(['طلع البدر علينا من ثنيات الوداع', 'وجب الشكر علينا ما دعا لله داع'])),
    ).toBeNull();
  });
});

describe('LocalAiService.draft', () => {
  async function withDraft(text: string): Promise<MediaTrack> {
    const item = localTrack();
    await fs.writeText(`${fs.documentsDir}/ai-drafts/${sha256Hex(item.id)}.json`, text);
    return item;
  }

  it.each([
    ['is absent', null, null],
    ['is not JSON', '{"lrc": "[00:01.00]x"', null],
    ['has no lrc', '{"model": "base-q5_1"}', null],
    [
      'holds exactly 10 MiB',
      JSON.stringify({ lrc: 'x'.repeat(10 * 1024 * 1024 - 10) }),
      'x'.repeat(10 * 1024 * 1024 - 10),
    ],
    ['holds one byte more than 10 MiB', JSON.stringify({ lrc: 'x'.repeat(10 * 1024 * 1024 - 9) }), null],
  ])('gives what the file holds when it %s', async (_case, text, expected) => {
    const item = text === null ? localTrack() : await withDraft(text);
    expect(await service().ai.draft(item)).toBe(expected);
  });

  it.each([['[1, 2]'], ['"text"'], ['{"lrc": 5}']])('fails a draft of %s with a format error', async (text) => {
    await expect(service().ai.draft(await withDraft(text))).rejects.toBeInstanceOf(FormatError);
  });
});
