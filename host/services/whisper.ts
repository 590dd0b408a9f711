import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  SpeechCancelledError,
  SpeechEngineError,
  type SpeechEngine,
  type SpeechEvent,
  type SpeechRequest,
  type SpeechSegment,
  type SpeechWord,
} from './speech_engine';
import { killWatched, spawnWatched } from './watched_child';
import type { WorkerMessage, WorkerRequest } from './whisper_protocol';

const WORKER_SOURCE = fileURLToPath(new URL('./whisper_worker.ts', import.meta.url));
// Beside the host's own bundle when the host runs from it (`npm start`); that one needs no loader.
const PREBUILT_WORKER = fileURLToPath(new URL('./whisper_worker.mjs', import.meta.url));
// The worker is TypeScript, as the host is; its process loads the same loader by absolute address.
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const STDERR_TAIL = 2048;

/** Leaves one core to the host and the browser, and stops where more threads stop helping. */
function defaultThreads(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

function timedText(item: unknown): SpeechWord {
  const { startMs, endMs, text } = (item ?? {}) as Record<string, unknown>;
  if (typeof startMs !== 'number' || typeof endMs !== 'number' || typeof text !== 'string') {
    throw new SpeechEngineError('engine', 'The speech engine sent a malformed segment');
  }
  return { startMs, endMs, text };
}

/** The speech process's segments, checked; words only when it sent a list of them. */
export function segmentsOf(value: unknown): SpeechSegment[] {
  if (!Array.isArray(value)) throw new SpeechEngineError('engine', 'The speech engine sent no segment list');
  return value.map((item: unknown) => {
    const segment: SpeechSegment = timedText(item);
    const words = (item as Record<string, unknown>).words;
    if (words === undefined) return segment;
    if (!Array.isArray(words)) throw new SpeechEngineError('engine', 'The speech engine sent a malformed segment');
    return { ...segment, words: words.map(timedText) };
  });
}

/** whisper.cpp (through @fugood/whisper.node) in a child process per job; cancelling kills it. */
export class WhisperEngine implements SpeechEngine {
  constructor(private readonly threads = defaultThreads()) {}

  transcribe(
    request: SpeechRequest,
    onEvent: (event: SpeechEvent) => void,
    signal: AbortSignal,
  ): Promise<SpeechSegment[]> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(new SpeechCancelledError('Cancelled'));
      const prebuilt = existsSync(PREBUILT_WORKER);
      const worker = prebuilt ? [PREBUILT_WORKER] : ['--import', TSX_LOADER, WORKER_SOURCE];
      const child = spawnWatched(process.execPath, worker, ['ignore', 'pipe', 'ipc'], {
        serialization: 'json',
      });
      let settled = false;
      let stderr = '';
      const finish = (outcome: SpeechSegment[] | Error) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        if (child.exitCode === null && child.signalCode === null) killWatched(child);
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      const onAbort = () => finish(new SpeechCancelledError('Cancelled'));
      signal.addEventListener('abort', onAbort, { once: true });
      child.stderr?.on('data', (chunk: Buffer) => {
        stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_TAIL);
      });
      child.on('message', (raw) => {
        const message = raw as WorkerMessage;
        try {
          if (message.type === 'loaded') onEvent({ phase: 'transcribing', progress: 0 });
          else if (message.type === 'progress') {
            onEvent({ phase: 'transcribing', progress: Math.min(1, Math.max(0, message.percent / 100)) });
          } else if (message.type === 'done') finish(segmentsOf(message.segments));
          else if (message.type === 'failed') finish(new SpeechEngineError(message.reason, message.message));
        } catch (error) {
          finish(error instanceof Error ? error : new SpeechEngineError('engine', String(error)));
        }
      });
      child.on('error', (error) => finish(new SpeechEngineError('engine', error.message)));
      child.on('exit', (code, killedBy) => {
        finish(new SpeechEngineError('engine', `The speech engine ended (${code ?? killedBy}): ${stderr.trim()}`));
      });
      onEvent({ phase: 'loading' });
      const job: WorkerRequest = { ...request, threads: this.threads };
      child.send(job);
    });
  }
}
