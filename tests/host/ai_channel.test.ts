// The channel's own rules against a scripted engine: what it checks before the engine runs, how it reports.
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiChannel, MODEL_FILE } from '../../host/channels/ai';
import { ProgressThrottle } from '../../host/channels/progress_throttle';
import type { HostContext } from '../../host/context';
import { contentUriFor } from '../../host/media_uris';
import { PathGuard } from '../../host/paths';
import type { CallContext } from '../../host/registry';
import {
  SpeechCancelledError,
  SpeechEngineError,
  type SpeechEngine,
  type SpeechEvent,
  type SpeechRequest,
} from '../../host/services/speech_engine';
import { makeMedia } from '../support/media_files';

type Outcome = 'segments' | Error | 'hang' | 'answer when aborted';

/**
 * Reports what it was asked, then plays its script: events, then segments or a failure. "hang" keeps the real
 * contract: it runs until aborted, then rejects with the cancellation error.
 */
class ScriptedEngine implements SpeechEngine {
  requests: SpeechRequest[] = [];
  signals: AbortSignal[] = [];
  constructor(private readonly script: { events?: SpeechEvent[]; outcome?: Outcome } = {}) {}
  async transcribe(request: SpeechRequest, onEvent: (event: SpeechEvent) => void, signal: AbortSignal) {
    this.requests.push(request);
    this.signals.push(signal);
    for (const event of this.script.events ?? []) onEvent(event);
    const outcome = this.script.outcome ?? 'segments';
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'hang' || outcome === 'answer when aborted') {
      await new Promise((resolve) => signal.addEventListener('abort', resolve));
      if (outcome === 'hang') throw new SpeechCancelledError('aborted');
    }
    return [{ startMs: 0, endMs: 900, text: 'x' }];
  }
}

let root: string;
let context: HostContext;
let closers: Array<() => unknown>;
let emitted: unknown[];
const call: CallContext = { emit: (_event, data) => emitted.push(data) };

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrelo-ai-'));
  const dirs = {
    root,
    documents: '',
    temporary: path.join(root, 'temporary'),
    databases: '',
    artwork: '',
    models: path.join(root, 'models'),
  };
  await mkdir(dirs.temporary);
  await mkdir(dirs.models);
  await mkdir(path.join(root, 'media'));
  closers = [];
  emitted = [];
  context = {
    dirs,
    mediaDirs: [path.join(root, 'media')],
    media: await PathGuard.create([path.join(root, 'media')]),
    onClose: (close: () => unknown) => closers.push(close),
  } as unknown as HostContext;
});

afterEach(() => rm(root, { recursive: true, force: true }));

async function withModel(): Promise<void> {
  await writeFile(path.join(root, 'models', MODEL_FILE), 'model bytes');
}

function tone(name = 'a.wav'): string {
  return contentUriFor(makeMedia(path.join(root, 'media', name), { seconds: 1 }));
}

function transcribe(channel: AiChannel, uri: string, tab: CallContext = call, jobId = '17'): Promise<unknown> {
  return Promise.resolve(channel.methods().transcribe!({ uri, language: 'en', jobId }, tab));
}

