// A Whisper model written from scratch in the legacy ggml format: one layer each way, a state of 64, the real
// vocabulary size and 1500 audio positions. The encoder's weights are random; the decoder is set so that greedy
// decoding maps each token to a chosen next one, so every 30 s window of audio reads as the same known
// segments (four in its first 8 s unless others are chosen), whatever it holds. whisper.cpp loads and runs it as it would a real model, fast.
import { writeFileSync } from 'node:fs';
import { randomSource } from './random_source';

const MAGIC = 0x67676d6c;
const N_VOCAB = 51865;
const AUDIO_CTX = 1500;
const TEXT_CTX = 448;
const STATE = 64;
const HIDDEN = 4 * STATE;
const MELS = 80;
const N_FFT = 201;
const BYTE_TOKENS = 50257;
const F32 = 0;
const F16 = 1;

const END = 50257;
const START = 50258;
const ARABIC = 50272;
const TRANSCRIBE = 50359;
const timestamp = (ms: number) => 50364 + ms / 20;

/** Segments the model reads in every window: times from the window's start, within 30 s, in order, apart. */
export type TinyModelWindow = ReadonlyArray<{ startMs: number; endMs: number; words: readonly string[] }>;

/** The four segments of every window, times from the window's start. */
export const TINY_MODEL_WINDOW = [
  { startMs: 0, endMs: 2000, words: ['بسم', 'الله', 'الرحمن'] },
  { startMs: 2500, endMs: 4000, words: ['الرحيم', 'الحمد', 'لله'] },
  { startMs: 4500, endMs: 6000, words: ['رب', 'العالمين', 'مالك'] },
  { startMs: 6500, endMs: 8000, words: ['يوم', 'الدين', 'إياك'] },
] as const;
export const TINY_MODEL_WINDOW_MS = 30_000;
const FIRST_WORD = 1000;

/** The token sequence after "transcribe": each token leads to the next, the last to the end. */
function chain(window: TinyModelWindow): number[] {
  const tokens: number[] = [];
  let word = FIRST_WORD;
  for (const segment of window) {
    tokens.push(timestamp(segment.startMs));
    for (let index = 0; index < segment.words.length; index += 1) tokens.push(word++);
    tokens.push(timestamp(segment.endMs));
  }
  // Consecutive end and start stamps of one instant would collapse: the chain runs through each once.
  return [...new Set(tokens), END];
}

interface Tensor {
  name: string;
  /** Innermost first, as ggml stores them. */
  dims: number[];
  type: typeof F32 | typeof F16;
  values: (index: number) => number;
}

const floatBits = new Float32Array(1);
const wordBits = new Uint32Array(floatBits.buffer);

/** IEEE half precision bits of a value below 65504 in size. */
function toHalf(value: number): number {
  floatBits[0] = value;
  const bits = wordBits[0]!;
  const sign = (bits >>> 16) & 0x8000;
  const exponent = ((bits >>> 23) & 0xff) - 127 + 15;
  if (exponent <= 0) return sign;
  return sign | (exponent << 10) | ((bits >>> 13) & 0x3ff);
}

/** What layer normalisation (weight 1, bias 0) makes of a row. */
function normalised(row: Float32Array): Float32Array {
  const mean = row.reduce((sum, value) => sum + value, 0) / row.length;
  const variance = row.reduce((sum, value) => sum + (value - mean) ** 2, 0) / row.length;
  return row.map((value) => (value - mean) / Math.sqrt(variance + 1e-5));
}

/**
 * The decoder: attention adds nothing (its output weights are zero), so the last token alone decides. Hidden
 * unit i of the MLP fires only for source token a_i (its weights are a_i's normalised embedding) and pushes the
 * state towards the embedding of the token that follows it, which then wins the logits by a wide margin.
 */
function decoderTables(random: () => number, window: TinyModelWindow) {
  const embedding = new Float32Array(N_VOCAB * STATE).map(() => (random() - 0.5) * 3.4);
  const row = (token: number) => normalised(embedding.subarray(token * STATE, (token + 1) * STATE));
  const sequence = [TRANSCRIBE, ...chain(window)];
  // One hidden unit per step of the chain.
  if (sequence.length > HIDDEN) throw new Error(`A window of at most ${HIDDEN - 1} words and stamps fits the model`);
  const pairs: Array<[number, number]> = [[START, ARABIC]];
  for (let index = 0; index + 1 < sequence.length; index += 1) pairs.push([sequence[index]!, sequence[index + 1]!]);
  const up = new Float32Array(HIDDEN * STATE);
  const upBias = new Float32Array(HIDDEN).fill(-6);
  const down = new Float32Array(STATE * HIDDEN);
  pairs.forEach(([from, to], unit) => {
    const detector = row(from);
    const target = row(to);
    for (let j = 0; j < STATE; j += 1) {
      up[unit * STATE + j] = detector[j]! / 8;
      down[j * HIDDEN + unit] = target[j]! * 5;
    }
  });
  return { embedding, up, upBias, down };
}

