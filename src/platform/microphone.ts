import type { PickedFile } from './file_picker';

/** Why the microphone could not be used: the user said no, there is none, or the browser cannot record. */
export type MicrophoneFailure = 'denied' | 'absent' | 'unsupported';

export class MicrophoneError extends Error {
  override readonly name = 'MicrophoneError';
  constructor(
    readonly reason: MicrophoneFailure,
    message: string,
  ) {
    super(message);
  }
}

/** A recording in progress. */
export interface MicrophoneRecording {
  /** Ends it: what was heard, as a file that can be saved to the host like a picked one. */
  stop(): Promise<PickedFile>;
  /** Ends it and keeps nothing. */
  cancel(): void;
}

/** The device's microphone; asking for it may show the system's own permission prompt. */
export interface Microphone {
  /** Fails with `MicrophoneError`. */
  start(): Promise<MicrophoneRecording>;
}
