/** One response whose body has not been read yet. */
export interface HttpResponse {
  readonly status: number;
  /** The stated length of the body, or null when the server did not state one. */
  readonly contentLength: number | null;
  /** A header's value (names compare without letter case), or null. */
  header(name: string): string | null;
  /** Reads the body to its end and throws it away. */
  drain(): Promise<void>;
  /**
   * The body's bytes. Reading stops as soon as more than `maxBytes` arrived, so a result
   * longer than `maxBytes` means the body is larger. Fails with a time-out after
   * `idleTimeoutMs` without data.
   */
  read(options: { maxBytes: number; idleTimeoutMs: number }): Promise<Uint8Array>;
  /**
   * Writes the body into the file `path` (inside the app's directories) and resolves with
   * its length. `onProgress` gets the bytes received so far as they arrive; when it throws,
   * the transfer stops and fails with that error. A body longer than `maxBytes` stops at the
   * chunk that passes it, with the platform error "size_exceeded". The file is closed when
   * this settles. With `append` the body is added to the file's bytes (the rest of a resumed
   * download); the counts are this body's.
   */
  saveTo(
    path: string,
    options: { idleTimeoutMs: number; maxBytes?: number; append?: boolean; onProgress(received: number): void },
  ): Promise<number>;
}

/**
 * HTTPS without automatic redirection: each call is one request, and the caller decides
 * what a redirect means. Closing the client ends the transfer in flight.
 */
export interface HttpClient {
  /**
   * Sends a GET and resolves when the response headers are in; a time-out after `timeoutMs`.
   * `rangeFrom` asks for the body from that byte on; the server may answer with all of it.
   */
  get(url: string, options: { timeoutMs: number; rangeFrom?: number }): Promise<HttpResponse>;
  close(): void;
}
