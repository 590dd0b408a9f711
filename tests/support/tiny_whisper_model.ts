// A Whisper model written from scratch in the legacy ggml format: one layer each way, a state of 64, random
// weights (seeded), the real vocabulary size and 1500 audio positions. whisper.cpp loads and runs it; what it
// "hears" is meaningless, so tests assert the shape of results, never their words.
import { writeFileSync } from 'node:fs';

const MAGIC = 0x67676d6c;
const N_VOCAB = 51865;
const AUDIO_CTX = 1500;
const TEXT_CTX = 448;
const STATE = 64;
const MELS = 80;
const N_FFT = 201;
const BYTE_TOKENS = 50257;
const F32 = 0;
const F16 = 1;

interface Tensor {
  name: string;
  /** Innermost first, as ggml stores them. */
  dims: number[];
  type: typeof F32 | typeof F16;
  fill: 'random' | 'one' | 'zero';
}

function layerTensors(prefix: string, cross: boolean): Tensor[] {
  const vector = (name: string, fill: Tensor['fill'] = 'zero'): Tensor => ({
    name: prefix + name,
    dims: [STATE],
    type: F32,
    fill,
  });
  const matrix = (name: string, dims = [STATE, STATE]): Tensor => ({
    name: prefix + name,
    dims,
    type: F16,
    fill: 'random',
  });
  const attention = (name: string): Tensor[] => [
    vector(`${name}_ln.weight`, 'one'),
    vector(`${name}_ln.bias`),
    matrix(`${name}.query.weight`),
    vector(`${name}.query.bias`),
    matrix(`${name}.key.weight`),
    matrix(`${name}.value.weight`),
    vector(`${name}.value.bias`),
    matrix(`${name}.out.weight`),
    vector(`${name}.out.bias`),
  ];
  return [
    vector('mlp_ln.weight', 'one'),
    vector('mlp_ln.bias'),
    matrix('mlp.0.weight', [STATE, 4 * STATE]),
    { name: `${prefix}mlp.0.bias`, dims: [4 * STATE], type: F32, fill: 'zero' },
    matrix('mlp.2.weight', [4 * STATE, STATE]),
    vector('mlp.2.bias'),
    ...attention('attn'),
    ...(cross ? attention('cross_attn') : []),
  ];
}

const TENSORS: Tensor[] = [
  { name: 'encoder.positional_embedding', dims: [STATE, AUDIO_CTX], type: F32, fill: 'random' },
  { name: 'encoder.conv1.weight', dims: [3, MELS, STATE], type: F16, fill: 'random' },
  { name: 'encoder.conv1.bias', dims: [1, STATE], type: F32, fill: 'zero' },
  { name: 'encoder.conv2.weight', dims: [3, STATE, STATE], type: F16, fill: 'random' },
  { name: 'encoder.conv2.bias', dims: [1, STATE], type: F32, fill: 'zero' },
  { name: 'encoder.ln_post.weight', dims: [STATE], type: F32, fill: 'one' },
  { name: 'encoder.ln_post.bias', dims: [STATE], type: F32, fill: 'zero' },
  ...layerTensors('encoder.blocks.0.', false),
  { name: 'decoder.positional_embedding', dims: [STATE, TEXT_CTX], type: F32, fill: 'random' },
  { name: 'decoder.token_embedding.weight', dims: [STATE, N_VOCAB], type: F16, fill: 'random' },
  { name: 'decoder.ln.weight', dims: [STATE], type: F32, fill: 'one' },
  { name: 'decoder.ln.bias', dims: [STATE], type: F32, fill: 'zero' },
  ...layerTensors('decoder.blocks.0.', true),
];

/** A small fast generator, so every written model is the same file. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** IEEE half precision bits of a small value (|x| < 2, no infinities needed here). */
function toHalf(value: number): number {
  const buffer = new DataView(new ArrayBuffer(4));
  buffer.setFloat32(0, value);
  const bits = buffer.getUint32(0);
  const sign = (bits >>> 16) & 0x8000;
  const exponent = ((bits >>> 23) & 0xff) - 127 + 15;
  if (exponent <= 0) return sign;
  return sign | (exponent << 10) | ((bits >>> 13) & 0x3ff);
}

function int32s(...values: number[]): Buffer {
  const buffer = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => buffer.writeInt32LE(value, index * 4));
  return buffer;
}

function tensorBytes(tensor: Tensor, random: () => number): Buffer {
  const count = tensor.dims.reduce((product, dim) => product * dim, 1);
  const value = () => (tensor.fill === 'one' ? 1 : tensor.fill === 'zero' ? 0 : (random() - 0.5) * 0.2);
  const name = Buffer.from(tensor.name, 'utf8');
  const header = Buffer.concat([int32s(tensor.dims.length, name.length, tensor.type), int32s(...tensor.dims), name]);
  const data = Buffer.alloc(count * (tensor.type === F16 ? 2 : 4));
  for (let index = 0; index < count; index += 1) {
    if (tensor.type === F16) data.writeUInt16LE(toHalf(value()), index * 2);
    else data.writeFloatLE(value(), index * 4);
  }
  return Buffer.concat([header, data]);
}

function vocabulary(): Buffer {
  const parts: Buffer[] = [int32s(BYTE_TOKENS)];
  for (let token = 0; token < BYTE_TOKENS; token += 1) {
    // Token 220 is the blank that the decoder's default suppression looks up.
    const text = Buffer.from(token === 220 ? ' ' : ` w${token}`, 'utf8');
    parts.push(int32s(text.length), text);
  }
  return Buffer.concat(parts);
}

/** The model's bytes (about 8 MB). */
export function tinyWhisperModel(seed = 7): Buffer {
  const random = seeded(seed);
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
    vocabulary(),
    ...TENSORS.map((tensor) => tensorBytes(tensor, random)),
  ]);
}

/** Writes the model to `file` and returns `file`. */
export function writeTinyWhisperModel(file: string): string {
  writeFileSync(file, tinyWhisperModel());
  return file;
}
