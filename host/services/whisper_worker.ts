// One recognition in a process of its own. The binding can neither abort a run nor survive a native fault
// (a bad language code ends the process), so the host cancels by killing this process and reads a crash as
// the job's failure, never its own.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { WorkerMessage, WorkerRequest } from './whisper_protocol';
import { reportsComplete, segmentsOfPieces, type WhisperPiece } from './whisper_words';

interface WhisperRun {
  promise: Promise<{ segments: WhisperPiece[] }>;
}

interface WhisperContext {
  transcribeData(audio: ArrayBuffer, options: Record<string, unknown>): WhisperRun;
  release(): Promise<void>;
}

interface WhisperBinding {
  initWhisper(options: { filePath: string; useGpu: boolean }): Promise<WhisperContext>;
}

function send(message: WorkerMessage): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) return resolve();
    process.send(message, undefined, {}, () => resolve());
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function recognise(request: WorkerRequest): Promise<void> {
  let context: WhisperContext;
  try {
    const binding = createRequire(import.meta.url)('@fugood/whisper.node') as WhisperBinding;
    context = await binding.initWhisper({ filePath: request.modelPath, useGpu: false });
  } catch (error) {
    await send({ type: 'failed', reason: 'model', message: messageOf(error) });
    return;
  }
  await send({ type: 'loaded' });
  const pcm = await readFile(request.pcmPath);
  const audio = pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength) as ArrayBuffer;
  // The binding gives token times only as one-token segments, reported together per recognised segment.
  const reports: WhisperPiece[][] = [];
  const run = context.transcribeData(audio, {
    language: request.language,
    maxThreads: request.threads,
    tokenTimestamps: true,
    maxLen: 1,
    onProgress: (percent: number) => void send({ type: 'progress', percent }),
    onNewSegments: ({ segments }: { segments: WhisperPiece[] }) => void reports.push(segments),
  });
  const { segments } = await run.promise;
  if (!reportsComplete(reports, segments)) {
    await send({ type: 'failed', reason: 'engine', message: 'The speech engine lost segments on the way' });
  } else await send({ type: 'done', segments: segmentsOfPieces(reports) });
  await context.release();
}

// Without the host there is no one to answer.
process.on('disconnect', () => process.exit(0));
process.once('message', (message) => {
  recognise(message as WorkerRequest)
    .catch((error: unknown) => send({ type: 'failed', reason: 'engine', message: messageOf(error) }))
    .finally(() => process.disconnect?.());
});
