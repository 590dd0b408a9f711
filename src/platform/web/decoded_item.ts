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

/**
 * The whole item decoded into memory, or null when it cannot be (not there, too big, a format
 * Web Audio does not decode): the caller then plays it from the element, which reports why.
 */
export async function decodeItem(
  context: BaseAudioContext,
  url: string,
  signal: AbortSignal,
): Promise<AudioBuffer | null> {
  try {
    const response = await fetch(url, { signal });
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (!response.ok || declared > MAX_DECODED_BYTES) {
      await response.body?.cancel();
      return null;
    }
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength > MAX_DECODED_BYTES) return null;
    // Decoding takes the bytes away: the header is copied first.
    const head = new Uint8Array(bytes.slice(0, HEADER_BYTES));
    const decoded = await context.decodeAudioData(bytes);
    return trimmedToRecording(context, decoded, head);
  } catch {
    return null;
  }
}