describe('ai channel', () => {
  it('names the missing model and its folder, and never starts the engine', async () => {
    const engine = new ScriptedEngine();
    const channel = new AiChannel(context, engine);
    await expect(transcribe(channel, tone())).rejects.toMatchObject({ code: 'ai_model_missing' });
    expect(engine.requests).toEqual([]);
    expect(await channel.methods().modelStatus!(null, call)).toEqual({
      installed: false,
      file: 'ggml-base-q5_1.bin',
      folder: path.join(root, 'models'),
      model: null,
      models: [],
    });
  });

  it('uses the best model installed and says which', async () => {
    await withModel();
    await writeFile(path.join(root, 'models', 'ggml-small-q5_1.bin'), 'small model bytes');
    await writeFile(path.join(root, 'models', 'ggml-medium-q5_0.bin'), 'a file of no known name');
    const engine = new ScriptedEngine();
    const channel = new AiChannel(context, engine, { availableMemory: () => 2 ** 40 });
    expect(await channel.methods().modelStatus!(null, call)).toEqual({
      installed: true,
      file: 'ggml-small-q5_1.bin',
      folder: path.join(root, 'models'),
      model: 'small-q5_1',
      models: ['small-q5_1', 'base-q5_1'],
    });
    await expect(transcribe(channel, tone())).resolves.toMatchObject({ model: 'small-q5_1' });
    expect(engine.requests[0]?.modelPath).toBe(path.join(root, 'models', 'ggml-small-q5_1.bin'));
  });

  it('refuses to load the model when memory is short', async () => {
    await withModel();
    const engine = new ScriptedEngine();
    const channel = new AiChannel(context, engine, { availableMemory: () => 100 * 1024 * 1024 });
    await expect(transcribe(channel, tone())).rejects.toMatchObject({ code: 'ai_memory_low' });
    expect(engine.requests).toEqual([]);
  });

  it('refuses a recording over two hours before decoding it', async () => {
    await withModel();
    const file = path.join(root, 'media', 'long.m4a');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'anullsrc=r=8000:cl=mono',
      '-t',
      '7201',
      '-b:a',
      '8k',
      file,
    ]);
    const engine = new ScriptedEngine();
    await expect(transcribe(new AiChannel(context, engine), contentUriFor(file))).rejects.toMatchObject({
      code: 'ai_too_long',
    });
    expect(engine.requests).toEqual([]);
  });

  it('hands the engine the decoded audio and the model, and passes its events on under the job id', async () => {
    await withModel();
    const engine = new ScriptedEngine({ events: [{ phase: 'loading' }, { phase: 'transcribing', progress: 0 }] });
    const channel = new AiChannel(context, engine, { availableMemory: () => 2 ** 40 });
    await expect(transcribe(channel, tone())).resolves.toEqual({
      segments: [{ startMs: 0, endMs: 900, text: 'x' }],
      model: 'base-q5_1',
    });
    expect(engine.requests).toEqual([
      {
        modelPath: path.join(root, 'models', MODEL_FILE),
        pcmPath: expect.stringMatching(/speech-\d+\.part$/),
        language: 'en',
      },
    ]);
    expect(emitted).toEqual([
      { jobId: '17', phase: 'loading', progress: 0 },
      { jobId: '17', phase: 'transcribing', progress: 0 },
    ]);
  });

  it.each([
    ['model', 'ai_model_invalid'],
    ['engine', 'ai_engine_failed'],
  ] as const)('reports a fault of the %s as "%s" and is free again afterwards', async (reason, code) => {
    await withModel();
    const channel = new AiChannel(context, new ScriptedEngine({ outcome: new SpeechEngineError(reason, 'x') }), {
      availableMemory: () => 2 ** 40,
    });
    await expect(transcribe(channel, tone())).rejects.toMatchObject({ code });
    await expect(transcribe(channel, tone())).rejects.toMatchObject({ code });
  });

  it.each(['hang', 'answer when aborted'] as const)(
    'lets only the tab that started the job cancel it (an engine that on abort does: %s)',
    async (outcome) => {
      await withModel();
      const engine = new ScriptedEngine({ outcome });
      const channel = new AiChannel(context, engine, { availableMemory: () => 2 ** 40 });
      const owner: CallContext = { ...call, caller: {} };
      const running = transcribe(channel, tone(), owner);
      await vi.waitFor(() => expect(engine.signals).toHaveLength(1));
      await channel.methods().cancel!({}, { ...call, caller: {} });
      expect(engine.signals[0]!.aborted).toBe(false);
      await channel.methods().cancel!({}, owner);
      expect(engine.signals[0]!.aborted).toBe(true);
      // Even segments the engine gives after its abort are dropped: the job is cancelled.
      await expect(running).rejects.toMatchObject({ code: 'ai_cancelled' });
    },
  );

  it.each([
    ['of 40 characters', 40, 'ai_model_missing'],
    ['of 41 characters', 41, 'invalid_argument'],
    ['that is empty', 0, 'invalid_argument'],
  ])('takes a job id %s as %s', async (_name, length, code) => {
    // Without a model: a valid id gets as far as asking for it.
    const channel = new AiChannel(context, new ScriptedEngine(), { availableMemory: () => 2 ** 40 });
    await expect(transcribe(channel, tone(), call, 'j'.repeat(length))).rejects.toMatchObject({ code });
  });

  it.each([
    ['while the audio is decoded', (_engine: ScriptedEngine) => expect(emitted.length).toBeGreaterThan(0)],
    ['while the engine runs', (engine: ScriptedEngine) => expect(engine.signals).toHaveLength(1)],
  ])('cancels the running job when the host closes %s', async (_name, reached) => {
    await withModel();
    const engine = new ScriptedEngine({ outcome: 'hang' });
    const channel = new AiChannel(context, engine, { availableMemory: () => 2 ** 40 });
    const running = transcribe(channel, tone());
    await vi.waitFor(() => reached(engine));
    for (const close of closers) close();
    await expect(running).rejects.toMatchObject({ code: 'ai_cancelled' });
  });
});

