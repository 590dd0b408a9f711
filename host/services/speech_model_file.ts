import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { PlatformError } from '../../src/core/errors';
import type { SpeechModelShape } from '../../src/domain/speech_models';

const MAGIC = 0x67676d6c;
const HEADER_BYTES = 4 + 11 * 4 + 2 * 4;
// ggml keeps the quantisation scheme's version in the thousands of its file type.
const QUANTISATION_VERSION_FACTOR = 1000;
const FILE_TYPES = new Set([0, 1, 2, 3, 7, 8, 9]);
const HASH_CHUNK = 1024 * 1024;

/** The file is not a whisper model this host can use; the message is for the log, the code for the user. */
export function notAModel(message: string): PlatformError {
  return new PlatformError('ai_model_unknown', message);
}

export function damagedModel(message: string): PlatformError {
  return new PlatformError('ai_model_damaged', message);
}

/** Opens a regular file for reading without following a link or waiting on a pipe. */
export async function openRegularFile(file: string): Promise<FileHandle> {
  let handle: FileHandle;
  try {
    handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch {
    throw notAModel('The file cannot be opened');
  }
  if (!(await handle.stat()).isFile()) {
    await handle.close();
    throw notAModel('Not a regular file');
  }
  return handle;
}

function within(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

/**
 * The network a whisper.cpp ggml header describes. Only the fixed-size header is read: the
 * magic, the eleven numbers of the network and the size of the mel filters, each within what a
 * whisper network can be, so a file that only looks like one is refused before anything else.
 */
export async function readModelShape(handle: FileHandle): Promise<SpeechModelShape> {
  const header = Buffer.alloc(HEADER_BYTES);
  const { bytesRead } = await handle.read(header, 0, HEADER_BYTES, 0);
  if (bytesRead < HEADER_BYTES || header.readUInt32LE(0) !== MAGIC) throw notAModel('No ggml header');
  const [vocabulary, audioCtx, audioState, audioHeads, audioLayers, textCtx, textState, textHeads, textLayers, mels] =
    Array.from({ length: 10 }, (_, index) => header.readInt32LE(4 + index * 4)) as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
  const fileType = header.readInt32LE(44) % QUANTISATION_VERSION_FACTOR;
  const [filterMels, fftBins] = [header.readInt32LE(48), header.readInt32LE(52)];
  const whisper =
    within(vocabulary, 51864, 51866) &&
    audioCtx === 1500 &&
    textCtx === 448 &&
    within(audioState, 1, 4096) &&
    textState === audioState &&
    within(audioHeads, 1, 64) &&
    within(textHeads, 1, 64) &&
    audioState % audioHeads === 0 &&
    audioState % textHeads === 0 &&
    within(audioLayers, 1, 64) &&
    within(textLayers, 1, 64) &&
    (mels === 80 || mels === 128) &&
    filterMels === mels &&
    fftBins === 201 &&
    FILE_TYPES.has(fileType);
  if (!whisper) throw notAModel('The header is not a whisper model');
  return { vocabulary, audioState, audioLayers, textLayers, mels, fileType };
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
