import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { PlatformError } from '../../src/core/errors';
import type { SpeechModelShape } from '../../src/domain/speech/speech_models';
import { NotRegularFileError, openListed } from './listed_file';

const MAGIC = 0x67676d6c;
const HEADER_BYTES = 4 + 11 * 4 + 2 * 4;
// ggml keeps the quantisation scheme's version in the thousands of its file type.
const QUANTISATION_VERSION_FACTOR = 1000;
const HASH_CHUNK = 1024 * 1024;

/** The file is not a whisper model this host can use; the message is for the log, the code for the user. */
export function notAModel(message: string): PlatformError {
  return new PlatformError('ai_model_unknown', message);
}

export function damagedModel(message: string): PlatformError {
  return new PlatformError('ai_model_damaged', message);
}

/** Opens the file as a regular one, never through a link and never waiting on a pipe. */
export async function openRegularFile(file: string): Promise<FileHandle> {
  return openListed(file).catch((error: unknown) => {
    throw error instanceof NotRegularFileError ? notAModel('Not a regular file') : error;
  });
}

/**
 * The network a whisper.cpp ggml header describes. Only the fixed-size header is read: the magic,
 * the eleven numbers of the network and the size of the mel filters, so a file that only looks
 * like a model costs a few bytes of reading. Which of the known kinds it is, if any, the caller
 * decides from the shape.
 */
export async function readModelShape(handle: FileHandle): Promise<SpeechModelShape> {
  const header = Buffer.alloc(HEADER_BYTES);
  const { bytesRead } = await handle.read(header, 0, HEADER_BYTES, 0);
  if (bytesRead < HEADER_BYTES || header.readUInt32LE(0) !== MAGIC) throw notAModel('No ggml header');
  // n_vocab, n_audio_ctx, n_audio_state, n_audio_head, n_audio_layer, n_text_ctx, n_text_state,
  // n_text_head, n_text_layer, n_mels, ftype; then the mel filters' n_mel and n_fft.
  const value = (index: number) => header.readInt32LE(4 + index * 4);
  const mels = value(9);
  const whisper =
    value(1) === 1500 && value(5) === 448 && value(6) === value(2) && value(11) === mels && value(12) === 201;
  if (!whisper) throw notAModel('The header is not a whisper model');
  return {
    vocabulary: value(0),
    audioState: value(2),
    audioLayers: value(4),
    textLayers: value(8),
    mels,
    fileType: value(10) % QUANTISATION_VERSION_FACTOR,
  };
}

/** SHA-256 of the whole open file, read from its start. */
export async function sha256Of(handle: FileHandle): Promise<string> {
  const hash = createHash('sha256');
  const chunk = Buffer.alloc(HASH_CHUNK);
  for (let position = 0; ;) {
    const { bytesRead } = await handle.read(chunk, 0, HASH_CHUNK, position);
    if (bytesRead === 0) return hash.digest('hex');
    hash.update(chunk.subarray(0, bytesRead));
    position += bytesRead;
  }
}
