/** A file the user picked through the system file picker. */
export interface PickedFile {
  readonly name: string;
  /** The length the picker reports; a value below 1 means it did not say. */
  readonly size: number;
  /** Asks the file itself for its length. */
  length(): Promise<number>;
  /** The file's bytes in chunks. */
  chunks(): AsyncIterable<Uint8Array>;
  /**
   * Streams the file into `destination`, a file in the app's temporary directory, and
   * resolves with the number of bytes written. Fails with `FileTooLargeError` once more
   * than `maxBytes` arrived and with a time-out after `idleTimeoutMs` without data.
   */
  saveTo(destination: string, options: { maxBytes: number; idleTimeoutMs: number }): Promise<number>;
}

export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
}

/** The system's open dialog; an empty list when the user picked nothing. */
export interface FilePicker {
  pickFiles(options: { extensions: readonly string[]; multiple: boolean }): Promise<PickedFile[]>;
}