function layerTensors(prefix: string, random: () => number, mlp?: ReturnType<typeof decoderTables>): Tensor[] {
  const small = () => (random() - 0.5) * 0.2;
  const zero = () => 0;
  const one = () => 1;
  const vector = (name: string, values = zero): Tensor => ({ name: prefix + name, dims: [STATE], type: F32, values });
  const matrix = (name: string, values: (index: number) => number = small, dims = [STATE, STATE]): Tensor => ({
    name: prefix + name,
    dims,
    type: F16,
    values,
  });
  const attention = (name: string): Tensor[] => [
    vector(`${name}_ln.weight`, one),
    vector(`${name}_ln.bias`),
    matrix(`${name}.query.weight`),
    vector(`${name}.query.bias`),
    matrix(`${name}.key.weight`),
    matrix(`${name}.value.weight`),
    vector(`${name}.value.bias`),
    matrix(`${name}.out.weight`, mlp ? zero : small),
    vector(`${name}.out.bias`),
  ];
  return [
    vector('mlp_ln.weight', one),
    vector('mlp_ln.bias'),
    matrix('mlp.0.weight', mlp ? (i) => mlp.up[i]! : small, [STATE, HIDDEN]),
    { name: `${prefix}mlp.0.bias`, dims: [HIDDEN], type: F32, values: mlp ? (i) => mlp.upBias[i]! : zero },
    matrix('mlp.2.weight', mlp ? (i) => mlp.down[i]! : small, [HIDDEN, STATE]),
    vector('mlp.2.bias'),
    ...attention('attn'),
    ...(mlp ? attention('cross_attn') : []),
  ];
}

function tensors(random: () => number, window: TinyModelWindow): Tensor[] {
  const small = () => (random() - 0.5) * 0.2;
  const zero = () => 0;
  const one = () => 1;
  const decoder = decoderTables(random, window);
  return [
    { name: 'encoder.positional_embedding', dims: [STATE, AUDIO_CTX], type: F32, values: small },
    { name: 'encoder.conv1.weight', dims: [3, MELS, STATE], type: F16, values: small },
    { name: 'encoder.conv1.bias', dims: [1, STATE], type: F32, values: zero },
    { name: 'encoder.conv2.weight', dims: [3, STATE, STATE], type: F16, values: small },
    { name: 'encoder.conv2.bias', dims: [1, STATE], type: F32, values: zero },
    { name: 'encoder.ln_post.weight', dims: [STATE], type: F32, values: one },
    { name: 'encoder.ln_post.bias', dims: [STATE], type: F32, values: zero },
    ...layerTensors('encoder.blocks.0.', random),
    { name: 'decoder.positional_embedding', dims: [STATE, TEXT_CTX], type: F32, values: zero },
    { name: 'decoder.token_embedding.weight', dims: [STATE, N_VOCAB], type: F16, values: (i) => decoder.embedding[i]! },
    { name: 'decoder.ln.weight', dims: [STATE], type: F32, values: one },
    { name: 'decoder.ln.bias', dims: [STATE], type: F32, values: zero },
    ...layerTensors('decoder.blocks.0.', random, decoder),
  ];
}

function int32s(...values: number[]): Buffer {
  const buffer = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => buffer.writeInt32LE(value, index * 4));
  return buffer;
}

function tensorBytes(tensor: Tensor): Buffer {
  const count = tensor.dims.reduce((product, dim) => product * dim, 1);
  const name = Buffer.from(tensor.name, 'utf8');
  const header = Buffer.concat([int32s(tensor.dims.length, name.length, tensor.type), int32s(...tensor.dims), name]);
  const data = Buffer.alloc(count * (tensor.type === F16 ? 2 : 4));
  for (let index = 0; index < count; index += 1) {
    if (tensor.type === F16) data.writeUInt16LE(toHalf(tensor.values(index)), index * 2);
    else data.writeFloatLE(tensor.values(index), index * 4);
  }
  return Buffer.concat([header, data]);
}

function vocabulary(window: TinyModelWindow): Buffer {
  const words = window.flatMap((segment) => segment.words);
  const parts: Buffer[] = [int32s(BYTE_TOKENS)];
  for (let token = 0; token < BYTE_TOKENS; token += 1) {
    const word = words[token - FIRST_WORD];
    // Token 220 is the blank that the decoder's default suppression looks up.
    const text = Buffer.from(token === 220 ? ' ' : ` ${word ?? `w${token}`}`, 'utf8');
    parts.push(int32s(text.length), text);
  }
  return Buffer.concat(parts);
}

/** The model's bytes (about 8 MB). */
export function tinyWhisperModel(seed = 7, window: TinyModelWindow = TINY_MODEL_WINDOW): Buffer {
  const random = randomSource(seed);
  const hparams = int32s(N_VOCAB, AUDIO_CTX, STATE, 1, 1, TEXT_CTX, STATE, 1, 1, MELS, F16);
  const filters = Buffer.alloc(MELS * N_FFT * 4);
  for (let index = 0; index < MELS * N_FFT; index += 1) filters.writeFloatLE(random() * 0.01, index * 4);
  const magic = Buffer.alloc(4);
  magic.writeUInt32LE(MAGIC);
  return Buffer.concat([
    magic,
    hparams,
    int32s(MELS, N_FFT),
    filters,
    vocabulary(window),
    ...tensors(random, window).map(tensorBytes),
  ]);
}

/** Writes the model, reading `window`, to `file` and returns `file`. */
export function writeTinyWhisperModel(file: string, window?: TinyModelWindow): string {
  writeFileSync(file, tinyWhisperModel(7, window));
  return file;
}
