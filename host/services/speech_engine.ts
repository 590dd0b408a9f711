/** What the channel asks of a speech recogniser; the real one is whisper.cpp in a child process. */
export type SpeechLanguage = 'ar' | 'en' | 'auto';

export const SPEECH_LANGUAGES: readonly SpeechLanguage[] = ['ar', 'en', 'auto'];

export interface SpeechRequest {
  modelPath: string;
  /** Raw PCM: signed 16-bit little-endian, mono, 16 kHz. */
  pcmPath: string;
  language: SpeechLanguage;
}

/** A word the engine timed, from its tokens' times. */
export interface SpeechWord {
  startMs: number;
  endMs: number;
  text: string;
}

/** One recognised stretch, times in milliseconds from the start of the recording; `words` when timed. */
export interface SpeechSegment {
  startMs: number;
  endMs: number;
  text: string;
  words?: SpeechWord[];
}

export type SpeechEvent = { phase: 'loading' } | { phase: 'transcribing'; progress: number };

export interface SpeechEngine {
  /**
   * Recognises the request's audio. Aborting `signal` ends the run promptly and rejects with
   * `SpeechCancelledError`; any other failure rejects with `SpeechEngineError`.
   */
  transcribe(
    request: SpeechRequest,
    onEvent: (event: SpeechEvent) => void,
    signal: AbortSignal,
  ): Promise<SpeechSegment[]>;
}

export class SpeechCancelledError extends Error {
  override readonly name = 'SpeechCancelledError';
}

/** The engine failed; `reason` tells the model's fault from any other. */
export class SpeechEngineError extends Error {
  override readonly name = 'SpeechEngineError';
  constructor(
    readonly reason: 'model' | 'engine',
    message: string,
  ) {
    super(message);
  }
}
