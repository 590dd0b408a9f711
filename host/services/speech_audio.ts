import { stat } from 'node:fs/promises';
import { PlatformError } from '../../src/core/errors';
import { fileArg, HANDED_INPUT, probeDurationMs, runTool, ToolFailedError } from './ffmpeg';
import { NotRegularFileError, withListedFile } from './listed_file';

/** The longest recording the recogniser takes: two hours. */
export const MAX_SPEECH_MS = 7_200_000;
const SAMPLE_RATE = 16_000;
const BYTES_PER_MS = (SAMPLE_RATE * 2) / 1000;

type Opened = { readonly fd: number };

async function hasAudioStream(input: Opened, signal: AbortSignal): Promise<boolean> {
  try {
    const output = await runTool(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'a', '-show_entries', 'stream=index', '-of', 'csv=p=0', HANDED_INPUT],
      { signal, input },
    );
    return output.toString('utf8').trim() !== '';
  } catch (error) {
    if (error instanceof ToolFailedError) return false;
    throw error;
  }
}

/**
 * Decodes the first audio stream of `file` into `pcmFile` as the recogniser reads it (16 kHz mono
 * signed 16-bit) and answers its length in milliseconds. No audio → "ai_no_audio"; longer than two
 * hours → "ai_too_long" (judged by the container first, and by what was decoded when it does not say).
 */
export async function decodeSpeechAudio(file: string, pcmFile: string, signal: AbortSignal): Promise<number> {
  // A missing file is "not found", not a file without sound.
  await stat(file);
  // The recording is opened once, as a regular file without following links, and the tools read that descriptor.
  return withListedFile(file, (input) => decodeOpened(input, pcmFile, signal)).catch((error: unknown) => {
    if (error instanceof NotRegularFileError) throw new PlatformError('ai_no_audio', 'No readable audio stream');
    throw error;
  });
}

async function decodeOpened(input: Opened, pcmFile: string, signal: AbortSignal): Promise<number> {
  if (!(await hasAudioStream(input, signal))) throw new PlatformError('ai_no_audio', 'No readable audio stream');
  const declared = await probeDurationMs(input, signal).catch((error: unknown) => {
    if (error instanceof ToolFailedError) return null;
    throw error;
  });
  if (declared !== null && declared > MAX_SPEECH_MS) throw new PlatformError('ai_too_long', 'Longer than two hours');
  try {
    await runTool(
      'ffmpeg',
      [
        ...['-nostdin', '-v', 'error', '-i', HANDED_INPUT, '-map', '0:a:0', '-vn', '-ac', '1'],
        ...['-ar', String(SAMPLE_RATE), '-t', String(MAX_SPEECH_MS / 1000 + 1), '-f', 's16le', '-y', fileArg(pcmFile)],
      ],
      { signal, maxOutputBytes: 1024, input },
    );
  } catch (error) {
    if (error instanceof ToolFailedError) throw new PlatformError('ai_no_audio', 'The audio could not be decoded');
    throw error;
  }
  const decodedMs = Math.floor((await stat(pcmFile)).size / BYTES_PER_MS);
  if (decodedMs === 0) throw new PlatformError('ai_no_audio', 'The audio stream is empty');
  if (decodedMs > MAX_SPEECH_MS) throw new PlatformError('ai_too_long', 'Longer than two hours');
  return decodedMs;
}
