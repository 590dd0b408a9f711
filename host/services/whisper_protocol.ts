import type { SpeechRequest, SpeechSegment } from './speech_engine';

/** What the host sends the speech process: one job. */
export interface WorkerRequest extends SpeechRequest {
  threads: number;
}

/** What the speech process answers, in this order: loaded, progress…, then done or failed. */
export type WorkerMessage =
  | { type: 'loaded' }
  | { type: 'progress'; percent: number }
  | { type: 'done'; segments: SpeechSegment[] }
  | { type: 'failed'; reason: 'model' | 'engine'; message: string };
