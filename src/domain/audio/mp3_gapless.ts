/** The samples of an MP3 that are not the recording: the encoder's delay and padding. */
export interface Mp3Gapless {
  readonly sampleRate: number;
  /** Decoded samples to drop at the start: the encoder's delay plus the decoder's own 529. */
  readonly skipStart: number;
  /** Samples of the recording; null when the header does not count the frames. */
  readonly samples: number | null;
}

const DECODER_DELAY = 529;
const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
/** How far into its first frame the header search goes; tags before the audio are skipped first. */
const SEARCH_BYTES = 64 * 1024;

function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  const footer = (bytes[5]! & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

function text(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;
}

/**
 * Reads the Xing/Info frame that LAME (and ffmpeg through it) writes first in an MP3: the frame
 * count and the delay and padding of the encoder. Null for anything else, so the caller plays
 * the decoded audio as it is.
 */
export function mp3Gapless(bytes: Uint8Array): Mp3Gapless | null {
  let at = id3Length(bytes);
  const end = Math.min(bytes.length - 4, at + SEARCH_BYTES);
  while (at < end && !(bytes[at] === 0xff && (bytes[at + 1]! & 0xe0) === 0xe0)) at += 1;
  if (at >= end) return null;
  const version = (bytes[at + 1]! >> 3) & 3;
  const layer = (bytes[at + 1]! >> 1) & 3;
  const rate = RATES[version]?.[(bytes[at + 2]! >> 2) & 3];
  if (layer !== 1 || rate === undefined) return null;
  const mono = bytes[at + 3]! >> 6 === 3;
  const mpeg1 = version === 3;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let tag = at + 4 + sideInfo;
  if (tag + 8 > bytes.length) return null;
  const name = text(bytes, tag, 4);
  if (name !== 'Xing' && name !== 'Info') return null;
  const flags = uint32(bytes, tag + 4);
  tag += 8;
  const frames = flags & 1 ? uint32(bytes, tag) : null;
  tag += (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  // The LAME extension: a 9-byte encoder name, then delay and padding (12 bits each) at byte 21.
  if (tag + 24 > bytes.length || !/^[\x20-\x7e]{4}$/.test(text(bytes, tag, 4))) return null;
  const delay = (bytes[tag + 21]! << 4) | (bytes[tag + 22]! >> 4);
  const padding = ((bytes[tag + 22]! & 0x0f) << 8) | bytes[tag + 23]!;
  const perFrame = mpeg1 ? 1152 : 576;
  const samples = frames === null ? null : Math.max(0, frames * perFrame - delay - padding);
  return { sampleRate: rate, skipStart: delay + DECODER_DELAY, samples };
}
