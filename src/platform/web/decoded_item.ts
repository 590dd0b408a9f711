import { mp3Gapless } from '../../domain/audio/mp3_gapless';

/** Bigger files play from the element: their decoded audio would take too much memory. */
export const MAX_DECODED_BYTES = 48 * 1024 * 1024;
/** The header that states an MP3's delay and padding is in its first frame, after any tags. */
const HEADER_BYTES = 256 * 1024;

/**
 * Cuts what the encoder added to an MP3 (delay and padding, as its LAME header states) out of
 * the decoded audio. A decoder that already cut them gives the recording's length: kept as is.
 */
export function trimmedToRecording(context: BaseAudioContext, decoded: AudioBuffer, head: Uint8Array): AudioBuffer {
  const gapless = mp3Gapless(head);
  if (!gapless || gapless.samples === null) return decoded;
  const ratio = decoded.sampleRate / gapless.sampleRate;
  const length = Math.round(gapless.samples * ratio);
  const skip = Math.round(gapless.skipStart * ratio);
  if (decoded.length < skip + length) return decoded;
  const trimmed = context.createBuffer(decoded.numberOfChannels, length, decoded.sampleRate);
  for (let channel = 0; channel < decoded.numberOfChannels; channel += 1) {
    trimmed.copyToChannel(decoded.getChannelData(channel).subarray(skip, skip + length), channel);
  }
  return trimmed;
}

/** The first bytes decoded, to start on while the whole item decodes: about 30 s of a 128 kb/s MP3. */
export const START_BYTES = 512 * 1024;

/** The item's opening, and whether those bytes were the whole file (then it is cut as a whole item is). */
export interface DecodedStart {
  buffer: AudioBuffer;
  whole: boolean;
}

async function decodeBytes(context: BaseAudioContext, bytes: ArrayBuffer, whole: boolean): Promise<AudioBuffer> {
  // Decoding takes the bytes away: the header is copied first.
  const head = new Uint8Array(bytes.slice(0, HEADER_BYTES));
  const decoded = await context.decodeAudioData(bytes);
  return whole ? trimmedToRecording(context, decoded, head) : decoded;
}

/** The file's length from a ranged answer, or its own when the server sent it whole. */
function totalBytes(response: Response): number {
  const range = /\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  return Number(range ? range[1] : (response.headers.get('content-length') ?? 0));
}

/** The file's bytes (its first `upTo` when given), or null when the host has none or too many to decode. */
async function fetchBytes(
  url: string,
  signal: AbortSignal,
  upTo?: number,
): Promise<{ bytes: ArrayBuffer; whole: boolean } | null> {
  const headers: HeadersInit = upTo === undefined ? {} : { range: `bytes=0-${upTo - 1}` };
  const response = await fetch(url, { signal, headers });
  const total = totalBytes(response);
  if (!response.ok || total > MAX_DECODED_BYTES) {
    await response.body?.cancel();
    return null;
  }
  const bytes = await response.arrayBuffer();
  if (bytes.byteLength > MAX_DECODED_BYTES) return null;
  return { bytes, whole: response.status !== 206 || bytes.byteLength >= total };
}

/**
 * The item's bytes decoded into memory (only its first `upTo` when given), or null when they
 * cannot be (not there, too big, a format Web Audio does not decode): the caller then plays it
 * from the element, which reports why. A decoder reads no frame twice, so an opening's samples
 * are the whole item's up to its last few (those of the cut-off frame and the resampler's tail).
 */
async function decoded(
  context: BaseAudioContext,
  url: string,
  signal: AbortSignal,
  upTo?: number,
): Promise<DecodedStart | null> {
  try {
    const fetched = await fetchBytes(url, signal, upTo);
    if (!fetched) return null;
    return { buffer: await decodeBytes(context, fetched.bytes, fetched.whole), whole: fetched.whole };
  } catch {
    return null;
  }
}

/** The whole item decoded; null as for `decodeStart`. */
export async function decodeItem(
  context: BaseAudioContext,
  url: string,
  signal: AbortSignal,
): Promise<AudioBuffer | null> {
  return (await decoded(context, url, signal))?.buffer ?? null;
}

/** The item's first bytes decoded, so that it sounds at once while the whole of it decodes. */
export function decodeStart(context: BaseAudioContext, url: string, signal: AbortSignal): Promise<DecodedStart | null> {
  return decoded(context, url, signal, START_BYTES);
}
