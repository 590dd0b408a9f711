// The tiny test model as a kind the host is told about, as it knows the published ones.
import { createHash } from 'node:crypto';
import type { SpeechModelKind } from '../../src/domain/speech/speech_models';

/** The kind of `model` (bytes of the tiny model): its shape, length and digest; fetched from `address`. */
export function tinyModelKind(model: Buffer, address: string | null = null): SpeechModelKind {
  return {
    id: 'tiny-test',
    file: 'ggml-tiny-test.bin',
    name: 'Tiny test model',
    bytes: model.length,
    sha256: createHash('sha256').update(model).digest('hex'),
    shape: { vocabulary: 51865, audioState: 64, audioLayers: 1, textLayers: 1, mels: 80, fileType: 1 },
    rank: 0,
    address,
    note: ['نموذج للاختبار', 'A model for tests'],
  };
}
