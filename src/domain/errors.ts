/** A failure reported by the host, identified by its text code ("permission_denied", "ai_busy", …). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** A failure found by our own checks; its message is written for the user. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** An HTTP-level failure; its text is never shown to the user. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The update site answered but refused access or sent a web page instead of the manifest. */
export class UpdateAccessException extends Error {
  override readonly name = 'UpdateAccessException';
  constructor() {
    super('Update access refused');
  }
}

/** Parses JSON text; a syntax fault counts as a format error. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
}
