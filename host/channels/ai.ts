import { rm } from 'node:fs/promises';
import { freemem } from 'node:os';
import path from 'node:path';
import { PlatformError } from '../../src/core/errors';
import { AI_PROGRESS_CHANNEL } from '../../src/platform/channel_hub';
import { CallArgs } from '../args';
import type { HostContext } from '../context';
import type { CallContext, ServiceMethods } from '../registry';
import { ProgressThrottle } from './progress_throttle';
import { DEFAULT_SPEECH_MODEL, SPEECH_MODELS, type SpeechModelKind } from '../../src/domain/speech/speech_models';
import { decodeSpeechAudio } from '../services/speech_audio';
import { mediaSpeechFile, recordingSpeechFile } from './speech_sources';
import {
  SPEECH_LANGUAGES,
  SpeechCancelledError,
  SpeechEngineError,
  type SpeechEngine,
  type SpeechLanguage,
} from '../services/speech_engine';
import { SpeechModels } from '../services/speech_models';

/** The model the app is built for, under the name its makers publish it with. */
export const MODEL_FILE = DEFAULT_SPEECH_MODEL.file;
const MiB = 1024 * 1024;
const MAX_JOB_ID = 40;

export interface AiChannelOptions {
  /** Bytes the system can still give; the host's real figure unless a test says otherwise. */
  availableMemory?: () => number;
  /** The model kinds the host knows; the published ones unless a test adds its own. */
  models?: readonly SpeechModelKind[];
}

/** What the recogniser needs beside itself: the model in memory with its work buffers, and the audio twice. */
function requiredMemory(modelBytes: number, pcmBytes: number): number {
  // Ten minutes of audio is 600,000 ms, passed in as 19,200,000 bytes; it adds 57,600,000 to one
  // and a half times the model and the fixed 200 MiB.
  return Math.ceil(modelBytes * 1.5) + pcmBytes * 3 + 200 * MiB;
}

function systemMemory(): number {
  // Without this function, or when it gives zero, the system's free memory counts alone; otherwise
  // the lower figure wins, so a tighter process limit is respected.
  const constrained = process.availableMemory?.();
  return typeof constrained === 'number' && constrained > 0 ? Math.min(constrained, freemem()) : freemem();
}

function languageOf(args: CallArgs): SpeechLanguage {
  const language = args.text('language');
  if (!(SPEECH_LANGUAGES as readonly string[]).includes(language)) {
    throw new PlatformError('invalid_argument', `Unsupported language: ${language}`);
  }
  return language as SpeechLanguage;
}

function jobIdOf(args: CallArgs): string {
  const jobId = args.text('jobId');
  if (jobId.length === 0 || jobId.length > MAX_JOB_ID) throw new PlatformError('invalid_argument', 'Invalid job id');
  return jobId;
}

/** The host side of "com.quenfar.tavrelo/ai": one transcription at a time, cancelled by "cancel". */
export class AiChannel {
  private running: AbortController | null = null;
  /** The tab whose job runs: only it may cancel it. */
  private owner: unknown = null;
  private jobs = 0;
  private readonly models: SpeechModels;

  constructor(
    private readonly context: HostContext,
    private readonly engine: SpeechEngine,
    private readonly options: AiChannelOptions = {},
  ) {
    this.models = new SpeechModels(context, options.models ?? SPEECH_MODELS);
    context.onClose(() => this.cancel());
  }

  methods(): ServiceMethods {
    return {
      transcribe: (args, call) => this.transcribe(args, call, (checked) => mediaSpeechFile(checked, this.context)),
      transcribeRecording: (args, call) => this.transcribeRecording(args, call),
      cancel: (_args, call) => {
        if (call.caller === this.owner) this.cancel();
      },
      modelStatus: async () => {
        const installed = await this.models.installed();
        const best = installed[0];
        return {
          installed: best !== undefined,
          file: best?.kind.file ?? MODEL_FILE,
          folder: this.context.dirs.models,
          model: best?.kind.id ?? null,
          models: installed.map((model) => model.kind.id),
        };
      },
      installModel: async (rawArgs) => {
        const args = CallArgs.of(rawArgs);
        const expected = args.raw('model') === undefined ? null : args.text('model');
        const kind = await this.models.install(args.text('path'), expected);
        return { model: kind.id, file: kind.file };
      },
    };
  }

  cancel(): void {
    this.running?.abort();
  }

  /** A recording is the tab's only for this one job: it is removed whatever the outcome. */
  private async transcribeRecording(rawArgs: unknown, call: CallContext): Promise<unknown> {
    const file = recordingSpeechFile(CallArgs.of(rawArgs).text('name'), this.context);
    try {
      return await this.transcribe(rawArgs, call, async () => file);
    } finally {
      await rm(file, { force: true });
    }
  }

  private async transcribe(
    rawArgs: unknown,
    call: CallContext,
    source: (args: CallArgs) => Promise<string>,
  ): Promise<unknown> {
    if (this.running) throw new PlatformError('ai_busy', 'A transcription is running');
    const abort = new AbortController();
    this.running = abort;
    this.owner = call.caller;
    call.onDisconnect?.(() => abort.abort());
    const pcmFile = path.join(this.context.dirs.temporary, `speech-${Date.now()}${(this.jobs += 1)}.part`);
    let progress: ProgressThrottle | null = null;
    try {
      const args = CallArgs.of(rawArgs);
      const language = languageOf(args);
      const jobId = jobIdOf(args);
      const model = await this.models.best();
      if (model === null)
        throw new PlatformError('ai_model_missing', `Put ${MODEL_FILE} into ${this.context.dirs.models}`);
      const file = await source(args);
      progress = new ProgressThrottle((phase, value) =>
        call.emit(AI_PROGRESS_CHANNEL, { jobId, phase, progress: value }),
      );
      progress.phase('loading');
      const decodedMs = await decodeSpeechAudio(file, pcmFile, abort.signal);
      const available = (this.options.availableMemory ?? systemMemory)();
      if (available < requiredMemory(model.bytes, decodedMs * 32)) {
        throw new PlatformError('ai_memory_low', 'Not enough free memory for the speech model');
      }
      const segments = await this.engine.transcribe(
        { modelPath: model.path, pcmPath: pcmFile, language },
        (event) => (event.phase === 'loading' ? progress?.phase('loading') : progress?.progress(event.progress)),
        abort.signal,
      );
      // A job cancelled while the engine was finishing is over: its late answer is not the tab's any more.
      if (abort.signal.aborted) throw new SpeechCancelledError('Cancelled');
      return { segments, model: model.kind.id };
    } catch (error) {
      throw abort.signal.aborted ? new PlatformError('ai_cancelled', 'Cancelled') : hostFailure(error);
    } finally {
      progress?.close();
      if (this.running === abort) this.running = null;
      await rm(pcmFile, { force: true });
    }
  }
}

/**
 * Errors other than the engine's own pass unchanged, among them the PlatformErrors thrown by the
 * checks, so their codes reach the caller.
 */
function hostFailure(error: unknown): unknown {
  if (error instanceof SpeechCancelledError) return new PlatformError('ai_cancelled', error.message);
  if (error instanceof SpeechEngineError) {
    return new PlatformError(error.reason === 'model' ? 'ai_model_invalid' : 'ai_engine_failed', error.message);
  }
  return error;
}

/** Registers the channel on the host, with its engine. */
export function aiChannel(context: HostContext, engine: SpeechEngine, options?: AiChannelOptions): ServiceMethods {
  return new AiChannel(context, engine, options).methods();
}