describe('ai channel with an uploaded recording', () => {
  const temporary = () => path.join(root, 'temporary');
  const transcribeRecording = (channel: AiChannel, name: string) =>
    Promise.resolve(channel.methods().transcribeRecording!({ name, language: 'ar', jobId: '18' }, call));

  async function recording(name: string): Promise<string> {
    const file = path.join(temporary(), name);
    await copyFile(makeMedia(path.join(root, 'media', 'said.wav'), { seconds: 1 }), file);
    return file;
  }

  it('transcribes the recording and removes it', async () => {
    await withModel();
    const file = await recording('recording-1767225600000.wav');
    const engine = new ScriptedEngine();
    const channel = new AiChannel(context, engine, { availableMemory: () => 2 ** 40 });
    await expect(transcribeRecording(channel, path.basename(file))).resolves.toEqual({
      segments: [{ startMs: 0, endMs: 900, text: 'x' }],
      model: 'base-q5_1',
    });
    expect(engine.requests[0]?.language).toBe('ar');
    expect(await readdir(temporary())).toEqual([]);
  });

  it('removes the recording when the job fails too', async () => {
    const file = await recording('recording-2.wav');
    await expect(
      transcribeRecording(new AiChannel(context, new ScriptedEngine()), 'recording-2.wav'),
    ).rejects.toMatchObject({
      code: 'ai_model_missing',
    });
    expect(existsSync(file)).toBe(false);
  });

  it.each(['../media/said.wav', 'said.wav', 'recording-3.mp4', 'recording-.wav', '/tmp/recording-3.wav', ''])(
    'refuses the name %j and touches no file',
    async (name) => {
      await withModel();
      const kept = await recording('recording-3.wav');
      const engine = new ScriptedEngine();
      await expect(transcribeRecording(new AiChannel(context, engine), name)).rejects.toMatchObject({
        code: 'invalid_argument',
      });
      expect(engine.requests).toEqual([]);
      expect(existsSync(kept)).toBe(true);
      expect(existsSync(path.join(root, 'media', 'said.wav'))).toBe(true);
    },
  );

  it('does not read a media file through a link put in the recording’s place, and removes only the link', async () => {
    await withModel();
    const media = makeMedia(path.join(root, 'media', 'private.wav'), { seconds: 1 });
    await symlink(media, path.join(temporary(), 'recording-4.wav'));
    const engine = new ScriptedEngine();
    const channel = new AiChannel(context, engine, { availableMemory: () => 2 ** 40 });
    await expect(transcribeRecording(channel, 'recording-4.wav')).rejects.toMatchObject({ code: 'ai_no_audio' });
    expect(engine.requests).toEqual([]);
    expect(existsSync(media)).toBe(true);
    expect(await readdir(temporary())).toEqual([]);
  });
});

describe('progress throttle', () => {
  afterEach(() => vi.useRealTimers());

  it('sends phase changes at once and progress at most every 100 ms, keeping the latest value', () => {
    vi.useFakeTimers();
    const sent: Array<[string, number]> = [];
    const throttle = new ProgressThrottle((phase, value) => sent.push([phase, value]));
    throttle.phase('loading');
    throttle.progress(0.1);
    vi.advanceTimersByTime(40);
    throttle.progress(0.2);
    throttle.progress(0.3);
    expect(sent).toEqual([
      ['loading', 0],
      ['transcribing', 0.1],
    ]);
    vi.advanceTimersByTime(59);
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sent.at(-1)).toEqual(['transcribing', 0.3]);
    throttle.progress(0.4);
    throttle.close();
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(3);
  });
});
